import Feather from '@expo/vector-icons/Feather';
import { loadAsync, useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

/** The one icon font of the first screen (the sign-in form's password eye). */
export const FIRST_SCREEN_FONTS = Feather.font;

/**
 * Loads the given icon fonts; true once they can be drawn (or failed to load, so the app still
 * starts). What draws with them waits for it, so that no icon first shows as an empty box.
 */
export function useIconFonts(fonts: Record<string, number | string>): boolean {
  const [loaded, error] = useFonts(fonts);
  return loaded || error !== null;
}

let allFonts: Promise<void> | null = null;
let allFontsSettled = false;

/** Loads every icon font once (the glyph tables and the font files); never fails. */
export function preloadIconFonts(): Promise<void> {
  allFonts ??= import('./allIconFonts')
    .then(({ ICON_FONTS }) => loadAsync(ICON_FONTS))
    .catch((error: unknown) => console.warn('The icon fonts did not load', error))
    .finally(() => {
      allFontsSettled = true;
    });
  return allFonts;
}

/** True once every icon font can be drawn (or failed to load); starts loading them if need be. */
export function useAllIconFonts(): boolean {
  const [ready, setReady] = useState(allFontsSettled);
  useEffect(() => {
    if (ready) return undefined;
    let mounted = true;
    void preloadIconFonts().then(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready;
}
