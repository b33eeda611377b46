/** The system's named colours; pages read them by name. */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  primary: '#B8DAD4',
  // The nearest darker shade of its hue that reads at 4.5:1 on white (today in the calendar).
  secondary: '#547E7C',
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

/**
 * Colours that carry the same meaning on several pages. Each is dark enough to be read at a
 * bright counter: as text on white, and behind a white caption, at least 4.5:1. Where the
 * first shade of a colour fell short, it is the nearest darker shade of the same hue.
 */
export const meaning = {
  /** Positive status words: redeemed, approved, pending. */
  positive: '#22865C',
  /** Negative status words, what is left to collect, and buttons that end or undo. */
  negative: '#EE0202',
  /** Confirming buttons and success texts. */
  confirm: '#0C875E',
  /** Cancelling and "Scan Again" buttons. */
  cancel: '#757778',
  /** Main buttons of the account pages. */
  mainButton: '#4774B7',
  /** Placeholder texts, the eye icon, and the grey "Cancel" of the account access pages. */
  muted: '#767676',
  /** The empty-list picture and its "Empty". */
  emptyTint: '#767676',
  /** Body text on light backgrounds. */
  text: '#1A1A1A',
  /** Secondary text that stays legible (contrast ≥ 4.5:1 on white). */
  subtleText: '#5F5F5F',
} as const;
