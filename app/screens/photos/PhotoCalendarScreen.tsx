/*
 * Shows the progress photos stored on the phone, either all of them in one large column or those
 * of one body location beside a column of photos picked for comparison. On mount it asks for a
 * download and then runs `load`, which reads the stored thumbnails into `photos` and ends the
 * loading view. `choose` derives the visible list and the selection from those thumbnails, and
 * `load` calls it again whenever a location is active. Location, selection and thumbnails live in
 * refs because callbacks and late downloads must see the newest value; the matching states exist
 * for drawing.
 */
import Feather from '@expo/vector-icons/Feather';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { receiveImagesUpdate, receiveIsLoading } from '../../core/state';
import { isSignedInUser } from '../../core/user';
import type { PhotoUser } from '../../core/photoStore';
import { usePlatform } from '../../shell/PlatformContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { Colors } from '../../shell/theme';
import { useUiSelector, useUiStore } from '../../shell/uiState';
import { LoadingView } from '../../shell/views/LoadingView';
import { ScreenView } from '../../shell/views/ScreenView';
import {
  addToSelection,
  ALL_LOCATIONS,
  fetchWhenEmpty,
  inPhotoOrder,
  itemsOfLocation,
  LOADING_PHOTOS_TEXT,
  readStoredPhotos,
  removeFromSelection,
  selectionOfLocation,
  titleCase,
  type PhotoItem,
} from './photoCalendarModel';

/**
 * The fixed-size photo button of both columns in the single-location view. Its label includes the
 * area name although only the date is printed.
 */
