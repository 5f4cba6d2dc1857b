/*
 * Shows two thumbnails for one body area: the oldest stored photo, for comparison, and the photo
 * that belongs to the given progress check. An effect on mount asks the photo store for the
 * images. After that, picking or deleting changes the check through `picks`, then tells the parent
 * through `updatePhotoRequired`, and last sets the local `imageSource` that decides what the
 * second slot renders. With `isReadOnly` off, mounting also blanks the area's photo in the record,
 * so the component writes to its input before the user has done anything.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useState } from 'react';
import { Dimensions, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { parseCreatedDate } from '../../core/photoElement';
import type { PhotoStore, PhotoUser } from '../../core/photoStore';
import type { ProgressCheck } from '../../treatment/progressCheck';
import { displayImage } from '../../shell/modal/displayModal';
import { usePlatform } from '../../shell/PlatformContext';
import { Colors } from '../../shell/theme';
import { useUiSelector } from '../../shell/uiState';
import { DebouncedTouchable } from '../../shell/views/DebouncedTouchable';
import { choosePhoto } from './photoChoice';
import { dayDigits } from './photoPick';
import type { PickedCopies } from './pickedCopies';

/** Thumbnails of 100 points on windows up to 480 points wide, else 128. */
export const thumbnailSize = (windowWidth: number) => (windowWidth <= 480 ? 100 : 128);
/**
 * Measured once when the module loads, so a later rotation or resize does not change the
 * thumbnails. A window 400 points wide gives 100, one 768 wide gives 128.
 */
const SIZE = thumbnailSize(Dimensions.get('window').width);

/**
 * Builds month/day/year in local time. `getMonth` counts from zero, hence the added one: the fifth
 * of March starts with "3/5". Text that cannot be parsed gives an empty caption date.
 */
const mdyOf = (text: string) => {
  const date = parseCreatedDate(text);
  return date ? `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}` : '';
};

