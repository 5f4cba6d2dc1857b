import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { HelpStyles } from './HelpStyles';

/** Body text of a help page. */
export function P({ children, lead = false }: { children: ReactNode; lead?: boolean }) {
  return <Text style={lead ? HelpStyles.lead : HelpStyles.text}>{children}</Text>;
}

export function B({ children }: { children: ReactNode }) {
  return <Text style={HelpStyles.bold}>{children}</Text>;
}

/** A bullet (or a number) with its text, and any sample below it. */
export function Bullet({ children, mark = '\u2022' }: { children: ReactNode; mark?: string }) {
  return (
    <View style={HelpStyles.bulletRow}>
      <Text style={HelpStyles.bullet}>{mark}</Text>
      <Text style={[HelpStyles.text, HelpStyles.bulletText]}>{children}</Text>
    </View>
  );
}

/** The care guide's name, with "Care" in italics. */
export function OmbrelCare() {
  return (
    <Text>
      Ombrel<Text style={HelpStyles.italic}>Care</Text>
    </Text>
  );
}

/** The sentence every help page ends with. */
export function HelpClosing() {
  return (
    <Text style={[HelpStyles.text, HelpStyles.closing]} testID="help.closing">
      For more information, contact your Ombrel
      <Text style={HelpStyles.italic}>Care</Text> Guide or visit the Learning Center.
    </Text>
  );
}
