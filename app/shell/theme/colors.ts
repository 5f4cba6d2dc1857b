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
  Gray400: '#94A3B8',
  Gray600: '#475569',
  Gray700: '#334155',
  Gray900: '#0F172A',
  Blue300: '#7DD3E0',
  Blue500: '#12B5C6',
  Blue700: '#003F7A',
  Red400: '#F87171',
  Red500: '#EF4444',
  Green500: '#6CB240',
  Green600: '#5A9A33',
  Green700: '#467A27',
  Yellow400: '#FACC15',

  backgroundColor: '#F8FAFC',
  buttonBorderColor: '#003F7A',
  setupScreenBackground: '#FFF',
  conditionCheckLines: '#CBD5E1',
  deviceUpdateBackground: '#F1F5F9',
  listHeaderColor: '#475569',
  textColor: '#334155',
  warnRed: '#ff4c4c',
  lightBlue: '#D6E4F0',
  darkBlue: '#003F7A',
  lightGreen: '#D3ECC4',
  darkGreen: '#6CB240',
  neonGreen: '#6CB240',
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
