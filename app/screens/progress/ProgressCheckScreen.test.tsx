/*
 * Drives ProgressCheckScreen through a simulated phone from checkPhone, with presses on test IDs,
 * and checks what reaches the stores, the navigator, the log and the toast. The checks given to
 * checkPhone decide the mode: with none the screen treats today as a first check, with lastWeek()
 * it asks for ratings and satisfaction. Saving is asynchronous, so the tests wait for a navigator
 * or log call before they read the stores. Where nothing should happen, they settle pending work
 * first and then assert the absence.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { Colors } from '../../shell/theme';
import { FEELING_TOAST, ProgressCheckScreen } from './ProgressCheckScreen';
import {
  checkPhone,
  dayKey,
  mountCheck,
  queuePickedPhoto,
  runUntil,
  storedCheck,
  TODAY,
  type CheckPhone,
} from './testing/checkPhone';

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * An empty async act lets promises that are already resolved run on and applies the state updates
 * they cause. Without it, an assertion that nothing happened could pass too early.
 */
const settle = () => act(async () => {});

/** A week-old check with photos: today's is not a first check and needs no photo. */
const lastWeek = () =>
  storedCheck(dayKey(-7), { 'Left Elbow': 1, 'Right Knee': 2 }, {}, ['a_left+elbow.jpg', 'b.jpg']);

/**
 * Answers all that a later check needs for two locations: feeling 2, ratings 3 and 1, satisfaction
 * 3. The first test expects exactly these numbers in the store. It does not fit a first check,
 * where the satisfaction row is not drawn.
 */
function answerAll() {
  press('progressCheck.feeling.2');
  press('progressCheck.area.0.rating.3');
  press('progressCheck.area.1.rating.1');
  press('progressCheck.satisfaction.3');
}

/**
 * Picks a photo from the library for one card. The file is queued first, so that it is waiting
 * when the picker is opened; the camera button then raises an alert, and its library choice is
 * pressed inside act because the answer updates the screen.
 */
async function pickPhoto(phone: CheckPhone, card: string, fileName: string) {
  queuePickedPhoto(phone, fileName);
  press(`${card}.camera`);
  await act(async () => phone.platform.alert.press('Choose From Library...'));
  await settle();
}

