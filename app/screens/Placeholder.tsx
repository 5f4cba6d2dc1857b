import { StyleSheet, Text } from 'react-native';

import { ScreenView } from '../shell/views/ScreenView';
import { Colors } from '../shell/theme';
import type { SceneProps } from '../shell/router/navigationTypes';
import { SCENES, type SceneKey } from '../shell/router/scenes';

/**
 * Stands for a screen that is not built yet: accepts its scene's properties and shows the
 * scene's title. Each is replaced by the real screen of its area.
 */
export function placeholderFor<K extends SceneKey>(key: K) {
  function PlaceholderScreen(_props: SceneProps<K>) {
    const title = SCENES[key].title ?? key;
    return (
      <ScreenView testID={`${key}.placeholder`}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </ScreenView>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${key})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  title: { marginTop: 40, textAlign: 'center', fontSize: 22, color: Colors.Blue700 },
});
