import { StyleSheet } from 'react-native';

import { Colors, IconStyles, NavigationBarStyles, TabBarStyles } from '../theme';

/** The navigation bar's, the tab bar's and the help icon's styles in one sheet, for the router. */
export const Styles = StyleSheet.create({
  ...NavigationBarStyles,
  ...TabBarStyles,
  ...IconStyles,
});

/** What the tab icons and the navigation-bar buttons draw with. */
export const TabIconStyles = StyleSheet.create({
  ...NavigationBarStyles,
  ...TabBarStyles,
  iconRow: { flexDirection: 'row', alignItems: 'flex-start' },
  messageBadge: {
    position: 'absolute',
    top: -2,
    right: -4,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: Colors.darkGreen,
    borderWidth: 1,
    borderColor: Colors.White,
  },
});
