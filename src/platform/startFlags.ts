// Switches read once from the page address at start-up, such as `?console`. A browser without an
// address (or one that cannot be read) has no switches on.
export function hasStartFlag(name: string, search?: string): boolean {
  try {
    const query = search ?? (typeof location === 'undefined' ? '' : location.search);
    return new URLSearchParams(query).has(name);
  } catch {
    return false;
  }
}
