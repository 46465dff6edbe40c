// Written by scripts/make-icon-fonts.mjs from @expo/vector-icons' glyph maps: the code of each glyph kept in
// the cut-down fonts under src/assets/fonts. Edit the script's sets and run it again rather than this file.

export const FA6_SOLID = {
  camera: 61488,
  'chart-simple': 58483,
  'chevron-down': 61560,
  'chevron-left': 61523,
  'chevron-right': 61524,
  'chevron-up': 61559,
  circle: 61713,
  'circle-exclamation': 61546,
  'circle-plus': 61525,
  'clock-rotate-left': 61914,
  'dollar-sign': 36,
  info: 61737,
  'location-dot': 62405,
  question: 63,
  'ranking-star': 58721,
  'rotate-right': 62201,
  'user-group': 62720,
} as const;

export const FA6_REGULAR = {
  calendar: 61747,
  'calendar-days': 61555,
  circle: 61713,
  'circle-check': 61528,
  clock: 61463,
  'hourglass-half': 62034,
  star: 61445,
} as const;

export const FA5_SOLID = {
  'arrow-circle-up': 61610,
} as const;

export const FA4 = {
  'arrow-circle-down': 61611,
  'arrow-circle-up': 61610,
} as const;

export const ANT_DESIGN = {
  delete: 62538,
  message: 61949,
} as const;

export const IONICONS = {
  send: 62821,
} as const;

export const MATERIAL_COMMUNITY = {
  close: 983382,
  'close-thick': 988056,
  fullscreen: 983699,
  pencil: 984043,
} as const;
