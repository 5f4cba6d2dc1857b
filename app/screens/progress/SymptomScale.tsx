import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../shell/theme';
import { RadioButton } from './RadioButton';

/** The labels of the symptom scale, by rating. */
export const SYMPTOM_LABELS = ['Severe', 'Moderate', 'Mild', 'Almost Clear', 'Clear'];

/** The description of a chosen rating, by rating. */
export const SYMPTOM_DESCRIPTIONS = [
  'Intense plaque elevation, scaling, and/or redness',
  'Modest plaque elevation, scaling, and/or redness',
  'Slight plaque elevation, scaling, and/or redness',
  'Hardly any plaque elevation, scaling, and/or redness',
  'No signs of psoriasis: perhaps some discoloration',
];

/** The question, followed by the chosen rating's description or the request to choose. */
export function symptomQuestion(selection: number | null | undefined): string {
  const description = typeof selection === 'number' ? SYMPTOM_DESCRIPTIONS[selection] : undefined;
  return `How severe are your symptoms here today? ${description ?? 'Please tap a choice below...'}`;
}

/**
 * Five radio buttons spread evenly along a dashed axis, the labels of ratings 0, 2 and 4 above it
 * and of 1 and 3 below it, each button on a short tick.
 */
export function SymptomScale(props: {
  symptoms: readonly string[];
  selection: number | null | undefined;
  onSymptomSelect: (rating: number) => void;
  testID: string;
}) {
  return (
    <View testID={props.testID}>
      <Text style={styles.question}>{symptomQuestion(props.selection)}</Text>
      <View style={styles.scale}>
        <View style={styles.axis} />
        {props.symptoms.map((label, rating) => {
          const above = rating % 2 === 0;
          return (
            <View key={label} style={styles.column}>
              <Text style={styles.label} numberOfLines={2}>
                {above ? label : ' '}
              </Text>
              <View style={styles.tick} />
              <RadioButton
                selected={props.selection === rating}
                onPress={() => props.onSymptomSelect(rating)}
                label={label}
                hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
                testID={`${props.testID}.${rating}`}
              />
              <View style={styles.tick} />
              <Text style={styles.label} numberOfLines={2}>
                {above ? ' ' : label}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  question: { fontSize: 16, color: Colors.Blue700, textAlign: 'center', marginVertical: 10 },
  scale: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  axis: {
    position: 'absolute',
    left: '10%',
    right: '10%',
    top: '50%',
    borderTopWidth: 2,
    borderStyle: 'dashed',
    borderColor: Colors.Gray400,
  },
  column: { flex: 1, alignItems: 'center' },
  tick: { width: 2, height: 6, backgroundColor: Colors.Gray400 },
  label: { fontSize: 13, color: Colors.Gray600, textAlign: 'center', minHeight: 34 },
});
