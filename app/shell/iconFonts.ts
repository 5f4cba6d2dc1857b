import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync, useFonts } from 'expo-font';

import { runUnawaited } from '../core/debug';

/** The icon fonts the kit draws with. */
export const ICON_FONTS = {
  ...Feather.font,
  ...Ionicons.font,
  ...MaterialCommunityIcons.font,
};

/** The one icon font of the first screen (the sign-in form's password eye). */
export const FIRST_SCREEN_FONTS = Feather.font;

/**
 * Loads icon fonts (all of them unless told); true once they can be drawn (or failed to load, so
 * the app still starts). What draws with them waits for it, so that no icon first shows as an
 * empty box. The first screen waits only for its own font, so the larger ones do not hold it up.
 */
export function useIconFonts(fonts: Record<string, number | string> = ICON_FONTS): boolean {
  const [loaded, error] = useFonts(fonts);
  return loaded || error !== null;
}

/** Starts loading every icon font, for the screens after the first. */
export function preloadIconFonts(): void {
  runUnawaited(() => loadAsync(ICON_FONTS), 'The icon fonts did not load');
}
