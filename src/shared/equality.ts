// Records compare by value over all their fields. A record that carries a cache or a value
// derived from its other fields lists those fields under `NOT_COMPARED`; nothing else is skipped.
export const NOT_COMPARED: unique symbol = Symbol('fields left out of value equality');

/** The fields `K` of this record are left out of value equality. */
export interface Uncompared<K extends string> {
  readonly [NOT_COMPARED]: readonly K[];
}

/** The marker a record's builder spreads into it. */
export function notCompared<K extends string>(...fields: K[]): Uncompared<K> {
  return { [NOT_COMPARED]: fields };
}

type Marked = { readonly [NOT_COMPARED]?: readonly string[] };

export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !deepEqual(v, b.get(k))) return false;
    return true;
  }
  // A field either side lists is skipped on both, so a record and its copy with a new cache match.
  const sa = (a as Marked)[NOT_COMPARED];
  const sb = (b as Marked)[NOT_COMPARED];
  const compared = sa || sb ? (k: string) => !(sa?.includes(k) || sb?.includes(k)) : () => true;
  const ka = Object.keys(a).filter(compared);
  const kb = Object.keys(b).filter(compared);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  const ra = a as Record<string, unknown>;
  return ka.every((k) => Object.hasOwn(rb, k) && deepEqual(ra[k], rb[k]));
}
