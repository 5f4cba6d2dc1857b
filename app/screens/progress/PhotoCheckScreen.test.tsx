/*
 * Runs the photo step of today's check for the newer psoriasis prescription on a simulated phone,
 * from the opening suggestion to the stored result. Most tests seed a history, open today through
 * a shared helper that closes the suggestion, then skip or submit and inspect the stores, the
 * navigator and the file system. Several follow the ownership of picked photo copies: the screen
 * deletes them when they are dropped, and the photo store keeps them once a submit has begun.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { filePathOf } from '../../platform/imageResizer/types';
import { PhotoCheckScreen } from './PhotoCheckScreen';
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

const NAME = 'AAD 2019 Psoriasis';
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Finds a button by its accessible name, which must be unique on screen at that moment. The
 * suggestion and the thank-you message both use "OK", so the first has to be closed before the
 * second is pressed.
 */
const pressButton = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const settle = () => act(async () => {});
/**
 * Looks today's check up afresh at each call, so assertions see what is stored at that moment.
 * Dates are compared by their time value because two Date objects are never equal by identity.
 */
const stored = (phone: CheckPhone) =>
  phone.services.progressCheckStore
    .getProgressChecks()
    .find((check) => new Date(check.plannedProgressCheckDate).getTime() === TODAY.getTime())!;

/** Today's record as the severity page stored it, after an asked check five weeks back. */
function history(today: Partial<Record<string, number | null>> = {}) {
  // The older check was rated 2 five weeks back, so today's rating is due again. Today's record
  // has its locations rated but a null actual date, and -1 stands where no treatment rating has
  // been given. The argument overrides single locations: { 'Right Knee': null } leaves that one
  // unrated.
  return [
    storedCheck(dayKey(-35), { 'Left Elbow': 2, 'Right Knee': 2 }, { treatmentCheck: 2 }, [
      'a_left+elbow_20260204.jpg',
      'b_right+knee_20260204.jpg',
    ]),
    storedCheck(
      TODAY,
      { 'Left Elbow': 3, 'Right Knee': 1, ...today },
      { emotionCheck: -1, treatmentCheck: -1, actualProgressCheckDate: null },
    ),
  ];
}

/**
 * Mounts today's screen and returns only after the suggestion has been closed. It fails if no
 * suggestion appears, so a test that expects none has to mount the screen itself.
 */
async function openedToday(phone: CheckPhone, params = {}) {
  mountCheck(phone, PhotoCheckScreen, { actionDate: TODAY, ...params });
  // The photo suggestion of a day without a recent one.
  await waitFor(() => expect(screen.getByText('Progress Photos')).toBeTruthy());
  expect(
    screen.getByText(
      'Taking progress photos is a great way to track the progress you’ve made over time. Please consider taking photos today.',
    ),
  ).toBeTruthy();
  pressButton('OK');
  await settle();
}

