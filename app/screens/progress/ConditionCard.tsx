/*
 * Shows one body location of a progress check and lets the patient rate it and attach a photo.
 * Answers go straight into the shared check record, which is changed in place, so the card forces
 * its own redraw after each rating. The photo on screen is local state, filled from the photo
 * store at mount or from a new pick, while the picks object ties picked copies to the record. A
 * locked card still shows its rating and photo, but every handler that would change the record
 * returns early.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useState } from 'react';
import { Modal, Text, TouchableOpacity, View } from 'react-native';

import type { PhotoStore, PhotoUser } from '../../core/photoStore';
import { usePlatform } from '../../shell/PlatformContext';
import { ButtonStyles, Colors } from '../../shell/theme';
import { DebouncedTouchable } from '../../shell/views/DebouncedTouchable';
import { FastImageBackground } from '../../shell/views/FastImageBackground';
import type { MaintenanceCalculator } from '../../treatment/maintenanceCalculator';
import type { ProgressCheck } from '../../treatment/progressCheck';
import { IN_MAINTENANCE_VALUE } from './checkRules';
import { choosePhoto } from './photoChoice';
import { dayDigits } from './photoPick';
import type { PickedCopies } from './pickedCopies';
import { ProgressCheckStyles as styles } from './ProgressCheckStyles';
import { SYMPTOM_LABELS, SymptomScale } from './SymptomScale';

/**
 * The position in this list is the rating that gets stored, from 0 for worse to 4 for no longer
 * noticeable. Reordering the texts would change the meaning of stored answers, and each entry also
 * takes its square's colour from the same position in the condition colours.
 */
export const RATING_TEXTS = [
  'It has become more noticeable.',
  'It is still as noticeable.',
  'It is slightly less noticeable.',
  'It is a lot less noticeable.',
  'It is no longer noticeable.',
];

/** The maintenance message; the second form when the rating ends the location's treatment. */
export function maintenanceText(areaName: string, displayEndMaintenanceText: boolean): string {
  return displayEndMaintenanceText
    ? `Well done!  Your treatments are complete for ${areaName}.`
    : `Congratulations. By indicating that the squares on your ${areaName} are no longer noticeable, you have placed the Location in Maintenance Treatment. `;
}

/**
 * The card owns only what is on display; ratings and photo ids live in the record, which the
 * parent passes in and shares with the card.
 */
export interface ConditionCardProps {
  areaName: string;
  /**
   * Changed in place by ratings, and handed to picks when a photo is attached or detached. React
   * does not notice such changes by itself.
   */
  record: ProgressCheck;
  /** The variant of the newer psoriasis prescriptions: the symptom scale in place of the squares. */
  isAAD2019: boolean;
  locked: boolean;
  /**
   * When true, the question and its answers give way to a request for a photo, so no rating can be
   * given here.
   */
  firstCheck: boolean;
  /**
   * Matters only together with showPhotoRequired: false puts the error style on the "Photo
   * required" line.
   */
  formCompleted: boolean;
  showPhotoRequired: boolean;
  /**
   * Called with the location's name after a photo has been attached or detached, so that the
   * parent can work out again whether one is needed.
   */
  updatePhotoRequired: (name: string) => void;
  photoStore: Pick<PhotoStore, 'getPhoto'>;
  maintenanceCalculator: Pick<MaintenanceCalculator, 'completesTreatment'>;
  user: PhotoUser;
  /** The app's copies of the photos picked here, deleted when dropped before the submit. */
  picks: Pick<PickedCopies, 'attach' | 'detach'>;
  /**
   * Prefix for the ids of the inner controls: with "progressCheck.area.0" the third square becomes
   * "progressCheck.area.0.rating.2".
   */
  testID: string;
}

