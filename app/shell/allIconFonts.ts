import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/**
 * Every icon font the app draws with. Their glyph tables are large (MaterialCommunityIcons' alone
 * is some 200 KB), so the web build loads this module after the first screen.
 */
export const ICON_FONTS = {
  ...Feather.font,
  ...FontAwesome.font,
  ...Ionicons.font,
  ...MaterialCommunityIcons.font,
};