describe('PhotoCheckScreen', () => {
  it('skips the photos: stores the day, thanks the patient, asks the due rating and goes on', async () => {
    const phone = await checkPhone({ name: NAME, checks: history() });
    // Both spies are set before the mount, so calls made while the screen opens would be counted
    // too.
    const upload = jest.spyOn(phone.services.photoStore, 'createPhotoObjectsToUpload');
    const adjust = jest.spyOn(phone.services.maintenanceCalculator, 'adjustMaintenanceLevel');
    await openedToday(phone);
    // Submit needs at least one picked photo; without one, skipping is the way forward.
    expect(screen.getByTestId('photoCheck.submit')).toBeDisabled();
    // The milestone hint for an Almost Clear location only.
    expect(
      screen.getAllByText(
        'You have made great progress on this body location. Please add a photo to capture this milestone!',
      ),
    ).toHaveLength(1);
    press('photoCheck.skip');
    await runUntil(phone, () => screen.queryByText('Progress Recorded') !== null);
    expect(screen.getByText('Thank you for completing your progress check.')).toBeTruthy();
    // The actual date was null in the seeded record, so a value here shows that skipping the
    // photos still completes the day.
    expect(stored(phone).actualProgressCheckDate).not.toBeNull();
    expect(stored(phone).appVersion).toBe('3.6.20');
    // The upload step runs even when no photo was picked.
    expect(upload).toHaveBeenCalledTimes(1);
    // The severity page's maintenance pass already ran on these ratings.
    expect(adjust).not.toHaveBeenCalled();
    pressButton('OK');

    await waitFor(() => expect(screen.getByText('Let us know how we’re doing!')).toBeTruthy());
    // Submit stays disabled until a star is chosen, so an empty rating cannot be sent.
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    press('rating.star.3');
    pressButton('Submit');
    await waitFor(() => expect(phone.navigator.open).toHaveBeenCalled());
    expect(stored(phone).treatmentCheck).toBe(3);
    // With no list of actions given, the flow goes on to the dosage adjustment for the same day;
    // the next test shows the other way out.
    expect(phone.navigator.open).toHaveBeenCalledWith('dosageAdjustment', { actionDate: TODAY });
    expect(phone.ui.getState().isLoading).toBe(false);
  });

  it('stores a decline of the rating as -2 and pops to the calendar on a check-only day', async () => {
    const phone = await checkPhone({ name: NAME, checks: history() });
    // A list holding only the 'P' action makes this a check-only day, so the screen returns to the
    // calendar instead of opening the dosage adjustment.
    await openedToday(phone, { actions: [{ actionType: 'P' }] });
    press('photoCheck.skip');
    await runUntil(phone, () => screen.queryByText('Progress Recorded') !== null);
    pressButton('OK');
    await waitFor(() => expect(screen.getByText('Not right now')).toBeTruthy());
    pressButton('Not right now');
    await waitFor(() => expect(phone.navigator.popTo).toHaveBeenCalledWith('action'));
    // A decline is kept apart from the seeded -1: -2 records that the patient was asked and said
    // no.
    expect(stored(phone).treatmentCheck).toBe(-2);
  });

  it('submits a picked photo for upload; deleting it first brings the add box back', async () => {
    const phone = await checkPhone({ name: NAME, checks: history() });
    await openedToday(phone);
    // The path is noted when the photo is queued, so the test can still look for the file after
    // the screen has dropped it.
    const deleted = filePathOf(queuePickedPhoto(phone, 'IMG_0042.HEIC'));
    press('photoCheck.area.0.picker.add');
    await act(async () => phone.platform.alert.press('Take Photo...'));
    await settle();
    expect(screen.getByText('Thanks! Ready to submit.')).toBeTruthy();
    // One ready photo is enough to take the skip control away; deleting it below brings the
    // control back.
    expect(screen.queryByTestId('photoCheck.skip')).toBeNull();

    press('photoCheck.area.0.picker.delete');
    expect(phone.platform.alert.shown.at(-1)).toMatchObject({
      title: '',
      message: 'Are you sure you want to delete this image?',
    });
    await act(async () => phone.platform.alert.press('OK'));
    expect(screen.getByTestId('photoCheck.area.0.picker.add')).toBeTruthy();
    expect(screen.getByTestId('photoCheck.skip')).toBeTruthy();
    // The deleted pick's copy goes at once.
    expect(await phone.platform.files.exists(deleted)).toBe(false);

    const submitted = filePathOf(queuePickedPhoto(phone, 'IMG_0043.jpg'));
    // The add box ignores presses within a second of the last.
    await act(async () => phone.platform.clock.advance(1000));
    press('photoCheck.area.0.picker.add');
    await act(async () => phone.platform.alert.press('Choose From Library...'));
    await settle();
    press('photoCheck.submit');
    await runUntil(phone, () => screen.queryByText('Progress Recorded') !== null);
    // The stored id is built from the picked name without its underscore, the location in lower
    // case with a plus for the space, and the day: IMG_0043.jpg for Left Elbow on 11 March 2026
    // gives this key.
    expect(stored(phone).treatmentAreas![0]!.photoId).toBe('IMG0043_left+elbow_20260311.jpg');
    // Only the second pick is queued; the one deleted earlier leaves no entry behind.
    expect(phone.services.photoStore.photosToSync).toEqual(['IMG0043_left+elbow_20260311.jpg']);
    expect(phone.ui.getState().shouldUpdateImages).toBe(true);
    // The submitted copy is the photo store's now: closing the screen leaves it for the upload.
    screen.unmount();
    await settle();
    expect(await phone.platform.files.exists(submitted)).toBe(true);
  });

  it('deletes the copies of the photos picked when the screen closes without a submit', async () => {
    const phone = await checkPhone({ name: NAME, checks: history() });
    await openedToday(phone);
    const picked: string[] = [];
    for (const [area, name] of [
      [0, 'IMG_0044.jpg'],
      [1, 'IMG_0045.jpg'],
    ] as const) {
      // Each answer is queued just before its own pick, so the copies match the locations in
      // order.
      picked.push(filePathOf(queuePickedPhoto(phone, name)));
      press(`photoCheck.area.${area}.picker.add`);
      await act(async () => phone.platform.alert.press('Take Photo...'));
      await settle();
    }
    // Shows that the copies exist before the screen closes; otherwise their absence afterwards
    // would prove nothing.
    expect(await Promise.all(picked.map((path) => phone.platform.files.exists(path)))).toEqual([
      true,
      true,
    ]);
    // Closing the screen without a submit is what triggers the deletion, and settling lets the
    // asynchronous file work finish before the files are checked.
    screen.unmount();
    await settle();
    expect(await Promise.all(picked.map((path) => phone.platform.files.exists(path)))).toEqual([
      false,
      false,
    ]);
  });

  it('leaving while the submit stores the photos leaves their copies to the upload', async () => {
    const phone = await checkPhone({ name: NAME, checks: history() });
    await openedToday(phone);
    const picked: string[] = [];
    for (const [area, name] of [
      [0, 'IMG_0046.jpg'],
      [1, 'IMG_0047.jpg'],
    ] as const) {
      picked.push(filePathOf(queuePickedPhoto(phone, name)));
      press(`photoCheck.area.${area}.picker.add`);
      await act(async () => phone.platform.alert.press('Take Photo...'));
      await settle();
    }
    // No settling between this press and the unmount: the screen has to go while storing is still
    // under way.
    press('photoCheck.submit');
    // The photo store is still making the first thumbnail when the patient leaves.
    screen.unmount();
    const queued = () => phone.services.photoStore.photosToSync;
    // Both photos must reach the queue although the screen is gone, so storing cannot depend on
    // the mounted component, and its cleanup must not remove files the upload still needs.
    await runUntil(phone, () => queued().length === 2);
    expect(queued()).toHaveLength(2);
    expect(await Promise.all(picked.map((path) => phone.platform.files.exists(path)))).toEqual([
      true,
      true,
    ]);
  });

  it('refuses a day with an unrated location and stores nothing', async () => {
    // Null replaces the seeded rating of 1, leaving one of the two locations without an answer.
    const phone = await checkPhone({ name: NAME, checks: history({ 'Right Knee': null }) });
    const set = jest.spyOn(phone.services.progressCheckStore, 'setProgressCheck');
    await openedToday(phone);
    press('photoCheck.skip');
    await settle();
    expect(screen.getByText('Please select an option for each field')).toBeTruthy();
    expect(set).not.toHaveBeenCalled();
    // A refusal must also leave the loading state off, or the patient could not go back and
    // complete the ratings.
    expect(phone.ui.getState().isLoading).toBe(false);
  });

  it('leaves levels and doses alone when My Calendar handed over an empty list', async () => {
    const phone = await checkPhone({ name: NAME, checks: history() });
    // Kept as a string rather than a reference, so a change made in place to the same objects
    // would still show up in the comparison.
    const areasBefore = JSON.stringify(phone.services.prescriptionStore.getAreas());
    const adjust = jest.spyOn(phone.services.maintenanceCalculator, 'adjustMaintenanceLevel');
    // An empty list is a different input from no list at all, which the skip test covers; neither
    // may start a maintenance pass.
    await openedToday(phone, { progressCheckRecords: [] });
    press('photoCheck.skip');
    await runUntil(phone, () => screen.queryByText('Progress Recorded') !== null);
    expect(adjust).not.toHaveBeenCalled();
    expect(JSON.stringify(phone.services.prescriptionStore.getAreas())).toBe(areasBefore);
  });

  it('shows no suggestion within 30 days of the last one, and an earlier day only closes', async () => {
    const phone = await checkPhone({ name: NAME, checks: history() });
    // Records the suggestion as just shown, before the mount, so that the 30-day interval has only
    // begun when the screen opens.
    await phone.services.progressCheckStore.timeSinceUIEvent('submit_photos_today', true);
    // Mounted directly because the shared helper would wait for a suggestion that must not appear.
    // The day is the completed check of five weeks back, which offers no skip control and only
    // returns to the calendar.
    mountCheck(phone, PhotoCheckScreen, { actionDate: dayKey(-35) });
    await settle();
    expect(screen.queryByText('Progress Photos')).toBeNull();
    expect(screen.queryByTestId('photoCheck.skip')).toBeNull();
    press('photoCheck.close');
    expect(phone.navigator.popTo).toHaveBeenCalledWith('action');
  });
});
