/*
 * Draws the runs as nested `Text` elements inside one outer `Text`, so they flow and wrap as a
 * single paragraph and inherit its style.
 */
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { DoseAdjustmentStyles as S } from './DoseAdjustmentStyles';
import type { StyledText } from './doseAdjustmentTexts';

/** A text of plain, bold and underlined runs. */
export function StyledRuns({
  text,
  style,
  testID,
}: {
  text: StyledText;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  // Index keys suffice, since the runs carry no id or state.
  return (
    <Text style={style} testID={testID}>
      {text.map((run, i) => (
        <Text key={i} style={[run.bold ? S.bold : null, run.underline ? S.underline : null]}>
          {run.text}
        </Text>
      ))}
    </Text>
  );
}
