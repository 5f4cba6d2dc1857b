/*
 * Renders one body location's dose row, either as tappable icons or as a fixed message, and passes
 * each choice to the dose rules. An effect runs the defaults when a new action list arrives, and
 * the action code they return decides which body is drawn. Increase and No change are applied at
 * once in `select`, while Reduce only opens the modal and is applied when a reason comes back.
 * Each of these paths looks up the day's area, hands it to a rule function and then publishes that
 * same object. Component state holds only what the row displays, not the dose itself.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, Text, TouchableOpacity, View } from 'react-native';

import type { AdjustmentEntry } from '../../core/state';
import { usePlatform } from '../../shell/PlatformContext';
import type { PrescribedArea } from '../../treatment/prescription';
import type { PrescriptionStore } from '../../treatment/prescriptionStore';
import type { Treatment } from '../../treatment/treatment';
import type { DoseAdjustmentAction, TreatmentStore } from '../../treatment/treatmentStore';
import { DoseAdjustmentStyles as S } from './DoseAdjustmentStyles';
import {
  MAXIMUM_DOSE_ALERT,
  gen1Defaults,
  gen1Reduce,
  gen1Select,
  reasonOptions,
  skinTypeDoses,
} from './doseRules';
import { dayArea, useRowBinding } from './rowBinding';

export interface Gen1DoseAdjustmentAreaProps {
  area: PrescribedArea;
  prescriptionStore: PrescriptionStore;
  treatmentStore: TreatmentStore;
  treatment?: Treatment;
  actionsArray: DoseAdjustmentAction[] | null;
  isLastArea: boolean;
  testID: string;
}

/**
 * Keyed by the adjustment action code. 'C' and 'H' have no entry because they draw choices
 * instead, and a code found in neither place leaves the body empty, so the row shows little more
 * than the location's name.
 */
const FIXED_TEXTS: Record<string, string> = {
  R: 'You have too many missed treatments. Your current dose will be reduced.',
  I: 'You have too many missed treatments. You will be reset back to your initial dosage.',
  M: 'This body location is in maintenance and does not require any adjustment.',
  N: 'This body location was just added. No dosage adjustment required.',
};
const WAS_REDUCED =
  'Dose was previously reduced and skipped due to red, tender, and/or itchy body location. No adjustment options available.';

