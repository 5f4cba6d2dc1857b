/*
 * Runs the severity page against a test phone: each test seeds stored checks, mounts the screen
 * for one day, presses cards and the button, then inspects the progress check store, the
 * navigator's calls and the UI state. Focus events are replayed by hand through a captured
 * listener, which lets a test imitate coming back to the page. A save finishes asynchronously, so
 * tests that submit wait for the navigator or the log before they check the outcome.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SeverityCheckScreen } from './SeverityCheckScreen';
import {
  checkPhone,
  dayKey,
  mountCheck,
  storedCheck,
  TODAY,
  type CheckPhone,
} from './testing/checkPhone';

/**
 * Keeps the focus listener the screen registers. The mock prefix matters: Jest hoists jest.mock
 * above the imports and lets its factory use outer variables only when they are named this way.
 * The object is first touched when addListener runs at mount, after it has been initialised.
 */
const mockFocus: { listener: (() => void) | null } = { listener: null };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({
    addListener: (_event: string, listener: () => void) => {
      mockFocus.listener = listener;
      // The screen's effect returns this value as its cleanup, so it has to be a function.
      return () => undefined;
    },
  }),
}));

const ECZEMA = 'AAD 2019 Eczema';
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const button = () => screen.getByTestId('severityCheck.button');
/**
 * Compares planned dates to the millisecond and gives undefined when the day has no check, which
 * is how a test shows that nothing was saved.
 */
const stored = (phone: CheckPhone, day = TODAY) =>
  phone.services.progressCheckStore
    .getProgressChecks()
    .find((check) => new Date(check.plannedProgressCheckDate).getTime() === day.getTime());

