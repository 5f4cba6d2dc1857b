/*
 * Drives the condition card through the whole progress check screen on a simulated phone, so that
 * record, photo store, alerts and image picker work together. Each test first seeds stored checks,
 * then mounts the screen for one day, and settles where a photo lookup or pick has to finish. An
 * earlier day opens locked, while today can be edited. The cases cover showing, resizing, removing
 * and adding a photo, then the five ratings, then the two forms of the maintenance message.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { smallKeyOf } from '../../core/photoElement';
import { RATING_TEXTS } from './ConditionCard';
import { ProgressCheckScreen } from './ProgressCheckScreen';
import {
  checkPhone,
  dayKey,
  mountCheck,
  storedCheck,
  TODAY,
  type CheckPhone,
} from './testing/checkPhone';

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * An empty async act lets pending promises finish and their state updates render. The stored photo
 * arrives through such a promise after mount, so assertions on it must wait for this.
 */
const settle = () => act(async () => {});
const CARD = 'progressCheck.area.0';
/**
 * The last part is the day of the check, 4 March 2026, seven days before the harness's today of 11
 * March. It has to agree with the check at dayKey(-7) that carries this key.
 */
const PHOTO_KEY = 'IMG1_left+elbow_20260304.jpg';
const THUMB = 'data:image/jpeg;base64,aGVsbG8=';

/** The drawn size of the card's photo. */
function photoSize() {
  // The style prop may be a nested array or a registered style, so it is flattened before width
  // and height are read.
  const { width, height } = StyleSheet.flatten(
    screen.getByTestId(`${CARD}.photo.image`).props.style,
  );
  return [width, height];
}

/** A phone with a stored check a week ago holding the photo of Left Elbow, and one today too. */
async function phoneWithPhotos(today = false): Promise<CheckPhone> {
  const checks = [
    storedCheck(dayKey(-14), { 'Left Elbow': 1, 'Right Knee': 1 }),
    storedCheck(dayKey(-7), { 'Left Elbow': 1, 'Right Knee': 2 }, {}, [PHOTO_KEY]),
  ];
  // Reusing the same key means the thumbnail stored below serves today's check as well.
  if (today) checks.push(storedCheck(TODAY, { 'Left Elbow': 3, 'Right Knee': 2 }, {}, [PHOTO_KEY]));
  const phone = await checkPhone({ checks });
  // The thumbnail must be in storage before the screen mounts, because the card looks its photo up
  // once, at mount.
  await phone.platform.storage.setItem(smallKeyOf(PHOTO_KEY), THUMB);
  return phone;
}

describe('condition card photo', () => {
  it('a past day shows the stored photo at 100 x 100; its icon grows it to 300 x 300 and back', async () => {
    const phone = await phoneWithPhotos();
    const getPhoto = jest.spyOn(phone.services.photoStore, 'getPhoto');
    mountCheck(phone, ProgressCheckScreen, { actionDate: dayKey(-7) });
    await settle();
    // The third argument is the check's actual date as digits: seven days before 11 March 2026
    // gives 20260304.
    expect(getPhoto).toHaveBeenCalledWith(PHOTO_KEY, expect.anything(), '20260304');
    expect(photoSize()).toEqual([100, 100]);
    press(`${CARD}.photo.size`);
    expect(photoSize()).toEqual([300, 300]);
    expect(screen.getByTestId(`${CARD}.photo.size`)).toHaveAccessibleName('Make photo smaller');
    press(`${CARD}.photo.size`);
    expect(photoSize()).toEqual([100, 100]);
    // Locked: the photo cannot be removed, and there is no camera control.
    press(`${CARD}.photo`);
    // A press on the locked photo must not even open the removal question, so the list of alerts
    // stays empty.
    expect(phone.platform.alert.shown).toEqual([]);
    expect(screen.queryByTestId(`${CARD}.camera`)).toBeNull();
    // The other location has no photo: a locked card shows nothing in its place.
    expect(screen.queryByTestId('progressCheck.area.1.photoIcon')).toBeNull();
  });

  it("today's reopened check shows its stored photo, which can be removed", async () => {
    const phone = await phoneWithPhotos(true);
    mountCheck(phone, ProgressCheckScreen, { actionDate: TODAY });
    await settle();
    expect(screen.getByTestId(`${CARD}.camera`)).toHaveAccessibleName('Update photo');
    press(`${CARD}.photo`);
    // Nothing is removed until OK is pressed; its handler detaches the photo and clears the image,
    // which brings the empty photo icon back.
    await act(async () => phone.platform.alert.press('OK'));
    expect(screen.queryByTestId(`${CARD}.photo`)).toBeNull();
    expect(screen.getByTestId(`${CARD}.photoIcon`)).toBeTruthy();
    expect(screen.getByTestId(`${CARD}.camera`)).toHaveAccessibleName('Take a photo');
  });

  it('a failed lookup leaves the card without a photo and says nothing', async () => {
    const phone = await phoneWithPhotos();
    jest.spyOn(phone.services.photoStore, 'getPhoto').mockRejectedValue(new Error('offline'));
    mountCheck(phone, ProgressCheckScreen, { actionDate: dayKey(-7) });
    await settle();
    expect(screen.queryByTestId(`${CARD}.photo`)).toBeNull();
    expect(phone.platform.alert.shown).toEqual([]);
  });

  it('without a photo the photo icon opens the choice of camera or library', async () => {
    // Called without the flag, this seeds only the two earlier checks, so today's card starts with
    // no photo and shows the icon.
    const phone = await phoneWithPhotos();
    mountCheck(phone, ProgressCheckScreen, { actionDate: TODAY });
    await settle();
    press(`${CARD}.photoIcon`);
    expect(phone.platform.alert.current?.buttons.map((b) => b.text)).toEqual([
      'Take Photo...',
      'Choose From Library...',
      'Cancel',
    ]);
  });

  it('a sheet closed without a button (back key, tap outside) leaves its control working', async () => {
    const phone = await phoneWithPhotos();
    // The touchable reads the time when it mounts: later it is told the presses are seconds
    // apart, so only the press guard could drop the second one.
    const realNow = Date.now;
    let later = 0;
    // The mock reads the variable at every call, so assigning 5,000 to it later moves the clock
    // five seconds ahead without mocking again.
    const now = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + later);
    mountCheck(phone, ProgressCheckScreen, { actionDate: TODAY });
    await settle();
    press(`${CARD}.photoIcon`);
    await act(async () => void phone.platform.alert.dismiss());
    later = 5_000;
    press(`${CARD}.photoIcon`);
    // Two entries mean the second press really opened a second sheet; a guard still held by the
    // dismissed one would leave the count at 1.
    expect(phone.platform.alert.shown).toHaveLength(2);
    expect(phone.platform.alert.current?.buttons.map((b) => b.text)).toContain('Take Photo...');
    // Date.now is global, so the real one is put back for the tests that follow.
    now.mockRestore();
  });

  // The last column lists the alert titles expected after the choice sheet. The empty list for
  // other failures follows from the card passing alertOnOtherFailure as false.
  it.each([
    ['a refused permission', 'permission' as const, ['Turn On Photo Access']],
    ['a missing camera', 'camera_unavailable' as const, ['Turn On Photo Access']],
    ['any other failure', 'other' as const, []],
  ])('a pick that fails with %s', async (_case, error, titles) => {
    const phone = await phoneWithPhotos();
    mountCheck(phone, ProgressCheckScreen, { actionDate: TODAY });
    await settle();
    // The picker's answer is set up beforehand, since pressing "Take Photo..." asks for it
    // straight away.
    phone.platform.imagePicker.answer({ kind: 'failed', error, message: 'x' });
    press(`${CARD}.camera`);
    await act(async () => phone.platform.alert.press('Take Photo...'));
    await settle();
    // The first alert shown is the camera or library sheet itself, so it is cut off before the
    // titles are compared.
    expect(phone.platform.alert.shown.slice(1).map((a) => a.title)).toEqual(titles);
    expect(screen.queryByTestId(`${CARD}.photo`)).toBeNull();
  });
});

