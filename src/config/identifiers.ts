// The builder names every element "<kind>_<unix seconds>_<10 hex digits>".
export const ELEMENT_KINDS = [
  'dashboard',
  'audioplayer',
  'custompage',
  'linkcard',
  'dashboardbutton',
] as const;

const ID = new RegExp(`^(${ELEMENT_KINDS.join('|')})_\\d+_[0-9a-f]{10}$`);

export function isElementId(text: string): boolean {
  return ID.test(text);
}
