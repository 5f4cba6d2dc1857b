import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Modal, ScrollView, Text, View, type GestureResponderEvent } from 'react-native';

import { debugLog, describeError } from '../../core/debug';
import { receiveActionDate, receiveStartTreatment, receiveUpdateArea } from '../../core/state';
import { isSignedInUser, type SignedInUser } from '../../core/user';
import { usePlatform } from '../../shell/PlatformContext';
import { useServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { useUiDispatch, useUiSelector } from '../../shell/uiState';
import { LoadingView } from '../../shell/views/LoadingView';
import { ScreenView } from '../../shell/views/ScreenView';
import type { Treatment } from '../../treatment/treatment';
import type { DoseAdjustmentAction } from '../../treatment/treatmentStore';
import { updateTreatmentAreaDose } from './doseApply';
import { DoseAdjustmentStyles as S } from './DoseAdjustmentStyles';
import { DoseAdjustmentSubmit } from './DoseAdjustmentSubmit';
import {
  NO_LOCATIONS_TEXT,
  SYNC_TEXT,
  SYNC_TITLE,
  countVariantTouch,
  initialGesture,
  needsHandheldSync,
  prepareDay,
} from './doseScreen';
import { Gen1DoseAdjustmentArea } from './Gen1DoseAdjustmentArea';
import { Gen2DoseAdjustmentArea } from './Gen2DoseAdjustmentArea';

/**
 * The scene `dosageAdjustment`: one row per prescribed body location, of the prescription's
 * protocol generation, and Submit, which applies the day's doses and opens the treatment screen.
 */
export function DosageAdjustmentScreen(props: SceneProps<'dosageAdjustment'>) {
  const { prescriptionStore, treatmentStore, loggingStore, maintenanceCalculator } = props;
  const { navigator, txEventManager } = useServices();
  const { alert } = usePlatform();
  const dispatch = useUiDispatch();
  const prepare = useUiSelector((s) => s.prepareForTreatmentStarted);
  const published = useUiSelector((s) => s.user);
  const macAddress = useUiSelector((s) => (s.settings?.macAddress as string | null) ?? null);
  const isConnected = useUiSelector((s) => s.isConnected);
  const uiActionDate = useUiSelector((s) => s.actionDate);
  const actionDate = (props.actionDate ?? uiActionDate) as Date;
  const user = isSignedInUser(published) ? (published as SignedInUser) : null;

  // The day's treatment is the store's own record: rows and the apply step change it in place.
  const [day, setDay] = useState<{
    treatment?: Treatment;
    actionsArray: DoseAdjustmentAction[] | null;
  }>({ actionsArray: null });
  const [debugVariant, setDebugVariant] = useState(false);
  const gesture = useRef(initialGesture());
  const gen2 = prescriptionStore.usesGen2Protocol();

  useLayoutEffect(() => {
    dispatch(receiveStartTreatment(''));
    // Once per mount, before the first paint.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const take = () => {
      setDay(
        prepareDay(
          { treatmentStore, prescriptionStore, maintenanceCalculator, loggingStore },
          actionDate,
          user?.patientId,
        ),
      );
    };
    if (!needsHandheldSync(treatmentStore)) {
      take();
      return;
    }
    const manager = props.treatmentController.photoTherapyDeviceManager;
    alert.alert(
      SYNC_TITLE,
      SYNC_TEXT,
      [
        {
          text: 'Sync Now',
          onPress: () => {
            manager
              .syncWithHandheld(macAddress)
              .then(
                (synced) => {
                  if (synced) take();
                },
                (error: unknown) => {
                  debugLog('Handheld sync failed:', describeError(error));
                  navigator.popTo('action');
                },
              )
              .finally(() => dispatch(receiveStartTreatment('')));
          },
        },
      ],
      { cancelable: false },
    );
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSubmit = () => {
    if (day.treatment) {
      updateTreatmentAreaDose(day.treatment, {
        prescriptionStore,
        treatmentStore,
        loggingStore,
        deletedArea: (name) => txEventManager.deletedArea(name),
        updateTreatmentArea: (area) =>
          dispatch(receiveUpdateArea(area as unknown as Parameters<typeof receiveUpdateArea>[0])),
        user,
        isConnected: !!isConnected,
      });
      // The applied doses are written at once: a day whose planned doses are set must not be
      // left on the phone with the doses it had before.
      treatmentStore.saveToLocal();
    }
    dispatch(receiveActionDate(actionDate));
    navigator.open('treatment', { actionDate });
  };

  const debugResponder = (event: GestureResponderEvent) => {
    const fingers = event.nativeEvent.touches?.length ?? 0;
    if (countVariantTouch(gesture.current, fingers, Date.now())) setDebugVariant(true);
    return false;
  };

  const areas = props.treatmentController.getAreas() ?? [];
  return (
    <ScreenView testID="dosageAdjustment">
      {gen2 ? (
        <View onStartShouldSetResponder={debugResponder} testID="dosageAdjustment.intro">
          <Text style={S.intro}>
            {'Adjust the dose based on how the '}
            <Text style={S.bold}>{'skin surrounding this affected area '}</Text>
            {'responded to your last treatment. The '}
            <Text style={S.underline}>response</Text>
            {
              ' to watch for is similar to a mild sunburn (redness, stinging, tenderness, and/or itch).'
            }
          </Text>
        </View>
      ) : (
        <View style={S.headerBar}>
          <Text style={S.headerLeft}>Body Location</Text>
          <Text style={S.headerRight}>Dose Adjustment</Text>
        </View>
      )}
      <ScrollView>
        {areas.length === 0 ? <Text style={S.emptyText}>{NO_LOCATIONS_TEXT}</Text> : null}
        <View style={gen2 ? null : S.gen1List}>
          {areas.map((area, index) =>
            gen2 ? (
              <Gen2DoseAdjustmentArea
                key={area.name}
                area={area}
                prescriptionStore={prescriptionStore}
                treatmentStore={treatmentStore}
                maintenanceCalculator={maintenanceCalculator}
                treatment={day.treatment}
                actionsArray={day.actionsArray}
                debugVariant={debugVariant}
                testID={`dosageAdjustment.area.${index}`}
              />
            ) : (
              <Gen1DoseAdjustmentArea
                key={area.name}
                area={area}
                prescriptionStore={prescriptionStore}
                treatmentStore={treatmentStore}
                treatment={day.treatment}
                actionsArray={day.actionsArray}
                isLastArea={index === areas.length - 1}
                testID={`dosageAdjustment.area.${index}`}
              />
            ),
          )}
        </View>
        <DoseAdjustmentSubmit
          treatmentStore={treatmentStore}
          treatment={day.treatment}
          user={user}
          onSubmit={onSubmit}
        />
      </ScrollView>
      <Modal
        transparent
        animationType="slide"
        visible={prepare !== '' && prepare !== undefined && prepare !== null}
        onRequestClose={() => undefined}
      >
        <LoadingView message={String(prepare ?? '')} />
      </Modal>
    </ScreenView>
  );
}