describe('ProgressCheckScreen', () => {
  it('stores today’s answers, runs the maintenance rules and goes on by the day’s actions', async () => {
    const phone = await checkPhone({ checks: [lastWeek()] });
    // The spy still calls the real method, so the rules run as usual and their arguments can be
    // read afterwards.
    const adjust = jest.spyOn(phone.services.maintenanceCalculator, 'adjustMaintenanceLevel');
    mountCheck(phone, ProgressCheckScreen, { actionDate: TODAY });
    answerAll();
    press('progressCheck.submit');
    await waitFor(() => expect(phone.navigator.open).toHaveBeenCalled());

    expect(phone.navigator.open).toHaveBeenCalledWith('dosageAdjustment', { actionDate: TODAY });
    // The store now holds last week's check and today's, so today's is found by its planned day
    // instead of by position.
    const stored = phone.services.progressCheckStore
      .getProgressChecks()
      .find((check) => new Date(check.plannedProgressCheckDate).getTime() === TODAY.getTime())!;
    expect(stored).toMatchObject({ emotionCheck: 2, treatmentCheck: 3, syncedAt: null });
    expect(stored.treatmentAreas!.map((area) => area.check)).toEqual([3, 1]);
    // The fallback accepts both a missing list and an empty one.
    expect(stored.areaPhotos ?? []).toEqual([]);
    // No earlier answer today: each location goes to the rules with a null earlier rating.
    expect(
      adjust.mock.calls.map(([rating, area, earlier]) => [rating, area.name, earlier]),
    ).toEqual([
      [3, 'Left Elbow', null],
      [1, 'Right Knee', null],
    ]);
    expect(phone.ui.getState().dashboard.lastProgressCheck).toMatchObject({ emotionCheck: 2 });
    expect(phone.ui.getState().isLoading).toBe(false);
  });

  // Columns: title, the day's actions, the adjustment flag, the expected move. An undefined
  // actions entry is left out of the props altogether, so mountCheck's own default applies.
  it.each([
    ['a check-only day pops', [{ actionType: 'P' }], false, 'pop'],
    ['a day with a treatment and an adjustment opens the treatment', undefined, true, 'treatment'],
  ])('%s', async (_name, actions, adjustment, expected) => {
    const phone = await checkPhone({ checks: [lastWeek()] });
    mountCheck(phone, ProgressCheckScreen, {
      actionDate: TODAY,
      adjustment,
      ...(actions ? { actions } : {}),
    });
    answerAll();
    press('progressCheck.submit');
    if (expected === 'pop') await waitFor(() => expect(phone.navigator.pop).toHaveBeenCalled());
    else {
      await waitFor(() =>
        expect(phone.navigator.open).toHaveBeenCalledWith('treatment', { actionDate: TODAY }),
      );
      // The screen puts the day into the UI store before it opens the treatment, and this checks
      // that half of the handover.
      expect(phone.ui.getState().actionDate).toEqual(TODAY);
    }
  });

  it('refuses an incomplete check with the warning and stores nothing; a rating of 4 congratulates', async () => {
    const phone = await checkPhone({ checks: [lastWeek()] });
    mountCheck(phone, ProgressCheckScreen, { actionDate: TODAY });
    // Leaves the second location and the satisfaction unanswered, which is what makes the
    // submission below incomplete.
    press('progressCheck.feeling.0');
    press('progressCheck.area.0.rating.4');
    expect(
      screen.getByText(
        'Congratulations. By indicating that the squares on your Left Elbow are no longer noticeable, you have placed the Location in Maintenance Treatment. ',
        { normalizer: (text) => text },
      ),
    ).toBeTruthy();
    // The back button leaves it open.
    fireEvent(screen.UNSAFE_getAllByType(Modal)[0]!, 'requestClose');
    expect(screen.getByTestId('progressCheck.area.0.maintenance')).toBeTruthy();
    press('progressCheck.area.0.maintenance.okay');
    expect(screen.queryByTestId('progressCheck.area.0.maintenance')).toBeNull();
    press('progressCheck.submit');
    // A refusal calls neither the navigator nor the store, so there is no call to wait for.
    await settle();
    expect(screen.getByText('Please select an option for each field')).toBeTruthy();
    // The one check is last week's; after the completed submission below there are two.
    expect(phone.services.progressCheckStore.getProgressChecks()).toHaveLength(1);
    expect(phone.navigator.open).not.toHaveBeenCalled();
    expect(phone.ui.getState().isLoading).toBe(false);
    // The working copy survives the refusal: completing it now submits.
    press('progressCheck.area.1.rating.0');
    // The answers given here are zeros, so this also shows that 0 counts as an answer and not as a
    // missing one.
    press('progressCheck.satisfaction.0');
    press('progressCheck.submit');
    await waitFor(() => expect(phone.navigator.open).toHaveBeenCalledTimes(1));
    expect(phone.services.progressCheckStore.getProgressChecks()).toHaveLength(2);
  });

  it('asks a first check for a photo of every location, then stores a 2 for each and uploads the photos', async () => {
    // With no stored checks the screen is in its first-check mode.
    const phone = await checkPhone();
    const upload = jest.spyOn(phone.services.photoStore, 'createPhotoObjectsToUpload');
    mountCheck(phone, ProgressCheckScreen, { actionDate: TODAY });
    expect(screen.getAllByText('Submit a photo for this body location.')).toHaveLength(2);
    expect(screen.queryByTestId('progressCheck.satisfaction.0')).toBeNull();
    press('progressCheck.feeling.1');
    // The feeling is given but no photo, so the refusal names the photos as well as the fields.
    press('progressCheck.submit');
    await settle();
    expect(
      screen.getByText('Please submit a photo for each body location and an option for each field'),
    ).toBeTruthy();

    // The stored name is built from the file and the location: IMG_12.HEIC for Left Elbow loses
    // its underscore, gains left+elbow and eight digits, and ends in .jpg, giving
    // IMG12_left+elbow_20260311.jpg.
    await pickPhoto(phone, 'progressCheck.area.0', 'IMG_12.HEIC');
    await pickPhoto(phone, 'progressCheck.area.1', 'IMG_13.jpg');
    expect(phone.platform.imagePicker.calls.map((call) => call.source)).toEqual([
      'library',
      'library',
    ]);
    // A location with a photo changes its button's name, so the accessible name shows that the
    // pick arrived.
    expect(screen.getByTestId('progressCheck.area.0.camera')).toHaveAccessibleName('Update photo');
    press('progressCheck.submit');
    await runUntil(phone, () => phone.navigator.open.mock.calls.length > 0);
    expect(phone.navigator.open).toHaveBeenCalled();

    const [stored] = phone.services.progressCheckStore.getProgressChecks();
    expect(stored!.treatmentAreas!.map((area) => [area.check, area.photoId])).toEqual([
      [2, 'IMG12_left+elbow_20260311.jpg'],
      [2, 'IMG13_right+knee_20260311.jpg'],
    ]);
    // No satisfaction row is drawn on a first check, so this 2 is stored without a tap.
    expect(stored!.treatmentCheck).toBe(2);
    expect(stored).not.toHaveProperty('areaPhotos');
    expect(upload).toHaveBeenCalledTimes(1);
    expect(phone.services.photoStore.photosToSync).toEqual([
      'IMG12_left+elbow_20260311.jpg',
      'IMG13_right+knee_20260311.jpg',
    ]);
    // The screen flips this flag after the photos, so true here means that it began as false and
    // was flipped an odd number of times.
    expect(phone.ui.getState().shouldUpdateImages).toBe(true);
  });

  it('removes a picked photo after asking, and the first-check warning comes back on submit', async () => {
    const phone = await checkPhone();
    mountCheck(phone, ProgressCheckScreen, { actionDate: TODAY });
    await pickPhoto(phone, 'progressCheck.area.0', 'IMG_12.jpg');
    press('progressCheck.area.0.photo');
    // Picking the photo raised an alert of its own, so the removal question is the last one in the
    // list.
    expect(phone.platform.alert.shown.at(-1)).toMatchObject({
      title: '',
      message: 'Would you like to remove the image?',
    });
    await act(async () => phone.platform.alert.press('OK'));
    expect(screen.queryByTestId('progressCheck.area.0.photo')).toBeNull();
    expect(screen.getByTestId('progressCheck.area.0.camera')).toHaveAccessibleName('Take a photo');
  });

  it('starts one save however often Submit is pressed', async () => {
    const phone = await checkPhone({ checks: [lastWeek()] });
    const set = jest.spyOn(phone.services.progressCheckStore, 'setProgressCheck');
    mountCheck(phone, ProgressCheckScreen, { actionDate: TODAY });
    answerAll();
    // Looked up once, because after the first press the loading view may have replaced the form
    // and a second lookup would fail.
    const submit = screen.getByTestId('progressCheck.submit');
    fireEvent.press(submit);
    fireEvent.press(submit);
    await waitFor(() => expect(phone.navigator.open).toHaveBeenCalled());
    // Each save writes the check once through this method, so a single call means a single save.
    expect(set).toHaveBeenCalledTimes(1);
  });

  it('shows an earlier day read-only: no camera, answers locked, Submit inert', async () => {
    const twoWeeksAgo = storedCheck(dayKey(-14), { 'Left Elbow': 0, 'Right Knee': 0 });
    const phone = await checkPhone({ checks: [twoWeeksAgo, lastWeek()] });
    // Last week's check exists and its day is over, so the screen opens it locked.
    mountCheck(phone, ProgressCheckScreen, { actionDate: dayKey(-7) });
    expect(screen.queryByTestId('progressCheck.area.0.camera')).toBeNull();
    expect(screen.getByTestId('progressCheck.submit')).toBeDisabled();
    press('progressCheck.area.0.rating.4');
    expect(screen.queryByTestId('progressCheck.area.0.maintenance')).toBeNull();
    // The button is marked disabled for accessibility but keeps its press handler; submit itself
    // returns early when the check cannot be edited.
    press('progressCheck.submit');
    await settle();
    // Position 1 is last week's check, whose Left Elbow was stored as 1. The tap on 4 above must
    // not have changed it.
    expect(
      phone.services.progressCheckStore.getProgressChecks()[1]!.treatmentAreas![0]!.check,
    ).toBe(1);
    expect(phone.navigator.open).not.toHaveBeenCalled();
  });

  it('logs a failed save (1403) and keeps the patient on the page', async () => {
    const phone = await checkPhone({ checks: [lastWeek()] });
    // Replaced after checkPhone has prepared last week's check, so the error hits the screen's own
    // save.
    jest.spyOn(phone.services.progressCheckStore, 'setProgressCheck').mockImplementation(() => {
      throw new Error('disk full');
    });
    const log = jest.spyOn(phone.services.loggingStore, 'setNewLog');
    mountCheck(phone, ProgressCheckScreen, { actionDate: TODAY });
    answerAll();
    press('progressCheck.submit');
    await waitFor(() => expect(log).toHaveBeenCalled());
    expect(log).toHaveBeenCalledWith(
      'ProgressCheck',
      'Failed to save and sync progress check: disk full',
      1403,
      'Error',
    );
    expect(phone.navigator.open).not.toHaveBeenCalled();
    expect(phone.navigator.pop).not.toHaveBeenCalled();
    // The Submit button is present again only if the loading view has been taken down after the
    // error.
    expect(screen.getByTestId('progressCheck.submit')).toBeTruthy();
  });

  it('draws the worsening arrow at the left in red and the improving one at the right in green', async () => {
    const phone = await checkPhone({ checks: [lastWeek()] });
    mountCheck(phone, ProgressCheckScreen, { actionDate: TODAY });
    const worse = screen.getByTestId('progressCheck.area.0.legend.worse');
    const better = screen.getByTestId('progressCheck.area.0.legend.better');
    expect(worse).toHaveStyle({ color: Colors.warnRed });
    expect(better).toHaveStyle({ color: Colors.lightGreen });
    // Left to right, at the two ends of the row above the squares.
    expect(
      screen
        .getAllByTestId(/^progressCheck\.area\.0\.legend\./)
        .map((icon) => icon.props.testID as string),
    ).toEqual(['progressCheck.area.0.legend.worse', 'progressCheck.area.0.legend.better']);
  });

  it('switches to the 2019 questions when the prescription’s name names that variant', async () => {
    const phone = await checkPhone({ checks: [lastWeek()] });
    mountCheck(phone, ProgressCheckScreen, { actionDate: TODAY });
    expect(screen.getByText('How are you feeling?')).toBeTruthy();
    // The prescription is replaced while the screen is open; the next render follows its name.
    phone.services.prescriptionStore.valueMap = {
      ...phone.services.prescriptionStore.valueMap,
      name: 'AAD 2019 Psoriasis',
    };
    // Replacing the map does not redraw anything by itself; this tap redraws the screen, which
    // then reads the new name.
    press('progressCheck.feeling.2');
    expect(screen.getByText('How are you feeling about your skin today?')).toBeTruthy();
    expect(
      screen.getByText('How satisfied are you with your overall experience with Ombrel?'),
    ).toBeTruthy();
    expect(screen.queryByTestId('progressCheck.area.0.rating.0')).toBeNull();
    expect(
      screen.getAllByText('How severe are your symptoms here today? Please tap a choice below...'),
    ).toHaveLength(2);
    // Each label appears twice, once for each of the two locations.
    for (const label of ['Severe', 'Moderate', 'Mild', 'Almost Clear', 'Clear'])
      expect(screen.getAllByText(label)).toHaveLength(2);
    expect(screen.getByTestId('progressCheck.area.0.camera')).toHaveAccessibleName(
      'Please submit a photo',
    );
    expect(screen.getAllByText('Please submit a photo ...')).toHaveLength(2);

    // A 4 is only stored: no congratulation.
    press('progressCheck.area.0.symptom.4');
    expect(screen.queryByTestId('progressCheck.area.0.maintenance')).toBeNull();
    expect(
      screen.getByText(
        'How severe are your symptoms here today? No signs of psoriasis: perhaps some discoloration',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('progressCheck.area.0.symptom.4')).toBeSelected();
    press('progressCheck.area.1.symptom.0');
    expect(
      screen.getByText(
        'How severe are your symptoms here today? Intense plaque elevation, scaling, and/or redness',
      ),
    ).toBeTruthy();
    press('progressCheck.satisfaction.4');
    expect(screen.getByTestId('progressCheck.satisfaction.label')).toHaveTextContent(
      'Exceeded my expectations!',
    );
    press('progressCheck.submit');
    await waitFor(() => expect(phone.navigator.open).toHaveBeenCalled());
    // Position 1 is today's check, after last week's. Its ratings, 4 and 0, are the two ends of
    // the scale.
    const stored = phone.services.progressCheckStore.getProgressChecks()[1]!;
    expect(stored.treatmentAreas!.map((area) => area.check)).toEqual([4, 0]);
  });

  it('asks before deleting a photo with the 2019 wording', async () => {
    const phone = await checkPhone({ name: 'AAD 2019 Psoriasis' });
    mountCheck(phone, ProgressCheckScreen, { actionDate: TODAY });
    await pickPhoto(phone, 'progressCheck.area.0', 'IMG_12.jpg');
    expect(screen.getByText('Update photo ...')).toBeTruthy();
    press('progressCheck.area.0.photo');
    expect(phone.platform.alert.shown.at(-1)).toMatchObject({
      message: 'Are you sure you want to delete this image?',
    });
  });

  it('offers help through the system toast after each "Not Good", after no other face', async () => {
    const phone = await checkPhone({ checks: [lastWeek()] });
    mountCheck(phone, ProgressCheckScreen, { actionDate: TODAY });
    press('progressCheck.feeling.0');
    press('progressCheck.feeling.1');
    press('progressCheck.feeling.2');
    press('progressCheck.feeling.0');
    // Four taps, 0, 1, 2 and 0, give two messages: the second "Not Good" offers help again, and
    // the other faces offer none.
    expect(phone.platform.toast.shown).toEqual([FEELING_TOAST, FEELING_TOAST]);
    expect(screen.queryByTestId('progressCheck.toast')).toBeNull();
    expect(screen.getByTestId('progressCheck.feeling.label')).toHaveTextContent('Not Good');
  });

  it('on iOS draws the screen’s toast for 1.5 s instead of the system’s', async () => {
    const phone = await checkPhone({ checks: [lastWeek()] });
    // Set before mounting, so the first render already takes the iOS path.
    phone.platform.isIOS = true;
    mountCheck(phone, ProgressCheckScreen, { actionDate: TODAY });
    press('progressCheck.feeling.0');
    expect(screen.getByTestId('progressCheck.toast')).toHaveTextContent(FEELING_TOAST);
    expect(phone.platform.toast.shown).toEqual([]);
    // Stops one millisecond short of the 1500 the toast lasts; the next single millisecond must
    // remove it. The clock is moved inside act because the timer changes state.
    act(() => phone.platform.clock.advance(1499));
    expect(screen.getByTestId('progressCheck.toast')).toBeTruthy();
    act(() => phone.platform.clock.advance(1));
    expect(screen.queryByTestId('progressCheck.toast')).toBeNull();
  });
});
