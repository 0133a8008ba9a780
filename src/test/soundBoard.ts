// The routes of the sound board, the app the unit tests run against.
export const ROUTES = {
  audioPlayer: '/audioplayer_1631104006_a16f3a879f',
  privacy: '/custompage_1631105538_29142f9fee',
  splash: '/dashboard_1631105933_804c0e8418',
  main: '/dashboard_1631103770_52a32dba48',
  about: '/about',
} as const;
