// Which locale the app runs in: English (United States), unless the device's first language is
// written right to left, in which case that locale is used so the layout mirrors.
const OBSOLETE: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

export interface AppLocale {
  readonly locale: string;
  readonly rtl: boolean;
}

export const ENGLISH_US: AppLocale = { locale: 'en-US', rtl: false };

export function chooseLocale(preferred: readonly string[]): AppLocale {
  const first = preferred[0];
  if (first === undefined || first === '') return ENGLISH_US;
  const code = first.split(/[-_]/)[0]?.toLowerCase() ?? '';
  const language = OBSOLETE[code] ?? code;
  return RIGHT_TO_LEFT.has(language) ? { locale: first, rtl: true } : ENGLISH_US;
}
