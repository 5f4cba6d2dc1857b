import { Image, TouchableOpacity, View } from 'react-native';

import { usePlatform } from '../PlatformContext';
import { ImageAssets } from '../views/ImageAssets';
import { HelpStyles } from './HelpStyles';

/** The strip under every help page; its picture opens the learning centre in the browser. */
export function HelpFooter() {
  const { linking, config } = usePlatform();
  return (
    <View style={HelpStyles.footer} testID="help.footer">
      <TouchableOpacity
        onPress={() => void linking.openUrl(config.learningCentreUrl)}
        accessibilityRole="link"
        accessibilityLabel="Open the Learning Center"
        testID="help.learningCenter"
      >
        <Image source={ImageAssets.learningCenter} style={HelpStyles.footerImage} />
      </TouchableOpacity>
    </View>
  );
}
