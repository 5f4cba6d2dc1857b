/**
 * The app's palette. The colours with a meaning across the app (primary, links, inactive, the
 * disabled button, the unread dot, warnings and the five condition-change shades) are fixed; the
 * rest suit the role their names give.
 */
export const Colors = {
  Black: '#000',
  White: '#FFF',
  Gray60: '#F8FAFC',
  Gray100: '#F1F5F9',
  Gray200: '#E2E8F0',
  Gray300: '#CBD5E1',
  // Text on white, Gray100 and Gray200 at 4.5:1 or more.
  Gray400: '#52627A',
  /** Inactive tabs (label and icon): 4.76:1 on the white tab bar. */
  Gray500: '#64748B',
  Gray600: '#475569',
  Gray700: '#334155',
  Gray900: '#0F172A',
  // White text on it at 5.6:1 (the progress-check buttons).
  Blue300: '#0B7285',
  Blue500: '#0E7490',
  Blue700: '#003F7A',
  Red400: '#C53030',
  Red500: '#C81E1E',
  Green500: '#3F7A22',
  Green600: '#3A7320',
  Green700: '#467A27',
  Yellow400: '#FACC15',

  backgroundColor: '#F8FAFC',
  buttonBorderColor: '#003F7A',
  setupScreenBackground: '#FFF',
  conditionCheckLines: '#CBD5E1',
  deviceUpdateBackground: '#F1F5F9',
  listHeaderColor: '#475569',
  textColor: '#334155',
  warnRed: '#C81E1E',
  lightBlue: '#D6E4F0',
  darkBlue: '#003F7A',
  lightGreen: '#D3ECC4',
  darkGreen: '#6CB240',
  neonGreen: '#3A7320',
  darkOrange: '#E8772E',
  messageGreen: '#E3F2D9',
  loadingMessage: '#475569',
  greyMessageText: '#64748B',
  lightGray: '#e1e1e1',
  mediumGray: '#9E9E9E',
  toastiOS: 'rgba(51,65,85,0.9)',
  shadowColor: '#000',
  iconBlackOpacity: 'rgba(0,0,0,0.5)',

  /** The answers to how the skin condition changed, strongest red (more noticeable) first. */
  conditionCheckColors: {
    red0: '#ff4b4b',
    red1: '#ff7575',
    red2: '#ff9791',
    red3: '#fbb4a7',
    red4: '#f6d4c2',
  },
} as const;

export type ColorName = Exclude<keyof typeof Colors, 'conditionCheckColors'>;
