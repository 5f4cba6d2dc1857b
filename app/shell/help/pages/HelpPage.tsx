import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { HelpClosing } from '../HelpText';
import { HelpStyles } from '../HelpStyles';
import { InfoHeader } from '../InfoHeader';

export interface HelpPageProps {
  closeModal: () => void;
}

/** The frame of every help page: its header, then its body and the closing sentence, scrolling. */
export function HelpPage({
  title,
  closeModal,
  children,
}: HelpPageProps & { title: string; children: ReactNode }) {
  return (
    <View style={HelpStyles.page}>
      <InfoHeader title={title} closePressed={closeModal} />
      <ScrollView contentContainerStyle={HelpStyles.body} testID="help.body">
        {children}
        <HelpClosing />
      </ScrollView>
    </View>
  );
}