/** The older generation's row: Increase, No change or Reduce with a reason, or a fixed message. */
export function Gen1DoseAdjustmentArea(props: Gen1DoseAdjustmentAreaProps) {
  const { area, treatment, actionsArray, testID } = props;
  const { alert } = usePlatform();
  const { prescription, publish } = useRowBinding(
    area as unknown as AdjustmentEntry,
    props.prescriptionStore,
  );
  // Null means no icon is highlighted. The defaults do not set it, so the row starts unlit until
  // the user taps.
  const [lit, setLit] = useState<'increase' | 'maintain' | 'reduce' | null>(null);
  const [isModalVisible, setModalVisible] = useState(false);
  const [reason, setReason] = useState<string | null>(null);
  // Starting from 'C' with reducing allowed means the row offers all three choices until the
  // defaults have run.
  const [adjustmentAction, setAdjustmentAction] = useState('C');
  const [shouldBeAbleToReduce, setShouldBeAbleToReduce] = useState(true);
  const [wasReduced, setWasReduced] = useState(false);
  // Remembers the last handled list by identity. A ref is used because changing it must not cause
  // another render.
  const seen = useRef<DoseAdjustmentAction[] | null>(null);

  // The defaults are worked out once per adjustment-action list the screen hands over; they
  // write the day's stored record and publish it to the UI state.
  const computeDefaults = (actions: DoseAdjustmentAction[], day: Treatment) => {
    // The location may be absent from the day's treatment, so the result is checked below before
    // anything is published.
    const t = dayArea(day, area.name);
    const reduced = props.treatmentStore.doseWasReduced(area);
    // The rules get the action entry with the same name as this area, if there is one. A missing
    // maintenance level counts as 0.
    const defaults = gen1Defaults(
      t,
      actions.find((e) => e.name === area.name),
      Number(area.maintenanceLevel ?? 0),
      skinTypeDoses(props.prescriptionStore.getObject()),
      reduced,
    );
    // Set outside the check below, so the previously-reduced message can appear even when the day
    // holds no record for this location.
    setWasReduced(reduced);
    if (t && defaults) {
      publish(t);
      setAdjustmentAction(defaults.adjustmentAction);
      setShouldBeAbleToReduce(defaults.shouldBeAbleToReduce);
    }
  };
  useEffect(() => {
    // The list is marked as seen only once a treatment exists. A list that arrives first is
    // therefore kept waiting and handled when the treatment comes, while a later treatment object
    // with the same list returns here and does not run the defaults over the user's choice.
    if (actionsArray === null || actionsArray === seen.current || !treatment) return;
    seen.current = actionsArray;
    computeDefaults(actionsArray, treatment);
    // Only a new list (or the day's treatment arriving) starts the defaults.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [actionsArray, treatment]);

  const select = (option: 'increase' | 'maintain') => {
    const t = dayArea(treatment, area.name);
    if (!t) return;
    // Drops the text of an earlier reduction, which would otherwise stay under the row after
    // switching to another option.
    setReason(null);
    const outcome = gen1Select(t, option, skinTypeDoses(prescription));
    if (outcome.alert) alert.alert('', MAXIMUM_DOSE_ALERT, [{ text: 'OK' }]);
    // The highlight comes from the rule's outcome rather than from the tapped option, so the rule
    // has the last word on which icon lights up.
    setLit(outcome.lit);
    publish(t);
  };

  // Lights the icon and asks for a reason, but leaves the dose untouched. The reduction is applied
  // in `onSetReason`.
  const onReduce = () => {
    if (lit !== 'reduce') setLit('reduce');
    setModalVisible(true);
  };

  const onSetReason = (chosen: string) => {
    // Closing comes before the lookup, so the modal goes away even when the day has no record for
    // this location.
    setModalVisible(false);
    setReason(chosen);
    const t = dayArea(treatment, area.name);
    if (!t) return;
    gen1Reduce(t, chosen, skinTypeDoses(props.prescriptionStore.getObject()));
    publish(t);
  };

  const icon = (
    name: 'arrow-circle-up' | 'circle' | 'circle-thin' | 'arrow-circle-down',
    on: boolean,
    label: string,
    onPress: () => void,
    id: string,
  ) => (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`${testID}.${id}`}
    >
      <FontAwesome name={name} size={35} style={on ? S.lit : S.unlit} />
    </TouchableOpacity>
  );

  // A previous reduction overrides both flags and replaces the icons with a message. Icons and
  // labels sit in separate columns, so both must test the same flags or the labels would slip out
  // of line with their icons.
  const choices = (withIncrease: boolean, withReduce: boolean) =>
    wasReduced ? (
      <Text style={S.messageBox} testID={`${testID}.wasReduced`}>
        {WAS_REDUCED}
      </Text>
    ) : (
      <View style={S.controls}>
        <View style={S.iconColumn}>
          {withIncrease
            ? icon(
                'arrow-circle-up',
                lit === 'increase',
                'Increase',
                () => select('increase'),
                'increase',
              )
            : null}
          {icon(
            lit === 'maintain' ? 'circle' : 'circle-thin',
            lit === 'maintain',
            'No change',
            () => select('maintain'),
            'maintain',
          )}
          {withReduce
            ? icon('arrow-circle-down', lit === 'reduce', 'Reduce', onReduce, 'reduce')
            : null}
        </View>
        <View style={S.labelColumn}>
          {withIncrease ? <Text style={S.iconLabel}>Increase</Text> : null}
          <Text style={S.iconLabel}>No change</Text>
          {withReduce ? <Text style={S.iconLabel}>Reduce</Text> : null}
        </View>
      </View>
    );

  let body: React.ReactNode = null;
  let note: string | null = null;
  // With 'C', reducing may be ruled out: the row then offers Increase and No change under a note
  // that says why. 'H' leaves out Increase instead, and its note is dropped when the
  // previously-reduced message already takes the place of the choices.
  if (adjustmentAction === 'C') {
    if (!shouldBeAbleToReduce) note = 'Dose cannot be reduced below initial dose';
    body = choices(true, shouldBeAbleToReduce);
  } else if (adjustmentAction === 'H') {
    if (!wasReduced) note = 'Missed Treatment: No Increase option available';
    body = choices(false, true);
  } else if (FIXED_TEXTS[adjustmentAction]) {
    body = (
      <Text style={S.messageBox} testID={`${testID}.message`}>
        {FIXED_TEXTS[adjustmentAction]}
      </Text>
    );
  }

  return (
    <View style={[S.row, props.isLastArea ? null : S.rowBorder]} testID={testID}>
      {note ? <Text style={S.note}>{note}</Text> : null}
      <View style={S.rowInner}>
        <Text style={S.areaName}>{area.name}</Text>
        <View style={S.controls}>{body}</View>
      </View>
      {reason && (adjustmentAction === 'C' || adjustmentAction === 'H') ? (
        <Text style={S.reasonText} testID={`${testID}.reason`}>
          {reason}
        </Text>
      ) : null}
      <DoseReductionReasonModal
        isModalVisible={isModalVisible}
        reasons={reasonOptions}
        onSetReason={onSetReason}
        testID={`${testID}.reasons`}
      />
    </View>
  );
}

/** The two reasons of a reduction; it cannot be closed without a choice. */
export function DoseReductionReasonModal(props: {
  isModalVisible: boolean;
  reasons: typeof reasonOptions;
  /**
   * Receives the full wording of the reason, not its key, so the row can show the string as it is.
   */
  onSetReason(reason: string): void;
  testID: string;
}) {
  // The empty `onRequestClose` makes the Android back button do nothing, and visibility is left to
  // the parent. Pressing a reason is thus the one way out offered here.
  return (
    <Modal
      transparent
      animationType="fade"
      visible={props.isModalVisible}
      onRequestClose={() => undefined}
    >
      <View style={S.modalBackdrop}>
        <View style={S.modalReasons}>
          {(
            [
              ['optionOne', props.reasons.optionOne],
              ['optionTwo', props.reasons.optionTwo],
            ] as const
          ).map(([key, text]) => (
            <Pressable
              key={key}
              onPress={() => props.onSetReason(text)}
              accessibilityRole="button"
              accessibilityLabel={text}
              testID={`${props.testID}.${key}`}
            >
              <Text style={S.modalReason}>{text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}
