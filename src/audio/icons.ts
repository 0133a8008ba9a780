// The player screen's icons. The builder names them by its own icon code points (noted beside
// each); the self-hosted "Material Icons" font numbers the same glyphs differently, so the screen
// draws them through this table.
export const PlayerGlyph = {
  /** music_note, builder 0xE415 */
  musicNote: 0xe405,
  /** loop, builder 0xE3BB */
  loop: 0xe028,
  /** skip_previous, builder 0xE5BE */
  previous: 0xe045,
  /** skip_next, builder 0xE5BD */
  next: 0xe044,
  /** format_list_bulleted, builder 0xE2B8 */
  list: 0xe241,
  /** nights_stay, builder 0xE42F */
  sleepTimer: 0xea46,
  /** cancel, builder 0xE139 */
  timerRunning: 0xe5c9,
} as const;
