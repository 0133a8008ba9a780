// The player screen's icons, by the code points the builder describes them with; the shared
// glyph component draws each through the web font (music_note, loop, skip_previous, skip_next,
// format_list_bulleted, nights_stay, cancel).
export const PlayerGlyph = {
  musicNote: 0xe415,
  loop: 0xe3bb,
  previous: 0xe5be,
  next: 0xe5bd,
  list: 0xe2b8,
  sleepTimer: 0xe42f,
  timerRunning: 0xe139,
} as const;