function SmallPhoto({
  item,
  onPress,
  testID,
}: {
  item: PhotoItem;
  onPress(): void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={styles.item}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${item.photoData.areaName} ${item.photoData.photoCreatedDate}`}
      testID={testID}
    >
      <Text style={styles.date}>{item.photoData.photoCreatedDate}</Text>
      <Image source={{ uri: item.image }} style={styles.small} resizeMode="cover" />
    </TouchableOpacity>
  );
}

/** The comparison column: press a photo to take it out. */
export function SelectedPhotosPanel({
  photo,
  removeSelectedImage,
}: {
  photo: readonly PhotoItem[];
  removeSelectedImage(item: PhotoItem): void;
}) {
  // The index is part of the key, so two entries with the same photo key name would still get
  // distinct keys.
  return (
    <ScrollView style={styles.column} testID="photoCalendar.selected">
      <Text style={styles.columnTitle}>Selected Photos </Text>
      {photo.map((item, index) => (
        <SmallPhoto
          key={`${item.photoData.photoKeyName}.${index}`}
          item={item}
          onPress={() => removeSelectedImage(item)}
          testID={`photoCalendar.selected.${index}`}
        />
      ))}
    </ScrollView>
  );
}

/** The drawer's list: every body location, after "All Body Locations". */
export function BodyLocationDrawer({
  names,
  onChoose,
}: {
  /**
   * Null leaves the drawer with its title and no rows, not even the one for all locations.
   */
  names: readonly string[] | null;
  /**
   * Also receives ALL_LOCATIONS itself, as that entry is an ordinary row of the list.
   */
  onChoose(name: string): void;
}) {
  // ALL_LOCATIONS takes index 0 and shifts the areas by one: with 'Left Elbow' and 'Right Knee'
  // the test ids run from photoCalendar.drawer.0 to photoCalendar.drawer.2.
  return (
    <View style={styles.drawer} testID="photoCalendar.drawer">
      <Text style={styles.drawerTitle}>Body Location List: </Text>
      {names ? (
        <ScrollView>
          {[ALL_LOCATIONS, ...names].map((name, index) => (
            <TouchableOpacity
              key={`${name}.${index}`}
              style={styles.drawerRow}
              onPress={() => onChoose(name)}
              accessibilityRole="button"
              accessibilityLabel={name}
              testID={`photoCalendar.drawer.${index}`}
            >
              <Text style={styles.drawerText}>{name}</Text>
            </TouchableOpacity>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/** The Photos tab: the progress photos on the phone by body location, newest first. */
export function PhotoCalendarScreen({
  photoStore,
  treatmentController,
}: SceneProps<'photoCalendar'>) {
  const platform = usePlatform();
  const uiState = useUiStore();
  const { width } = useWindowDimensions();
  const isLoading = useUiSelector((s) => s.isLoading);
  const shouldUpdateImages = useUiSelector((s) => s.shouldUpdateImages);
  // What the left column draws: all photos, those of one location, or the result of a late
  // download. The full set read from storage stays in `photos`.
  const [dataSource, setDataSource] = useState<PhotoItem[]>([]);
  const [selectedPhotos, setSelectedPhotos] = useState<PhotoItem[]>([]);
  const [selectedBodyLocation, setSelectedBodyLocation] = useState(ALL_LOCATIONS);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Mirrors selectedBodyLocation. Code that resumes after an await or in a promise callback
  // compares against this ref, as the state value it closed over may be outdated by then.
  const location = useRef(ALL_LOCATIONS);
  // Mirrors selectedPhotos and has to be written before or together with it: a reload goes through
  // `choose`, which takes the selection from here.
  const selection = useRef<PhotoItem[]>([]);
  const photos = useRef<PhotoItem[]>([]);
  // Asks the store at the moment of the call. The memoised `choose` keeps the first render's copy
  // of this function, and that copy still sees a user who signed in later.
  const user = (): PhotoUser | null => {
    const current = uiState.getState().user;
    return isSignedInUser(current) ? (current as PhotoUser) : null;
  };

  // The default for `stored` is evaluated on each call, so a choice from the drawer uses the
  // latest thumbnails, while `load` passes the set it has just read. A reload of the active
  // location also closes the drawer, as any choice does.
  const choose = useCallback(
    (name: string, stored: PhotoItem[] = photos.current) => {
      setDrawerOpen(false);
      location.current = name;
      setSelectedBodyLocation(name);
      if (name === ALL_LOCATIONS) {
        setDataSource(inPhotoOrder(stored));
        return;
      }
      // With no thumbnails at all the selection is emptied and the function ends here: the list
      // stays as it is and no download is asked for.
      if (stored.length === 0) {
        selection.current = [];
        setSelectedPhotos([]);
        return;
      }
      const items = itemsOfLocation(stored, name);
      // Reduces the selection to the new location's photos, so photos of different body parts are
      // not compared. On a reload of the same location the selection carries over.
      selection.current = selectionOfLocation(selection.current, name);
      setSelectedPhotos(selection.current);
      setDataSource(items);
      const signedIn = user();
      // Other locations have thumbnails but this one has none: the empty list shows at once, and a
      // download for this one area may fill it afterwards.
      if (items.length === 0 && signedIn) {
        photoStore
          .downloadAreaPhotosFromS3([{ name }], signedIn)
          .then((fetched) => {
            // The user may have moved on while the download ran. If Left Elbow was asked for and
            // Right Knee is now active, the late elbow photos are dropped instead of replacing the
            // knee photos.
            if (location.current === name) setDataSource(inPhotoOrder(fetched));
          })
          .catch(() => undefined);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [photoStore],
  );

  /** Load: the stored thumbnails; the loading view ends whatever happens. */
  const load = useCallback(async () => {
    try {
      const stored = await readStoredPhotos(photoStore, platform.storage);
      // Stored before the branch below so that later choices from the drawer work on this reading.
      photos.current = stored;
      if (location.current !== ALL_LOCATIONS) choose(location.current, stored);
      else setDataSource(inPhotoOrder(stored));
    } catch {
      // Unreadable thumbnails leave the list as it was.
    } finally {
      // Stands in `finally` because a failed reading would otherwise leave the screen on its
      // loading view.
      uiState.dispatch(receiveIsLoading(false));
    }
  }, [photoStore, platform.storage, uiState, choose]);

  useEffect(() => {
    uiState.dispatch(receiveIsLoading(true));
    const areas = treatmentController.getAreas() ?? [];
    // The download comes first so that `load` can find what it stored. Using `finally` starts
    // `load` after a failed download too, and `load` is what ends the loading view. Areas that are
    // not available yet count as an empty list.
    void fetchWhenEmpty(photoStore, areas, user()).finally(() => void load());
    // Mount runs once; later only Load runs again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Effects also run after the first render. Without this flag `load` would start beside the
  // download and could end the loading view before the download is over.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Reached when shouldUpdateImages flips; the direction of the flip does not matter.
    void load();
  }, [shouldUpdateImages, load]);

  // "All Body Locations" reads the stored thumbnails afresh; a location chooses among those read.
  const onChoose = (name: string) => {
    if (name !== ALL_LOCATIONS) return choose(name);
    // Must be set before `load` runs, because `load` looks at this ref to decide between the full
    // list and a single location.
    location.current = ALL_LOCATIONS;
    setSelectedBodyLocation(ALL_LOCATIONS);
    setDrawerOpen(false);
    return load();
  };

  // Placed after the last hook, so the number of hooks is the same with and without the loading
  // view. States and refs survive while it shows.
  if (isLoading) return <LoadingView message={LOADING_PHOTOS_TEXT} />;

  // The flag is a signal without a meaning of its own: each flip, false to true or back, makes the
  // effect above read the thumbnails again. The current value is taken from the store so that two
  // quick calls flip it twice.
  const toggleImages = () =>
    uiState.dispatch(receiveImagesUpdate(!uiState.getState().shouldUpdateImages));
  const single = selectedBodyLocation !== ALL_LOCATIONS;
  // Pressing a photo does nothing while all locations are listed, as there is no comparison column
  // then.
  const compareImage = (item: PhotoItem) => {
    if (!single) return;
    const next = addToSelection(selection.current, item);
    // No new selection, as when the photo has already been picked, means no state change and no
    // reload.
    if (!next) return;
    selection.current = next;
    setSelectedPhotos(next);
    toggleImages();
  };
  // Writes the ref first; the reload started by toggleImages would otherwise bring the removed
  // photo back through `choose`.
  const removeSelectedImage = (item: PhotoItem) => {
    selection.current = removeFromSelection(selection.current, item);
    setSelectedPhotos(selection.current);
    toggleImages();
  };
  const names = treatmentController.getAreas()?.map((area) => area.name) ?? null;
  // Takes off the column's padding of 16 on either side, so a window 390 wide gives square photos
  // of 358.
  const big = width - 32;

  return (
    <ScreenView background={Colors.White} testID="photoCalendar">
      <View style={styles.header}>
        <TouchableOpacity
          onPress={() => setDrawerOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="Body Location List"
          testID="photoCalendar.menu"
        >
          <Feather name="menu" size={24} color={Colors.Gray700} />
        </TouchableOpacity>
        <Text style={styles.headerTitle} testID="photoCalendar.location">
          {selectedBodyLocation}
        </Text>
        <View style={styles.headerSpace} />
      </View>
      <View style={styles.columns}>
        <ScrollView style={styles.column} testID="photoCalendar.all">
          <Text style={styles.columnTitle}>All Photos </Text>
          {dataSource.map((item, index) =>
            single ? (
              <SmallPhoto
                key={`${item.photoData.photoKeyName}.${index}`}
                item={item}
                onPress={() => compareImage(item)}
                testID={`photoCalendar.photo.${index}`}
              />
            ) : (
              <TouchableOpacity
                key={`${item.photoData.photoKeyName}.${index}`}
                style={styles.item}
                onPress={() => compareImage(item)}
                accessibilityRole="button"
                accessibilityLabel={`${item.photoData.areaName} ${item.photoData.photoCreatedDate}`}
                testID={`photoCalendar.photo.${index}`}
              >
                <View style={styles.itemHeader}>
                  <Text style={styles.area}>{titleCase(item.photoData.areaName)}</Text>
                  <Text style={styles.date}>{item.photoData.photoCreatedDate}</Text>
                </View>
                <Image
                  source={{ uri: item.image }}
                  style={{ width: big, height: big }}
                  resizeMode="cover"
                />
              </TouchableOpacity>
            ),
          )}
        </ScrollView>
        {single ? (
          <>
            <View style={styles.divider} />
            <SelectedPhotosPanel photo={selectedPhotos} removeSelectedImage={removeSelectedImage} />
          </>
        ) : null}
      </View>
      <Modal
        visible={drawerOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setDrawerOpen(false)}
      >
        <View style={styles.drawerBackdrop}>
          <BodyLocationDrawer names={names} onChoose={onChoose} />
          <Pressable
            style={styles.drawerRest}
            onPress={() => setDrawerOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="Close"
          />
        </View>
      </Modal>
    </ScreenView>
  );
}

/**
 * `column` has flex 1, so a lone column fills the width and two share it: at 390, less the divider
 * of 1 and the padding, each keeps about 162, enough for the 160 of `small`. `headerSpace` is as
 * wide as the menu icon, which keeps the title centred. `drawer` takes 75% of the width and
 * `drawerRest` the remainder, where a press closes the drawer.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderBottomWidth: 1,
    borderBottomColor: Colors.Gray200,
  },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 16,
    color: Colors.Gray900,
  },
  headerSpace: { width: 24 },
  columns: { flex: 1, flexDirection: 'row' },
  column: { flex: 1, paddingHorizontal: 16 },
  columnTitle: { fontSize: 16, color: Colors.Gray600, marginVertical: 8 },
  divider: { width: 1, backgroundColor: Colors.Gray300 },
  item: { marginBottom: 16 },
  itemHeader: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  area: { fontSize: 14, color: Colors.Gray900, fontWeight: '600' },
  date: { fontSize: 12, color: Colors.Gray600, marginBottom: 4 },
  small: { width: 160, height: 160 },
  drawerBackdrop: { flex: 1, flexDirection: 'row', backgroundColor: 'rgba(0,0,0,0.3)' },
  drawer: { width: '75%', backgroundColor: Colors.White, paddingTop: 48 },
  drawerRest: { flex: 1 },
  drawerTitle: {
    fontSize: 16,
    fontWeight: 'bold',
    color: Colors.Gray700,
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: Colors.Gray200,
  },
  drawerRow: { padding: 16, borderBottomWidth: 1, borderBottomColor: Colors.Gray100 },
  drawerText: { fontSize: 15, color: Colors.Gray700 },
});
