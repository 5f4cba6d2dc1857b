/*
 * Shows and edits the severity answer of one body location. The working `record` is changed in
 * place, which React does not notice, so `selection` and `assist` mirror it for rendering and are
 * seeded from it on mount. Radio presses go straight to `onRatingSelect`; presses inside the
 * assist go through `updateClearanceAssist`, which works out the next assist state, writes levels
 * to the record and calls `onRatingSelect` when the answer changes or must be cleared. The record
 * is updated before `onCompletion`, so the page's check sees the new answer.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { parseCreatedDate } from '../../core/photoElement';
import type { PhotoStore, PhotoUser } from '../../core/photoStore';
import { checkIsEczema, checkIsPsoriasis2019 } from '../../treatment/protocols';
import type { ProgressCheck } from '../../treatment/progressCheck';
import { Colors, TextStyles } from '../../shell/theme';
import { useUiSelector } from '../../shell/uiState';
import { isAnswered } from './checkRules';
import { ClearanceAssist, ClearanceEducationModal } from './ClearanceAssist';
import {
  getClaritySuggestion,
  getScalinessImages,
  getThicknessImages,
  INITIAL_ASSIST,
  updateState,
  type AssistAction,
  type AssistPage,
  type ClearanceAssistState,
} from './clearanceAssist';
import { dayDigits } from './photoPick';
import { RadioButton } from './RadioButton';

/**
 * The position is the stored answer: 0 is Severe, 2 is Mild, 4 is Clear. Both text tables below
 * use the same order, and the assist layout takes the first three entries as direct radios, so
 * reordering would change the meaning of saved checks.
 */
export const SEVERITY_LABELS = ['Severe', 'Moderate', 'Mild', 'Almost Clear', 'Clear'];
/**
 * Each pair is an emphasised start and a plain rest. They are joined without a separator, so the
 * second part has to bring its own leading space or comma.
 */
const PSORIASIS_TEXTS: [string, string][] = [
  ['Intense', ' plaque elevation, scaling, and/or redness'],
  ['Modest', ' plaque elevation, scaling, and/or redness'],
  ['Slight', ' plaque elevation, scaling, and/or redness'],
  ['Hardly any plaque', ' elevation, scaling, and/or redness'],
  ['No signs of psoriasis;', ' perhaps some discoloration.'],
];
const ECZEMA_TEXTS: [string, string][] = [
  ['Marked', ' thickening, scaling, cracking, itching, and/or extensive redness'],
  ['Modest', ' thickening, scaling, cracking, itching, and/or moderate redness'],
  ['Slight', ' thickening, scaling, cracking, itching, and/or minor redness'],
  ['Hardly any thickening', ', scaling, cracking, itching, and/or minimal redness'],
  ['No signs of eczema:', ' perhaps some residual discoloration or tanning'],
];
export const CLEARANCE_OPTION_LABEL = 'Almost Clear \n or Clear';

/**
 * Accepts 0, so test levels with this or against null rather than by truthiness; null, negative
 * numbers, NaN and non-numbers count as no level.
 */
const isLevel = (value: unknown): value is number => typeof value === 'number' && value >= 0;
/**
 * Only 3 (Almost Clear) and 4 (Clear) belong to the assist; 0 to 2 have radios of their own.
 */
const isClarity = (value: unknown): value is 3 | 4 => value === 3 || value === 4;

/** The assist state a stored answer and its levels stand for. */
export function assistFromRecord(area: {
  check?: unknown;
  scaliness?: { level?: unknown } | null;
  thickness?: { level?: unknown } | null;
}): ClearanceAssistState {
  // The levels are kept whatever the answer is, so a location saved as Mild still brings its
  // earlier scaliness and thickness choices along.
  const scaliness = isLevel(area.scaliness?.level) ? area.scaliness!.level : null;
  const thickness = isLevel(area.thickness?.level) ? area.thickness!.level : null;
  const clarity = isAnswered(area.check) ? area.check : null;
  // An answer of 3 or 4 opens the assist on page 2, the suggestion. For example, check 3 with
  // scaliness 2 and thickness 1 gives page 2 and a looked-up suggestion, while check 2 with the
  // same levels gives page 0 and no suggestion.
  const assisted = isClarity(clarity);
  return {
    ...INITIAL_ASSIST,
    clarity,
    scaliness,
    thickness,
    claritySuggestion:
      assisted && scaliness !== null && thickness !== null
        ? getClaritySuggestion({ scaliness, thickness })
        : null,
    page: (assisted ? 2 : 0) as AssistPage,
    shouldCalculateClaritySuggestion: false,
  };
}

