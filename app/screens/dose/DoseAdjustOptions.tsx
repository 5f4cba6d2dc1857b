import { useState } from 'react';
import { Text, View } from 'react-native';

import { usePlatform } from '../../shell/PlatformContext';
import { Colors } from '../../shell/theme';
import { DoseAdjustmentStyles as S } from './DoseAdjustmentStyles';
import {
  DoseAdjustmentTexts,
  EczemaDoseAdjustmentTexts,
  type StyledText,
} from './doseAdjustmentTexts';
import type { VariantFlags } from './doseAdjustmentVariants';
import type { DoseAdjustOptionValue } from './doseRules';
import { FlexColumn, FlexRow, RadioButton } from './RadioButton';
import { StyledRuns } from './StyledRuns';

export interface DoseAdjustOptionsProps {
  areaName: string;
  variant: VariantFlags;
  onChange(option: DoseAdjustOptionValue): void;
  treatingToday: boolean | null;
  exceeding1000mJ: boolean;
  atMaxDose: boolean;
  isEczema: boolean;
  debugVariant?: boolean;
  testID: string;
}

const LABELS: Record<DoseAdjustOptionValue, string> = {
  increase: 'Increase Dose',
  maintain: 'Maintain Dose',
  skip: 'Skip Treatment',
  stop: 'End Treatment',
};

/** The newer generation's status texts and the options a location's variant allows today. */
export function DoseAdjustOptions(props: DoseAdjustOptionsProps) {
  const { variant, treatingToday, atMaxDose, isEczema, areaName, testID } = props;
  const { alert } = usePlatform();
  const [selected, setSelected] = useState<DoseAdjustOptionValue | null>(null);
  const texts = (isEczema ? EczemaDoseAdjustmentTexts : DoseAdjustmentTexts)[variant.id];
  const message = texts.statusMessage?.({ atMaxDose, treatingToday });
  const maintainText =
    atMaxDose && texts.maintainTextAtMaxDose ? texts.maintainTextAtMaxDose : texts.maintainText;
  const today = treatingToday === true;
  const shown: [DoseAdjustOptionValue, StyledText | string | undefined][] = [];
  if (!atMaxDose && today && variant.increase) shown.push(['increase', texts.increaseText]);
  if (today && variant.maintain) shown.push(['maintain', maintainText]);
  if (today && variant.skip) shown.push(['skip', texts.skipText]);
  if (today && variant.stop && !(isEczema && variant.id === 'maintenanceLevel3')) {
    shown.push(['stop', texts.stopText]);
  }

  const choose = (option: DoseAdjustOptionValue) => {
    if (option === selected) return;
    if (option === 'stop') {
      alert.alert(
        'Warning',
        `This will delete "${areaName}" from the current treatment and from all future treatments`,
        [
          {
            text: 'Confirm',
            onPress: () => {
              props.onChange('stop');
              setSelected('stop');
            },
          },
          { text: 'Cancel', style: 'cancel' },
        ],
      );
      return;
    }
    props.onChange(option);
    setSelected(option);
  };

  return (
    <View style={S.optionsBlock} testID={testID}>
      <Text style={S.optionsName} testID={`${testID}.name`}>
        {areaName}
        {props.debugVariant ? <Text style={S.variantId}>{`  (${variant.id})`}</Text> : null}
      </Text>
      {texts.statusTitle ? <Text style={S.statusTitle}>{texts.statusTitle}</Text> : null}
      {message ? (
        <Text style={S.statusMessage} testID={`${testID}.status`}>
          {message}
        </Text>
      ) : null}
      {shown.some(([option]) => option === 'increase') && props.exceeding1000mJ ? (
        <Text style={S.warn1000} testID={`${testID}.over1000`}>
          {
            'If you increase your dose, you will go above 1,000 mJ/cm\u00B2. The recommended max dose for '
          }
          <Text style={S.warnRed}>
            {'areas above your neck should not exceed 1,000 mJ/cm\u00B2.'}
          </Text>
        </Text>
      ) : null}
      {shown.map(([option, description]) => (
        <FlexColumn key={option} style={S.option}>
          <FlexRow style={S.optionRow}>
            <RadioButton
              value={option}
              isSelected={selected === option}
              onPress={choose}
              overrides={{ size: 16, borderColor: Colors.Gray400 }}
              testID={`${testID}.${option}`}
              accessibilityLabel={LABELS[option] ?? 'label'}
            />
            <Text style={S.optionLabel} onPress={() => choose(option)}>
              {LABELS[option] ?? 'label'}
            </Text>
          </FlexRow>
          {typeof description === 'string' ? (
            <Text style={S.optionDescription}>{description}</Text>
          ) : description ? (
            <StyledRuns text={description} style={S.optionDescription} />
          ) : (
            <Text style={S.optionDescription}>description</Text>
          )}
        </FlexColumn>
      ))}
    </View>
  );
}
