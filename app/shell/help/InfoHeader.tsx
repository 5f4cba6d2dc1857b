/*
 * Lays out a help page's title row and hands presses on the close icon to the closePressed
 * callback; it keeps no open state, so the caller has to hide the page.
 */
import { Ionicons } from '@expo/vector-icons';
import { Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../theme';
import { HelpStyles } from './HelpStyles';

/** A help page's header: the title in the middle and a close icon on the right. */
export function InfoHeader({ title, closePressed }: { title: string; closePressed: () => void }) {
  // The empty box on the left shares its style with the one around the icon, which keeps the title
  // centred.
  return (
    <View style={HelpStyles.header}>
      <View style={HelpStyles.headerSide} />
      <Text style={HelpStyles.headerTitle} role="heading" testID="help.title">
        {title}
      </Text>
      <View style={HelpStyles.headerSide}>
        <TouchableOpacity
          onPress={closePressed}
          accessibilityRole="button"
          accessibilityLabel="Close help"
          testID="help.close"
        >
          <Ionicons name="close-circle-outline" size={30} color={Colors.Blue700} />
        </TouchableOpacity>
      </View>
    </View>
  );
}