/** A location's first photo and the photo of the current check, with pick, delete and enlarge. */
export function AreaPhotoPicker(props: {
  areaName: string;
  record: ProgressCheck;
  /**
   * Besides locking the controls, this decides what mounting does: load the check's stored photo
   * when true, blank the area's photo in the record when false.
   */
  isReadOnly: boolean;
  canEdit: boolean;
  photoStore: PhotoStore;
  /**
   * Called after the pick has been attached or detached, so a handler that looks at the record
   * finds the change already made.
   */
  updatePhotoRequired: (areaName: string) => void;
  /** The screen's picked copies: a replaced or deleted pick's copy goes. */
  picks: PickedCopies;
  testID: string;
}) {
  const { areaName, record, photoStore } = props;
  const platform = usePlatform();
  const user = useUiSelector((s) => s.user) as PhotoUser;
  // `canEdit` overrides `isReadOnly`; only a read-only check without `canEdit` is locked.
  const editable = !props.isReadOnly || props.canEdit;
  // Image and caption date sit in one state value so they appear together. Null covers loading, no
  // photo and a failed load alike, and in each case the "No Photo" box is shown.
  const [backup, setBackup] = useState<{ image: string; date: string } | null>(null);
  const [imageSource, setImageSource] = useState<string | null>(null);

  useEffect(() => {
    // The cleanup clears this flag, so a photo that arrives after unmounting is dropped instead of
    // being set as state.
    let live = true;
    const oldest = photoStore.getOldestPhotoForBodyArea(areaName);
    if (oldest) {
      const created = parseCreatedDate(oldest.photoCreatedDate);
      photoStore
        .getPhoto(oldest.photoKeyName, user, created ? dayDigits(created) : '')
        .then((found) => {
          if (live && found.photoData)
            setBackup({ image: found.photoData, date: mdyOf(oldest.photoCreatedDate) });
        })
        .catch(() => undefined);
    }
    // A read-only check shows the photo it was stored with. The request needs both the area's
    // photo id and the day the check was actually made, so without either one the slot stays
    // empty.
    if (props.isReadOnly) {
      const area = record.treatmentAreas.find((a) => a.name === areaName);
      const actual = record.actualProgressCheckDate;
      if (area?.photoId && actual) {
        photoStore
          .getPhoto(area.photoId, user, dayDigits(actual))
          .then((found) => {
            if (live && found.photoData) setImageSource(found.photoData);
          })
          .catch(() => undefined);
      }
    } else {
      // An open check starts without a photo for this area, in step with `imageSource` being null.
      // Mounting again therefore discards the area's earlier photo from the record.
      record.setAreaPhoto(areaName, '');
    }
    return () => {
      live = false;
    };
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onAddImage = async () => {
    // The "Add a Photo" control is rendered even when the check is locked, so this test is what
    // keeps a press from opening the picker.
    if (!editable) return;
    const result = await choosePhoto(platform.alert, platform.imagePicker, platform.isIOS);
    // Any result other than a picked image, including none at all, leaves the record and the slot
    // as they were.
    if (result?.kind !== 'picked') return;
    props.picks.attach(record, areaName, result.image, platform.clock.now());
    props.updatePhotoRequired(areaName);
    // Shows the picked image straight from its display URI, without a round trip through the photo
    // store.
    setImageSource(result.image.displayUri);
  };

  // Despite its name this only offers deletion. The x button is also rendered on a locked check,
  // where the first test makes it do nothing.
  const editImage = () => {
    if (!editable) return;
    platform.alert.alert(
      '',
      'Are you sure you want to delete this image?',
      [
        {
          text: 'OK',
          onPress: () => {
            props.picks.detach(record, areaName);
            props.updatePhotoRequired(areaName);
            // Null brings the "Add a Photo" control back and hides the "Ready to submit" line.
            setImageSource(null);
          },
        },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: true },
    );
  };

  const id = props.testID;
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.cell}>
          {backup ? (
            <View>
              <Image source={{ uri: backup.image }} style={styles.thumb} />
              <TouchableOpacity
                style={[styles.icon, styles.iconRight]}
                onPress={() => void displayImage({ uri: backup.image })}
                accessibilityRole="button"
                accessibilityLabel="Enlarge first photo"
                testID={`${id}.first.enlarge`}
              >
                <Feather name="maximize-2" size={14} color={Colors.White} />
              </TouchableOpacity>
              <Text style={styles.caption}>{`First photo taken\n${backup.date}`}</Text>
            </View>
          ) : (
            <View>
              <View style={styles.empty}>
                <Text style={styles.emptyText}>No Photo</Text>
              </View>
              <Text style={styles.caption}>{'No Photo\nAvailable'}</Text>
            </View>
          )}
        </View>
        <View style={styles.cell}>
          {imageSource ? (
            <View>
              <Image source={{ uri: imageSource }} style={styles.thumb} testID={`${id}.current`} />
              <TouchableOpacity
                style={[styles.icon, styles.iconLeft]}
                hitSlop={10}
                onPress={editImage}
                accessibilityRole="button"
                accessibilityLabel="Delete photo"
                testID={`${id}.delete`}
              >
                <Feather name="x" size={14} color={Colors.White} />
              </TouchableOpacity>
              <TouchableOpacity
                style={[styles.icon, styles.iconRight]}
                hitSlop={10}
                onPress={() => void displayImage({ uri: imageSource })}
                accessibilityRole="button"
                accessibilityLabel="Enlarge photo"
                testID={`${id}.enlarge`}
              >
                <Feather name="maximize-2" size={14} color={Colors.White} />
              </TouchableOpacity>
            </View>
          ) : (
            <DebouncedTouchable
              onPress={onAddImage}
              accessibilityRole="button"
              accessibilityLabel="Add a Photo"
              testID={`${id}.add`}
            >
              <View style={styles.empty}>
                <Text style={styles.plus}>+</Text>
              </View>
              <Text style={styles.caption}>Add a Photo</Text>
            </DebouncedTouchable>
          )}
        </View>
      </View>
      {editable && imageSource ? <Text style={styles.ready}>Thanks! Ready to submit.</Text> : null}
    </View>
  );
}

/**
 * The dashed empty box has the same `SIZE` as a thumbnail, so the row keeps its layout when a
 * photo appears or goes. The icon's radius of 11 is half its 22 points, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 8 },
  cell: { alignItems: 'center' },
  thumb: { width: SIZE, height: SIZE, borderRadius: 8 },
  empty: {
    width: SIZE,
    height: SIZE,
    borderRadius: 8,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: Colors.Gray400,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { color: Colors.Gray400 },
  plus: { fontSize: 32, color: Colors.Gray400 },
  caption: { textAlign: 'center', color: Colors.Gray600, marginTop: 4, fontSize: 12 },
  icon: {
    position: 'absolute',
    top: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconLeft: { left: 4 },
  iconRight: { right: 4 },
  ready: { textAlign: 'center', color: Colors.Green500, marginTop: 8 },
});
