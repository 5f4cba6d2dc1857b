/*
 * Builds the style groups that the theme index gathers into `Theme`. Everything is computed once,
 * when the module first loads: the platform and the window size are read then, and the groups take
 * fixed values from them and from the palette. A later rotation or window resize therefore changes
 * none of these numbers.
 */
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { Colors } from './colors';

/**
 * The platform cannot change while the app runs, so its differences are settled while the style
 * objects are built, not at each render.
 */
const isIOS = Platform.OS === 'ios';

/**
 * Off iOS the title gets no `marginBottom` key at all, rather than a zero, so a margin from a
 * style merged before it survives.
 */
export const NavigationBarStyles = StyleSheet.create({
  navigationBarStyle: {
    marginTop: isIOS ? 48 : 0,
    paddingLeft: 16,
    paddingRight: 16,
    backgroundColor: Colors.White,
  },
  navBarTitleStyle: {
    fontSize: 19,
    fontWeight: 'bold',
    color: Colors.Blue700,
    ...(isIOS ? { marginBottom: 15 } : {}),
  },
  navButtonStyle: { color: Colors.Blue700, fontSize: 24 },
  navDisabeldButton: { color: Colors.Gray300, fontSize: 24 },
  navIconSpace: { marginRight: 16 },
});

// Read once at start: screens size themselves from the window the app started in.
const startWindow = Dimensions.get('window');

/** The app window's size in points, as it was when the app started. */
export const Screen = { height: startWindow.height, width: startWindow.width } as const;

/**
 * The two icon styles differ only in colour, so a change of focus does not shift the layout.
 */
export const TabBarStyles = StyleSheet.create({
  tabBarStyle: { height: 80, paddingTop: 10, backgroundColor: Colors.White },
  tabBarIconUnFocused: { color: Colors.Gray500, fontSize: 24 },
  tabBarIconFocused: { color: Colors.Blue700, fontSize: 24 },
});

/**
 * Plain numbers, not a style: in a window 400 points wide, `rowWidth` is 400 and `padding` and
 * `margin` are 8 each.
 */
export const ListViewStyles = {
  rowWidth: startWindow.width,
  padding: startWindow.width * 0.02,
  margin: startWindow.width * 0.02,
} as const;

/**
 * Carries the same iOS bottom margin of 15 as `navBarTitleStyle`; changing one alone alters their
 * relative offset.
 */
export const IconStyles = StyleSheet.create({
  InfoIcon: {
    color: Colors.Blue700,
    fontSize: 24,
    paddingRight: 16,
    ...(isIOS ? { marginBottom: 15 } : {}),
  },
});

/**
 * Kept outside `StyleSheet.create` so that both button styles can build on it; `as const` keeps
 * values such as 'center' as the literal types that styles require.
 */
const primaryButton = {
  width: 230,
  height: 40,
  alignSelf: 'center',
  backgroundColor: Colors.Blue700,
  borderColor: Colors.Blue700,
  borderWidth: 1,
  borderRadius: 5,
  justifyContent: 'center',
  marginTop: 10,
  marginBottom: 10,
} as const;

/**
 * The disabled style must spread the base first: spread last, it would bring the blue back over
 * the two grey overrides. Both keep the 230 by 40 size, so toggling does not move the layout.
 */
export const ButtonStyles = StyleSheet.create({
  button: primaryButton,
  disabledButtonStyle: {
    ...primaryButton,
    backgroundColor: Colors.lightGray,
    borderColor: Colors.lightGray,
  },
  link: { color: Colors.Blue500, textDecorationLine: 'underline' },
});

/**
 * In `centeredText`, `alignSelf` centres the text box in its parent and `textAlign` centres the
 * lines within that box.
 */
export const TextStyles = StyleSheet.create({
  listHeader: {
    fontSize: 16,
    color: Colors.listHeaderColor,
    marginTop: 10,
    marginBottom: 10,
    marginLeft: 10,
    alignSelf: 'flex-start',
  },
  boldText: { fontWeight: 'bold' },
  underlinedText: { textDecorationLine: 'underline' },
  centeredText: { alignSelf: 'center', textAlign: 'center' },
  buttonText: { fontSize: 15, color: Colors.White, fontWeight: '600', textAlign: 'center' },
  buttonBoldText: { fontSize: 15, fontWeight: 'bold', color: Colors.White, textAlign: 'center' },
  cardTitle: { color: Colors.Blue700, fontSize: 18, lineHeight: 22, fontWeight: 'bold' },
});

/**
 * The padding counts inside the fixed height, leaving 34 of the 36 points for content.
 */
export const SetupNavigatorStyles = StyleSheet.create({
  isSetupNavigatorView: {
    width: 200,
    height: 36,
    alignSelf: 'center',
    backgroundColor: Colors.neonGreen,
    borderRadius: 8,
    marginBottom: 20,
    padding: 1,
    justifyContent: 'center',
  },
});

export const ContainerStyles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.backgroundColor,
    justifyContent: 'center',
    alignItems: 'stretch',
  },
});

/**
 * The backdrop is 95 percent opaque, so what lies beneath shows through faintly.
 */
export const ModalStyles = StyleSheet.create({
  modal: {
    flex: 1,
    justifyContent: 'flex-start',
    alignItems: 'stretch',
    paddingHorizontal: 15,
    paddingTop: 75,
    backgroundColor: 'rgba(255,255,255,.95)',
  },
  modalContainer: {
    padding: 10,
    borderWidth: 1,
    borderColor: Colors.Black,
    backgroundColor: '#eee',
  },
  exitButton: { fontSize: 20, alignSelf: 'flex-end' },
});