/**
 * Unanswers a location by removing the `check` key instead of storing a null. Names are compared
 * without regard to case, and the scaliness and thickness levels stay in place.
 */
function clearAnswer(record: ProgressCheck, areaName: string) {
  for (const area of record.treatmentAreas)
    if (area.name.toLowerCase() === areaName.toLowerCase())
      delete (area as { check?: number }).check;
}

/**
 * One location's severity card: its reference photo, name and answer in words, and either five
 * radios or, on today's psoriasis-2019 page, Severe/Moderate/Mild with the clearance assist.
 * Every answer is written into the working record and the page's completion check runs after it.
 */
export function SeverityAreaCheck(props: {
  areaName: string;
  record: ProgressCheck;
  canEdit: boolean;
  prescriptionName: unknown;
  skinType: unknown;
  photoStore: PhotoStore;
  /**
   * Called after each rating attempt, including one on a read-only card that changed nothing.
   */
  onCompletion: () => void;
  testID: string;
}) {
  const { areaName, record, canEdit, photoStore } = props;
  const user = useUiSelector((s) => s.user) as PhotoUser;
  // A function rather than a value, so each call reads the record as it is at that moment; the
  // result is undefined when the record has no area of this name.
  const area = () => record.treatmentAreas.find((candidate) => candidate.name === areaName);
  const [selection, setSelection] = useState<number | null>(() => {
    const check = area()?.check;
    return isAnswered(check) ? check : null;
  });
  const [assist, setAssist] = useState<ClearanceAssistState>(() => assistFromRecord(area() ?? {}));
  const clearance = canEdit && checkIsPsoriasis2019(props.prescriptionName);
  // Starts open only for a stored 3 or 4 on an editable psoriasis-2019 card. Afterwards it is
  // separate from `selection`, because the assist can be open while there is no answer yet.
  const [assistActive, setAssistActive] = useState(() => clearance && isClarity(selection));
  const [educationOpen, setEducationOpen] = useState(false);
  const [referencePhoto, setReferencePhoto] = useState<string | null>(null);
  const [dayPhoto, setDayPhoto] = useState<string | null>(null);
  const [thumbnail, setThumbnail] = useState(true);

  useEffect(() => {
    // The cleanup turns this off, so a photo that arrives after unmounting does not set state.
    let live = true;
    const oldest = photoStore.getOldestPhotoForBodyArea(areaName);
    // The location's oldest photo is the reference. When there is none, or loading fails or
    // returns no data, the state stays null and the card falls back to the day's photo or the
    // placeholder.
    if (oldest && oldest.photoKeyName) {
      const created = parseCreatedDate(oldest.photoCreatedDate);
      photoStore
        .getPhoto(oldest.photoKeyName, user, created ? dayDigits(created) : '')
        .then((found) => {
          if (live && found.photoData) setReferencePhoto(found.photoData);
        })
        .catch(() => undefined);
    }
    const photoId = area()?.photoId;
    const actual = record.actualProgressCheckDate;
    // The day's own photo is looked up by the actual check date, so a check without that date
    // skips the request.
    if (photoId && actual)
      photoStore
        .getPhoto(photoId, user, dayDigits(actual))
        .then((found) => {
          if (live && found.photoData) setDayPhoto(found.photoData);
        })
        .catch(() => undefined);
    return () => {
      live = false;
    };
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The single place where an answer changes. State and record are updated together, and null
  // means unanswered, which removes the stored answer instead of writing a value.
  const onRatingSelect = (answer: number | null) => {
    if (canEdit) {
      setSelection(answer);
      if (answer === null) clearAnswer(record, areaName);
      else record.setTreatmentAreas(areaName, answer);
    }
    props.onCompletion();
  };

  const updateClearanceAssist = (
    state: ClearanceAssistState,
    action: AssistAction,
    value?: number,
  ) => {
    if (!canEdit) return;
    // Worked out first because the cases below compare it with the old `state`; those comparisons
    // rely on `updateState` leaving its input unchanged.
    const next = updateState(state, action, value);
    switch (action) {
      case 'SET_CLARITY':
        onRatingSelect(value ?? null);
        break;
      // A scaliness press always drops the answer, even for the level already chosen, so the user
      // has to go through the later pages again to get one.
      case 'SET_SCALINESS':
        record.setScaliness(areaName, value ?? 0);
        onRatingSelect(null);
        break;
      case 'SET_THICKNESS':
        // Pressing the level already chosen leaves both record and answer alone; a different level
        // makes the old answer outdated and clears it.
        if (value !== state.thickness) {
          record.setThickness(areaName, value ?? 0);
          onRatingSelect(null);
        }
        break;
      case 'INCREMENT_PAGE':
        // Writes the answer when moving on produced a new 3 or 4. Going from null to 3 stores 3; a
        // step that leaves clarity unchanged writes nothing, and a null clarity becomes -1 and
        // fails the test.
        if (next.clarity !== state.clarity && (next.clarity ?? -1) > 2)
          onRatingSelect(next.clarity);
        break;
      case 'INITIALIZE_CLEARANCE_ASSIST':
        onRatingSelect(null);
        break;
      default:
        break;
    }
    // The copy gives React a new object reference, so the assist renders again even if
    // `updateState` returned the same object.
    setAssist({ ...next });
  };

  // This return has to stay below all hooks, which must run in the same order on each render. The
  // component itself stays mounted, so the assist page and choices are still there when the modal
  // closes.
  if (educationOpen)
    return (
      <ClearanceEducationModal
        isShowing
        closeModal={() => setEducationOpen(false)}
        skinType={props.skinType}
      />
    );

  const id = props.testID;
  const texts = checkIsEczema(props.prescriptionName) ? ECZEMA_TEXTS : PSORIASIS_TEXTS;
  // The reference photo wins whenever it has loaded; the day's photo shows only while there is no
  // reference.
  const shown = referencePhoto ?? dayPhoto;
  const photo = shown ? (
    <View testID={`${id}.photo`}>
      <Image source={{ uri: shown }} style={thumbnail ? styles.thumb : styles.enlarged} />
      <TouchableOpacity
        style={styles.enlarge}
        onPress={() => setThumbnail(!thumbnail)}
        accessibilityRole="button"
        accessibilityLabel={thumbnail ? 'Enlarge photo' : 'Make photo smaller'}
        testID={`${id}.photo.enlarge`}
      >
        <Feather name={thumbnail ? 'maximize-2' : 'minimize-2'} size={13} color={Colors.White} />
      </TouchableOpacity>
    </View>
  ) : (
    <View style={styles.noPhoto} testID={`${id}.noPhoto`}>
      <Text style={styles.noPhotoText}>No Photo</Text>
    </View>
  );
  // Compared with null because 0 (Severe) is a real answer. An index beyond the table gives
  // undefined and falls through to the prompt to choose.
  const answer = selection !== null ? texts[selection] : undefined;
  // The open assist takes precedence over the answer, so even a stored 3 reads "Please See Below"
  // here and its description is left to the assist.
  const answerText = assistActive ? (
    <Text style={styles.answerText} testID={`${id}.answer`}>
      Please See Below
    </Text>
  ) : answer ? (
    <Text style={styles.answerText} testID={`${id}.answer`}>
      <Text style={styles.emphasis}>{answer[0]}</Text>
      {answer[1]}
    </Text>
  ) : (
    <Text style={styles.answerText} testID={`${id}.answer`}>
      {' Please choose an option'}
    </Text>
  );

  return (
    <View>
      <View style={thumbnail ? styles.headRow : styles.headColumn}>
        {photo}
        <View style={thumbnail ? styles.headTexts : styles.headTextsCentred}>
          <Text style={TextStyles.cardTitle}>{areaName}</Text>
          {answerText}
        </View>
      </View>
      {clearance ? (
        <View>
          <View style={styles.radios}>
            {SEVERITY_LABELS.slice(0, 3).map((label, value) => (
              <RadioCell
                key={label}
                label={label}
                selected={!assistActive && selection === value}
                onPress={() => {
                  // Closes the assist without resetting its state, so its page, levels and clarity
                  // can be restored when the combined radio is pressed again.
                  onRatingSelect(value);
                  setAssistActive(false);
                }}
                a11yLabel={`${areaName} ${label}`}
                testID={`${id}.radio.${value}`}
              />
            ))}
            <RadioCell
              label={CLEARANCE_OPTION_LABEL}
              selected={assistActive}
              onPress={() => {
                // Pressing the radio that is already on must not write the answer again or restart
                // the assist.
                if (assistActive) return;
                setAssistActive(true);
                // Restores an earlier 3 or 4. A clarity seeded from another answer, such as 2 for
                // a stored Mild, does not qualify, so the location becomes unanswered.
                onRatingSelect(isClarity(assist.clarity) ? assist.clarity : null);
                // With a level missing the assist has to start over. This runs after the restore
                // above, so its null is the last write and the location ends up unanswered.
                if (!isLevel(assist.scaliness) || !isLevel(assist.thickness))
                  updateClearanceAssist(assist, 'INITIALIZE_CLEARANCE_ASSIST');
              }}
              a11yLabel={`${areaName} Almost Clear or Clear`}
              testID={`${id}.radio.clear`}
            />
          </View>
          {assistActive ? (
            <ClearanceAssist
              clearanceAssist={assist}
              scalinessImages={getScalinessImages(props.skinType)}
              thicknessImages={getThicknessImages(props.skinType)}
              updateState={updateClearanceAssist}
              openEducationModal={() => setEducationOpen(true)}
              canEdit={canEdit}
              testID={`${id}.assist`}
            />
          ) : null}
        </View>
      ) : (
        <View style={styles.radios}>
          {SEVERITY_LABELS.map((label, value) => (
            <RadioCell
              key={label}
              label={label}
              selected={selection === value}
              onPress={() => onRatingSelect(value)}
              a11yLabel={`${areaName} ${label}`}
              testID={`${id}.radio.${value}`}
            />
          ))}
        </View>
      )}
    </View>
  );
}

/** A radio above its label; the label takes presses too. */
function RadioCell(props: {
  label: string;
  selected: boolean;
  onPress: () => void;
  a11yLabel: string;
  testID: string;
}) {
  // The inner radio lies within the outer touchable, and React Native gives a press to the
  // innermost one, so `onPress` runs once per tap. The outer touchable carries the `.label` test
  // id, leaving the plain id to the radio.
  return (
    <TouchableOpacity
      style={styles.radioCell}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.a11yLabel}
      testID={`${props.testID}.label`}
    >
      <RadioButton
        selected={props.selected}
        onPress={props.onPress}
        label={props.a11yLabel}
        testID={props.testID}
      />
      <Text style={styles.radioLabel}>{props.label}</Text>
    </TouchableOpacity>
  );
}

/**
 * The placeholder has the same 80 by 80 size as the thumbnail, so the row keeps its layout when a
 * photo finishes loading.
 */
const styles = StyleSheet.create({
  headRow: { flexDirection: 'row', gap: 12 },
  headColumn: { alignItems: 'center', gap: 8 },
  headTexts: { flex: 1 },
  headTextsCentred: { alignItems: 'center' },
  answerText: { marginTop: 4, color: Colors.Gray600 },
  emphasis: { fontWeight: '700', textDecorationLine: 'underline' },
  thumb: { width: 80, height: 80, borderRadius: 7 },
  enlarged: { width: 300, height: 300, borderRadius: 7 },
  enlarge: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 25,
    height: 25,
    borderRadius: 13,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  noPhoto: {
    width: 80,
    height: 80,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: Colors.Gray400,
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noPhotoText: { color: Colors.Gray400 },
  radios: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  radioCell: { alignItems: 'center', flex: 1, gap: 4 },
  radioLabel: { fontSize: 12, textAlign: 'center', color: Colors.Gray600 },
});
