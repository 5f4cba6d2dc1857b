import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PasswordChecks } from '../../core/state';
import { Colors } from '../theme';
import { useUiStore } from '../uiState';

type Rule = { key: keyof PasswordChecks; text: string; emphasis?: string };

/** The rule lines in the order they are drawn, each with the password test it shows. */
export const PASSWORD_RULES: readonly Rule[] = [
  { key: 'lengthTest', text: ' 8 - 20 characters' },
  { key: 'lowerTest', text: ' must have a lowercase letter' },
  { key: 'upperTest', text: ' must have an uppercase letter' },
  { key: 'numberTest', text: ' must have a number' },
  { key: 'specialTest', text: ' must have a special character ', emphasis: '@#$%&*?!' },
  { key: 'matchTest', text: ' passwords must match' },
];

/**
 * The password checklist: a check mark for each rule the new password meets, an asterisk for the
 * others. It shows the results as they stood when it was drawn and does not follow later changes.
 */
export function PasswordRequirements() {
  const store = useUiStore();
  const [checks] = useState(() => store.getState().password);
  return (
    <View style={styles.container} testID="passwordRequirements">
      <Text style={styles.heading}>Password Requirements</Text>
      {PASSWORD_RULES.map(({ key, text, emphasis }) => {
        const met = checks[key] === true;
        return (
          <View
            key={key}
            style={styles.row}
            testID={`passwordRequirements.${key}`}
            accessibilityLabel={`${text.trim()}${emphasis ? ` ${emphasis}` : ''}: ${met ? 'met' : 'not met'}`}
          >
            <MaterialCommunityIcons
              name={met ? 'check' : 'asterisk'}
              size={met ? 18 : 14}
              color={met ? Colors.Green500 : Colors.warnRed}
              style={styles.mark}
              testID={`passwordRequirements.${key}.${met ? 'check' : 'asterisk'}`}
            />
            <Text style={styles.text}>
              {text}
              {emphasis ? <Text style={styles.emphasis}>{emphasis}</Text> : null}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingVertical: 10 },
  heading: { fontSize: 16, fontWeight: 'bold', color: Colors.textColor, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  mark: { width: 20, textAlign: 'center' },
  text: { fontSize: 15, color: Colors.textColor, flexShrink: 1 },
  emphasis: { fontWeight: 'bold' },
});
