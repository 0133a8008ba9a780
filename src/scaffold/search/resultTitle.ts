// The title a result row shows. It must never return more than 72 characters.

const LONGEST = 70;
const KEPT = 69;

/** Titles longer than 70 characters keep their first 69 and end in "...". */
export function resultTitle(title: string): string {
  return title.length > LONGEST ? `${title.slice(0, KEPT)}...` : title;
}
