/*
 * Shows five stars for the satisfaction question and writes the tapped one into the progress check
 * it was given. The lit stars come from local state, which is set together with the record on a
 * tap. On a first check nothing is shown.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { ProgressCheck } from '../../treatment/progressCheck';
import { Colors } from '../../shell/theme';
import { useUiSelector } from '../../shell/uiState';
import { isAnswered } from './checkRules';

/**
 * A label's position is the rating that gets stored, 0 to 4, so the order must not change.
 */
const LEVELS = [
  'Not satisfied',
  'Needs improvement',
  'Satisfied',
  'Very satisfied',
  'Exceeded my expectations!',
];

/** The five stars of the photo check's rating modal. */
export function TreatmentSatisfactionRating(props: {
  /**
   * Changed in place through its setter, so the caller sees the new rating in its own object.
   */
  record: ProgressCheck;
  isReadOnly: boolean;
  canEdit: boolean;
  enable: (flag: boolean) => void;
}) {
  const first = useUiSelector((s) => s.shouldShowFirstCheck);
  // Evaluated once, at mount. A stored 3 on a read-only check lights stars 0 to 3; -1 lights none.
  const [rating, setRating] = useState(() =>
    !first && props.isReadOnly && isAnswered(props.record.treatmentCheck)
      ? props.record.treatmentCheck
      : -1,
  );
  // Placed after both hooks, so their order stays the same if the flag changes.
  if (first) return null;
  return (
    <View>
      <Text style={styles.question}>
        How satisfied are you with your overall experience with Ombrel?
      </Text>
      <View style={styles.row}>
        {LEVELS.map((label, i) => (
          <TouchableOpacity
            key={label}
            style={[styles.star, { backgroundColor: i <= rating ? '#F5C518' : Colors.Gray300 }]}
            onPress={() => {
              props.enable(true);
              if (!props.isReadOnly || props.canEdit) {
                setRating(i);
                props.record.setTreatmentCheck(i);
              }
            }}
            accessibilityRole="button"
            accessibilityLabel={label}
            testID={`rating.star.${i}`}
          >
            <Feather name="star" size={22} color={Colors.White} />
          </TouchableOpacity>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  question: { textAlign: 'center', fontSize: 16, color: Colors.Blue700, marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  star: { width: 45, height: 45, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
});