describe('SeverityCheckScreen', () => {
  it('keeps Submit inert until every location is answered, then stores and opens the photo check', async () => {
    const phone = await checkPhone({
      name: ECZEMA,
      checks: [storedCheck(dayKey(-7), { 'Left Elbow': 2, 'Right Knee': 2 })],
    });
    const adjust = jest.spyOn(phone.services.maintenanceCalculator, 'adjustMaintenanceLevel');
    const upload = jest.spyOn(phone.services.photoStore, 'createPhotoObjectsToUpload');
    mountCheck(phone, SeverityCheckScreen, { actionDate: TODAY });
    expect(screen.getAllByText(' Please choose an option')).toHaveLength(2);
    expect(button()).toBeDisabled();
    press('severityCheck.area.0.radio.3');
    expect(screen.getByTestId('severityCheck.area.0.answer')).toHaveTextContent(
      'Hardly any thickening, scaling, cracking, itching, and/or minimal redness',
    );
    // Only one of the two locations is answered here, so the press must leave the store untouched.
    fireEvent.press(button());
    expect(stored(phone)).toBeUndefined();

    // Tapping the label must count like tapping the radio, and rating 0 must complete the page
    // although it is falsy.
    press('severityCheck.area.1.radio.0.label');
    // Looked up once and pressed twice, because the loading view replaces the button while the
    // save runs.
    const submit = button();
    expect(submit).toBeEnabled();
    fireEvent.press(submit);
    fireEvent.press(submit);
    await waitFor(() => expect(phone.navigator.open).toHaveBeenCalled());
    expect(phone.navigator.open).toHaveBeenCalledTimes(1);
    expect(phone.navigator.open).toHaveBeenCalledWith('photoCheck', {
      actionDate: TODAY,
      actions: [{ actionType: 'P' }, { actionType: 'T' }],
      adjustment: false,
      progressCheckRecords: phone.services.progressCheckStore.getObject(),
    });
    // The two -1 values are numbers outside the accepted answer ranges, so they read as not
    // answered.
    expect(stored(phone)).toMatchObject({ emotionCheck: -1, treatmentCheck: -1, syncedAt: null });
    expect(stored(phone)!.actualProgressCheckDate).toBeNull();
    expect(stored(phone)!.treatmentAreas!.map((area) => area.check)).toEqual([3, 0]);
    // One call for each of the two locations.
    expect(adjust).toHaveBeenCalledTimes(2);
    expect(upload).not.toHaveBeenCalled();
    expect(phone.ui.getState().isLoading).toBe(false);
  });

  it('keeps a satisfaction answer already given today when the page is submitted again', async () => {
    // Both locations already hold ratings, so the page starts complete and a single changed radio
    // is enough before submitting.
    const today = storedCheck(TODAY, { 'Left Elbow': 2, 'Right Knee': 1 }, { treatmentCheck: 3 });
    const phone = await checkPhone({
      name: ECZEMA,
      checks: [storedCheck(dayKey(-7), { 'Left Elbow': 2, 'Right Knee': 2 }), today],
    });
    const adjust = jest.spyOn(phone.services.maintenanceCalculator, 'adjustMaintenanceLevel');
    mountCheck(phone, SeverityCheckScreen, { actionDate: TODAY });
    press('severityCheck.area.0.radio.1');
    fireEvent.press(button());
    await waitFor(() => expect(phone.navigator.open).toHaveBeenCalled());
    expect(stored(phone)).toMatchObject({ treatmentCheck: 3 });
    // Today's record was replaced, not added a second time.
    expect(phone.services.progressCheckStore.getProgressChecks()).toHaveLength(2);
    // The first submission's ratings are the earlier ones.
    expect(adjust.mock.calls.map(([rating, , earlier]) => [rating, earlier])).toEqual([
      [1, 2],
      [1, 1],
    ]);
  });

  it('saves with the empty list My Calendar hands over before it has seen a check', async () => {
    const phone = await checkPhone({ name: ECZEMA });
    // An array has no progressChecks property, so no earlier ratings can be found in it; the save
    // must still go through, and the same empty list is passed on to the photo check.
    mountCheck(phone, SeverityCheckScreen, { actionDate: TODAY, progressCheckRecords: [] });
    press('severityCheck.area.0.radio.2');
    press('severityCheck.area.1.radio.2');
    fireEvent.press(button());
    await waitFor(() => expect(phone.navigator.open).toHaveBeenCalled());
    expect(phone.navigator.open.mock.calls[0]![1]).toMatchObject({ progressCheckRecords: [] });
    expect(stored(phone)).toBeDefined();
  });

  it.each([
    [
      'answered: Next opens the photo check, nothing stored',
      { 'Left Elbow': 1, 'Right Knee': 4 },
      'Next',
    ],
    [
      'unanswered: Close goes back to the calendar',
      { 'Left Elbow': 1, 'Right Knee': null },
      'Close',
    ],
  ])('an earlier day %s', async (_name, ratings, label) => {
    const phone = await checkPhone({
      name: ECZEMA,
      checks: [storedCheck(dayKey(-14), { 'Left Elbow': 0 }), storedCheck(dayKey(-7), ratings)],
    });
    const set = jest.spyOn(phone.services.progressCheckStore, 'setProgressCheck');
    mountCheck(phone, SeverityCheckScreen, { actionDate: dayKey(-7) });
    // The day is over, so this press must change neither the answers nor the button's label.
    press('severityCheck.area.0.radio.0');
    expect(button()).toHaveAccessibleName(label);
    fireEvent.press(button());
    // Next and Close act directly in the press handler without saving, so nothing has to be
    // awaited here.
    if (label === 'Next')
      expect(phone.navigator.open).toHaveBeenCalledWith(
        'photoCheck',
        expect.objectContaining({ actionDate: dayKey(-7) }),
      );
    else expect(phone.navigator.popTo).toHaveBeenCalledWith('action');
    expect(set).not.toHaveBeenCalled();
  });

  it('reads the day again from the store when entered after its save', async () => {
    const phone = await checkPhone({ name: ECZEMA });
    mountCheck(phone, SeverityCheckScreen, { actionDate: TODAY });
    press('severityCheck.area.0.radio.4');
    press('severityCheck.area.1.radio.4');
    fireEvent.press(button());
    await waitFor(() => expect(phone.navigator.open).toHaveBeenCalled());
    // The photo check changed the stored record meanwhile.
    const record = stored(phone)!;
    // Changes the stored object itself, leaving the mounted page with its older answer of 4 until
    // it is focused again.
    record.treatmentAreas![1]!.check = 1;
    // Area 1 must now show the description of rating 1, while area 0 keeps that of rating 4.
    await act(async () => mockFocus.listener?.());
    expect(screen.getByTestId('severityCheck.area.1.answer')).toHaveTextContent(/^Modest/);
    expect(screen.getByTestId('severityCheck.area.0.answer')).toHaveTextContent(/^No signs/);
  });

  it('raises the missed-answer header for an unanswered card scrolled past, and its press scrolls back', async () => {
    const phone = await checkPhone({ name: ECZEMA });
    mountCheck(phone, SeverityCheckScreen, { actionDate: TODAY });
    const layout = (index: number, y: number) =>
      fireEvent(screen.getByTestId(`severityCheck.area.${index}`), 'layout', {
        nativeEvent: { layout: { x: 0, y, width: 390, height: 200 } },
      });
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('severityCheck.list'), {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: {}, layoutMeasurement: {} },
      });
    // The cards now span 83 to 283 and 283 to 483 in the scrolled content.
    layout(0, 83);
    layout(1, 283);
    press('severityCheck.area.1.radio.1');
    // The first card's bottom equals the offset, which does not yet count as scrolled past.
    scrollTo(283);
    expect(screen.queryByTestId('severityCheck.missed')).toBeNull();
    // 283 is now below the offset of 300 and card 0 has no answer, so the header appears. Card 1
    // ends at 483, beyond 300 + 50, and is not looked at.
    scrollTo(300);
    expect(screen.getByText(' Answer(s) required above. ')).toBeTruthy();
    press('severityCheck.missed');
    // The test sends the scroll event itself; at offset 0 no card lies above the view and the
    // header goes away.
    scrollTo(0);
    expect(screen.queryByTestId('severityCheck.missed')).toBeNull();
    // Once answered, scrolling past the card raises nothing.
    press('severityCheck.area.0.radio.1');
    scrollTo(400);
    expect(screen.queryByTestId('severityCheck.missed')).toBeNull();
  });

  it('logs a failed save (1403), lowers the loading flag and stays on the page', async () => {
    const phone = await checkPhone({ name: ECZEMA });
    // Makes the awaited sync reject, which sends the submission into its catch branch.
    jest
      .spyOn(phone.services.progressCheckStore, 'syncObjectsToRemote')
      .mockRejectedValue(new Error('offline'));
    const log = jest.spyOn(phone.services.loggingStore, 'setNewLog');
    mountCheck(phone, SeverityCheckScreen, { actionDate: TODAY });
    press('severityCheck.area.0.radio.2');
    press('severityCheck.area.1.radio.2');
    fireEvent.press(button());
    await waitFor(() => expect(log).toHaveBeenCalled());
    expect(log).toHaveBeenCalledWith(
      'ProgressCheck',
      'Failed to save and sync progress check: offline',
      1403,
      'Error',
    );
    expect(phone.navigator.open).not.toHaveBeenCalled();
    expect(phone.ui.getState().isLoading).toBe(false);
    // The answers outlive the loading view, so the user can submit again at once.
    expect(button()).toBeEnabled();
  });
});
