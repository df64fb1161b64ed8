// The app's one look: the colours a page draws, named for what they are used for, and the
// spacing, measures and type sizes that repeat across pages. A colour lives once in the
// palette; several roles may share it.

const palette = {
  white: '#FFFFFF',
  black: '#000000',
  cyan: '#2ECBE7',
  mint: '#36ECC6',
  paleMint: '#81E7DE',
  cyan70: '#2ECBE7B3',
  // The same three hues, dark enough for white text (see highContrastColours).
  deepCyan: '#00778A',
  deepMint: '#007A66',
  deepPaleMint: '#00756B',
  materialBlue: '#2196F3',
  silver: '#D9D9D9',
  ink: '#333333',
  inkFaded: '#33333399',
  slate: '#666666',
  grey: '#999999',
  lightGrey: '#BBBBBB',
  // Black at the strengths Material names (87, 54, 45, 38 and 12 %).
  black87: 'rgba(0,0,0,0.87)',
  black54: '#0000008A',
  black45: '#00000073',
  black38: '#00000061',
  black12: '#0000001F',
  // Grey at 10 %: a line that barely shows on white.
  grey10: '#9E9E9E1A',
} as const;

export const colours = {
  // Backgrounds
  page: palette.white,
  homePage: '#FBFFFF',
  documentPage: '#FAFAFF',
  /** Cards, dialogs, bars and fields drawn on a page. */
  surface: palette.white,
  scrim: palette.black54,
  menuScrim: 'rgba(0,0,0,0.25)',
  /** The light-grey phone field of the login page. */
  phoneField: '#F6F6F6',
  /** The message field under a conversation. */
  messageField: '#F3F4F5',
  codeCell: '#ECECEC',
  pictureSlot: palette.grey10,
  video: palette.black,
  coverPlaceholder: palette.silver,
  tag: '#E8FAF7',
  answerBox: '#484855',
  contactAction: '#FF4E00',
  toast: '#000000DD',
  loadingBackdrop: palette.black12,

  // The accent
  accent: palette.cyan,
  accentSecondary: palette.mint,
  /** The sign-in pages' buttons, the selected tab, the dialogs' confirm text. */
  accentSoft: palette.paleMint,
  accentSoftTint: 'rgba(129,231,222,0.1)',
  accentFaded: palette.cyan70,
  accentShadow: 'rgba(46, 203, 231, 0.5)',

  // Text
  text: palette.ink,
  textSecondary: palette.slate,
  /** Hints, placeholders and small print. */
  textHint: palette.grey,
  textFaded: palette.inkFaded,
  textFaint: palette.black38,
  textStrong: palette.black,
  documentTitle: palette.black87,
  cancelText: '#323233',
  declineText: palette.lightGrey,
  /** Text and icons on a coloured fill or on a picture. */
  onAccent: palette.white,
  onAnswerBox: '#FFFFFFB3',
  onToast: palette.white,
  required: 'red',
  videoLoading: '#AA9FFF',

  // Lines and marks
  border: '#EFEFEF',
  fieldLine: '#EFEFEFB3',
  separator: '#E5E5E5',
  divider: palette.grey10,
  hairline: palette.black12,
  optionBorder: palette.silver,
  chevron: palette.black45,
  icon: palette.black,
  backIcon: palette.black54,
  badge: 'red',
  shadow: palette.black,
  cardShadow: 'rgba(158, 158, 158, 0.2)',
  switchOn: palette.cyan70,
  switchOff: '#E9E9EA',
  switchThumb: palette.white,
  /** React Navigation's primary colour. */
  navigation: palette.materialBlue,

  // The chat kit's roles the app sets
  chatText: '#444444',
  chatDivider: '#E5E6E9',
  chatInfo: '#FF9C19',
  chatCaution: '#FF584C',
  chatOwnerMark: '#FF9800',
  chatAdminMark: palette.materialBlue,
} as const;

export type Colours = Record<keyof typeof colours, string>;

/**
 * The accent roles when the system asks for more contrast (see shell/contrast.ts): darker
 * shades of the same hues, on which white text, and which as text on white, reach 4.5 : 1.
 * Every other role keeps its value.
 */
export const highContrastColours: Colours = {
  ...colours,
  accent: palette.deepCyan,
  accentSecondary: palette.deepMint,
  accentSoft: palette.deepPaleMint,
};

/** The colours to draw with, by the system's contrast setting. */
export const coloursFor = (highContrast: boolean): Colours =>
  highContrast ? highContrastColours : colours;

/** The accent gradient, left to right. */
const accentGradient = [colours.accentSecondary, colours.accent] as const;
export const accentGradientFor = (highContrast: boolean): readonly [string, string] =>
  highContrast ? [highContrastColours.accentSecondary, highContrastColours.accent] : accentGradient;
export const gradientStart = { x: 0, y: 0.5 } as const;
export const gradientEnd = { x: 1, y: 0.5 } as const;

/** Room around and between things, in points: the app's steps of five. */
export const spacing = {
  xs: 5,
  sm: 10,
  md: 15,
  lg: 20,
  xl: 30,
} as const;

/** Fixed measures of controls, in points. */
export const sizes = {
  /** The least a control takes taps over, either way. */
  tapTarget: 44,
  /** The page bars' row under the status bar: the iOS bar and Material's app bar. */
  compactBar: 44,
  materialBar: 56,
} as const;

/** Font sizes, by what the text is. */
export const typeSizes = {
  badge: 10,
  caption: 12,
  small: 14,
  hint: 15,
  body: 16,
  chatTitle: 17,
  /** A page bar's title. */
  title: 18,
  large: 20,
  heading: 24,
} as const;
