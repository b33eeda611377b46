/** The system's named colours; pages read them by name. */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  primary: '#B8DAD4',
  secondary: '#578380',
  tertiary: '#E7EEE8',
  pink: '#FFB7C4',
  grey: '#EAE7E7',
  dimGrey: '#B8B8B8',
  darkGrey: '#D9D9D9',
  darkerGrey: '#808080',
  homeGrey: '#F2F1F1',
  yellow: '#FFFAE7',
  appGreen: '#106428',
  tranparent: 'rgba(0,0,0,0)',
} as const;

/** Colours that carry the same meaning on several pages. */
export const meaning = {
  positive: '#2EB67D',
  negative: '#FE6666',
  confirm: '#10B981',
  cancel: '#B5B6B7',
  mainButton: '#4774B7',
  muted: '#808080',
  emptyTint: '#8f8f8f',
  /** Body text on light backgrounds. */
  text: '#1A1A1A',
  /** Secondary text that stays legible (contrast ≥ 4.5:1 on white). */
  subtleText: '#5F5F5F',
} as const;
