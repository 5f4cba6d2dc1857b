/*
 * Draws the white collapse mark from a module of its own, so that displayModal can import it
 * lazily.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { Colors } from '../theme';

/** The enlarged picture's collapse mark. */
export function CollapseIcon() {
  return <MaterialCommunityIcons name="arrow-collapse" size={24} color={Colors.White} />;
}