/** One location of the older check: the change of its condition and its photo. */
export function ConditionCard(props: ConditionCardProps) {
  const platform = usePlatform();
  const { record, areaName, locked, isAAD2019 } = props;
  const id = props.testID;
  // Image source for the photo, either data from the photo store or the display URI of a new pick.
  // Null means no photo, which also decides the labels of the add control.
  const [image, setImage] = useState<string | null>(null);
  const [thumbnailImage, setThumbnailImage] = useState(true);
  const [maintenanceOpen, setMaintenanceOpen] = useState(false);
  // Fixed at the moment the rating is chosen, so the message keeps its wording through later
  // redraws while it is open.
  const [displayEndMaintenanceText, setDisplayEndMaintenanceText] = useState(false);
  // Only the setter is used: raising the counter makes React render again after the record was
  // changed in place.
  const [, redraw] = useState(0);
  // Read from the record on each render, so the record stays the single source of the answer. An
  // unknown location gives undefined, and then no square is checked.
  const rating = record.treatmentAreas.find((a) => a.name === areaName)?.check;

  // A stored check's photo is read once, at mount; a failed lookup leaves the card without one.
  useEffect(() => {
    // Cleared on unmount, so a lookup that ends after the card has gone does not set state.
    let live = true;
    const photoId = record.treatmentAreas.find((a) => a.name === areaName)?.photoId;
    const taken = record.actualProgressCheckDate;
    // Both are needed: without a photo id there is nothing to fetch, and without an actual date
    // there is no day to pass. A check not yet carried out has a null date and skips the lookup.
    if (photoId && taken) {
      props.photoStore
        .getPhoto(photoId, props.user, dayDigits(new Date(taken)))
        .then((found) => {
          // A lookup can succeed without data; the card then stays as it is, just as after a
          // failure.
          if (live && found.photoData) setImage(found.photoData);
        })
        .catch(() => undefined);
    }
    return () => {
      live = false;
    };
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stores a rating and opens or closes the maintenance message. The locked test here is what
  // stops a press, because the squares report themselves disabled to accessibility but their
  // touchables stay active.
  const onRatingSelect = (answer: number) => {
    if (locked) return;
    if (answer === IN_MAINTENANCE_VALUE) {
      // The calculator is asked before the new rating is written to the record, and its answer
      // picks between the two texts of the message.
      setDisplayEndMaintenanceText(props.maintenanceCalculator.completesTreatment(areaName));
      setMaintenanceOpen(true);
    } else setMaintenanceOpen(false);
    // Runs for every answer, the maintenance one included: the message only informs, and closing
    // it does not take the rating back.
    record.setTreatmentAreas(areaName, answer);
    redraw((n) => n + 1);
  };
  // Serves both the empty photo icon and the camera control, so a card that already has a photo
  // gets it replaced through the same path.
  const onAddImage = async () => {
    if (locked) return;
    // Only a refused permission has its alert here; any other failed pick does nothing.
    const result = await choosePhoto(platform.alert, platform.imagePicker, platform.isIOS, {
      alertOnOtherFailure: false,
    });
    // A cancelled, failed or missing result ends here, leaving the record and any photo already
    // shown untouched.
    if (result?.kind !== 'picked') return;
    // The pick is attached before the parent is told, so that the parent's update follows the
    // change. The platform clock supplies the time, which lets tests control it.
    props.picks.attach(record, areaName, result.image, platform.clock.now());
    props.updatePhotoRequired(areaName);
    setImage(result.image.displayUri);
  };
  // Asks before removing. The photo, the record and the picked copy stay as they are unless OK is
  // pressed; Cancel has no handler.
  const editImage = () => {
    if (locked) return;
    platform.alert.alert(
      '',
      isAAD2019
        ? 'Are you sure you want to delete this image?'
        : 'Would you like to remove the image?',
      [
        {
          text: 'OK',
          onPress: () => {
            props.picks.detach(record, areaName);
            props.updatePhotoRequired(areaName);
            setImage(null);
            // Returns to the small size, so a photo added after removing an enlarged one starts at
            // 100 x 100 again.
            setThumbnailImage(true);
          },
        },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: true },
    );
  };

  // Three outcomes: a photo with its resize control, an icon for adding one, or nothing on a
  // locked card without a photo. Resizing stays available when locked because it changes only the
  // display, whereas removal is disabled.
  const photo = image ? (
    <View style={styles.photoIcon}>
      <TouchableOpacity
        onPress={editImage}
        disabled={locked}
        accessibilityRole="button"
        accessibilityLabel="Remove photo"
        testID={`${id}.photo`}
      >
        <FastImageBackground
          source={{ uri: image }}
          style={thumbnailImage ? styles.thumb : styles.enlarged}
          testID={`${id}.photo.image`}
        >
          {null}
        </FastImageBackground>
      </TouchableOpacity>
      <TouchableOpacity
        style={styles.photoSize}
        onPress={() => setThumbnailImage(!thumbnailImage)}
        accessibilityRole="button"
        accessibilityLabel={thumbnailImage ? 'Enlarge photo' : 'Make photo smaller'}
        testID={`${id}.photo.size`}
      >
        <Feather
          name={thumbnailImage ? 'maximize-2' : 'minimize-2'}
          size={16}
          color={Colors.White}
        />
      </TouchableOpacity>
    </View>
  ) : !locked ? (
    <DebouncedTouchable
      style={styles.photoIcon}
      onPress={() => onAddImage()}
      accessibilityRole="button"
      accessibilityLabel="Add a photo"
      testID={`${id}.photoIcon`}
    >
      <Feather name="image" size={40} color={Colors.Blue500} />
    </DebouncedTouchable>
  ) : null;

  // The middle of the card has three forms, tested in this order: the photo request of a first
  // check, the symptom scale, then the five squares. Under the squares stands the text of the
  // chosen rating, so 2 gives "It is slightly less noticeable."; a missing or negative rating
  // gives a single space instead. The photo, the add control and the required note follow in all
  // three forms, each under its own condition.
  return (
    <View style={styles.card} testID={id}>
      {/* The system back button leaves the message open: only "Okay" closes it. */}
      <Modal
        animationType="slide"
        transparent
        visible={maintenanceOpen}
        onRequestClose={() => undefined}
      >
        <View style={styles.modalBackdrop}>
          <View style={styles.modalCard} testID={`${id}.maintenance`}>
            <Text style={styles.modalText}>
              {maintenanceText(areaName, displayEndMaintenanceText)}
            </Text>
            <TouchableOpacity
              style={ButtonStyles.button}
              onPress={() => setMaintenanceOpen(false)}
              accessibilityRole="button"
              accessibilityLabel="Okay"
              testID={`${id}.maintenance.okay`}
            >
              <Text style={styles.buttonText}>Okay</Text>
            </TouchableOpacity>
          </View>
        </View>
      </Modal>
      <Text style={[styles.cardTitle, isAAD2019 ? styles.cardTitle2019 : null]}>{areaName}</Text>
      {props.firstCheck ? (
        <Text>Submit a photo for this body location.</Text>
      ) : isAAD2019 ? (
        <SymptomScale
          symptoms={SYMPTOM_LABELS}
          selection={rating}
          onSymptomSelect={(answer) => {
            if (locked) return;
            // Writes to the record as the squares do, but no answer on this scale opens the
            // maintenance message.
            record.setTreatmentAreas(areaName, answer);
            redraw((n) => n + 1);
          }}
          testID={`${id}.symptom`}
        />
      ) : (
        <View>
          <Text style={styles.question}>How has your skin condition changed?</Text>
          <View style={styles.legend}>
            <Feather
              name="arrow-down"
              size={24}
              color={Colors.warnRed}
              testID={`${id}.legend.worse`}
            />
            <Feather
              name="arrow-up"
              size={24}
              color={Colors.lightGreen}
              testID={`${id}.legend.better`}
            />
          </View>
          {/* One answer of five: read out as a group of radio buttons, the chosen one checked. */}
          <View
            style={styles.row}
            accessibilityRole="radiogroup"
            accessibilityLabel="How has your skin condition changed?"
          >
            {RATING_TEXTS.map((text, answer) => (
              <TouchableOpacity
                key={text}
                onPress={() => onRatingSelect(answer)}
                style={[
                  styles.square,
                  { backgroundColor: Object.values(Colors.conditionCheckColors)[answer] as string },
                ]}
                accessibilityRole="radio"
                accessibilityLabel={text}
                accessibilityState={{ checked: rating === answer, disabled: locked }}
                aria-checked={rating === answer}
                testID={`${id}.rating.${answer}`}
              >
                {rating === answer ? <Feather name="check" size={24} color={Colors.White} /> : null}
              </TouchableOpacity>
            ))}
          </View>
          <Text style={styles.centred}>
            {typeof rating === 'number' && rating >= 0 ? RATING_TEXTS[rating] : ' '}
          </Text>
        </View>
      )}
      {photo}
      {!locked ? (
        <DebouncedTouchable
          onPress={() => onAddImage()}
          accessibilityRole="button"
          accessibilityLabel={
            image ? 'Update photo' : isAAD2019 ? 'Please submit a photo' : 'Take a photo'
          }
          testID={`${id}.camera`}
          style={styles.camera}
        >
          <Feather
            name={isAAD2019 && !image ? 'image' : 'camera'}
            size={22}
            color={Colors.Blue500}
          />
          <Text style={styles.cameraText}>
            {isAAD2019
              ? image
                ? 'Update photo ...'
                : 'Please submit a photo ...'
              : image
                ? 'Update photo'
                : 'Take a photo '}
          </Text>
        </DebouncedTouchable>
      ) : null}
      {props.showPhotoRequired ? (
        <Text
          style={[
            styles.required,
            isAAD2019 ? styles.required2019 : null,
            !props.formCompleted ? styles.requiredError : null,
          ]}
        >
          Photo required for this body location
        </Text>
      ) : null}
    </View>
  );
}
