// Material Icons code points of the player screen.
export const PlayerGlyph = {
  musicNote: 0xe415,
  loop: 0xe3bb,
  previous: 0xe5be,
  next: 0xe5bd,
  list: 0xe2b8,
  sleepTimer: 0xe42f,
  timerRunning: 0xe139,
} as const;