describe('condition card ratings', () => {
  it('are five radio buttons; the chosen one is checked', async () => {
    const lastWeek = storedCheck(dayKey(-7), { 'Left Elbow': 1, 'Right Knee': 2 }, {}, ['a.jpg']);
    const phone = await checkPhone({ checks: [lastWeek] });
    mountCheck(phone, ProgressCheckScreen, { actionDate: TODAY });
    // A function rather than a fixed list, so that the squares are looked up again after a press
    // has redrawn the card.
    const squares = () => RATING_TEXTS.map((_, i) => screen.getByTestId(`${CARD}.rating.${i}`));
    for (const square of squares()) expect(square).not.toBeChecked();
    press(`${CARD}.rating.2`);
    expect(squares().map((square) => square.props.accessibilityState?.checked)).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
    expect(screen.getByRole('radio', { name: RATING_TEXTS[2], checked: true })).toBeTruthy();
  });
});

describe('condition card maintenance message', () => {
  const lastWeek = storedCheck(dayKey(-7), { 'Left Elbow': 1, 'Right Knee': 2 }, {}, ['a.jpg']);

  it.each([
    [
      'a location not yet in maintenance',
      {},
      'Congratulations. By indicating that the squares on your Left Elbow are no longer noticeable, you have placed the Location in Maintenance Treatment. ',
    ],
    [
      'the last maintenance level once its weeks have passed',
      { maintenanceLevel: 3, maintenanceStartTime: dayKey(-28).toISOString() },
      'Well done!  Your treatments are complete for Left Elbow.',
    ],
    [
      'the last maintenance level before its weeks have passed',
      { maintenanceLevel: 3, maintenanceStartTime: dayKey(-7).toISOString() },
      'Congratulations. By indicating that the squares on your Left Elbow are no longer noticeable, you have placed the Location in Maintenance Treatment. ',
    ],
  ])('"%s": rating 4 shows its text', async (_case, level, text) => {
    const phone = await checkPhone({ checks: [lastWeek] });
    const rx = phone.services.prescriptionStore.getObject();
    // The prescription is changed in place and before the mount, so the calculator sees the level
    // when rating 4 is pressed. At level 3 a start 28 days back ends the treatment, while one 7
    // days back does not; the empty object leaves the location as the harness made it.
    Object.assign(rx.treatmentAreas![0]!, level);
    mountCheck(phone, ProgressCheckScreen, { actionDate: TODAY });
    press(`${CARD}.rating.4`);
    expect(screen.getByTestId(`${CARD}.maintenance`)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The chosen rating's own text appears under the squares as well, so the message does not
    // replace the answer.
    expect(screen.getByText(RATING_TEXTS[4]!)).toBeTruthy();
  });
});
