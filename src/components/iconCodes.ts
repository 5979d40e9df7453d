// Written by scripts/icon-paths.mjs from the icon fonts' glyph maps; do not edit.
// Each glyph the app draws, by its code point in its family's font.

export const ICON_CODES = {
  Feather: {
    'arrow-left': 61712,
    'arrow-right': 61714,
    bell: 61726,
    book: 61730,
    calendar: 61735,
    check: 61739,
    'check-circle': 61740,
    'check-square': 61741,
    'chevron-down': 61742,
    'chevron-left': 61743,
    'chevron-right': 61744,
    'download-cloud': 61788,
    'file-text': 61804,
    lock: 61843,
    'log-in': 61844,
    'log-out': 61845,
    'pen-tool': 61876,
    'refresh-cw': 61896,
    search: 61904,
    send: 61905,
    square: 61924,
    user: 61957,
    x: 61974,
  },
  AntDesign: {
    calendar: 61753,
    download: 61820,
    home: 61903,
    notification: 61960,
    upload: 62085,
  },
  FontAwesome: {
    'check-circle': 61528,
    'times-circle': 61527,
  },
} as const;
