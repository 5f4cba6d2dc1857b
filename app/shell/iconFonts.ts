import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';

/** The icon fonts the kit and the screens draw with. */
export const ICON_FONTS = {
  ...Feather.font,
  ...FontAwesome.font,
  ...Ionicons.font,
  ...MaterialCommunityIcons.font,
};

/**
 * Loads the icon fonts; true once they can be drawn (or failed to load, so the app still starts).
 * The root draws nothing before, so that no icon first shows as an empty box.
 */
export function useIconFonts(): boolean {
  const [loaded, error] = useFonts(ICON_FONTS);
  return loaded || error !== null;
}
