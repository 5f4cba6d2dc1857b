/*
 * Drives the severity page through its rendered controls and checks how the clearance assist turns
 * scaliness and thickness choices into an answer for one location. Most cases mount today's page
 * through `todayPage`, press controls by test id, and read the result from the card's text, from
 * whether the submit button is enabled, or from the stored check after submitting. The remaining
 * cases cover a past day, which gets plain radios, and the props guard of the education modal.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { assertEducationProps } from './ClearanceAssist';
import { SeverityCheckScreen } from './SeverityCheckScreen';
import { checkPhone, dayKey, mountCheck, storedCheck, TODAY } from './testing/checkPhone';

// Keeps the real navigation module but replaces `useNavigation`, so the screen can mount without a
// navigation container. `addListener` hands back a function because its result serves as the
// unsubscribe call.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ addListener: () => () => undefined }),
}));

/**
 * This protocol name makes the card offer the assist; the past-day case uses it too, so there the
 * name is not what removes the assist.
 */
const NAME = 'AAD 2019 Psoriasis';
/**
 * Index 0 is Left Elbow, the first treatment area in the stored checks, so these ids address that
 * card only.
 */
const card = 'severityCheck.area.0';
const assist = `${card}.assist`;
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const answerText = () => screen.getByTestId(`${card}.answer`);
const submit = () => screen.getByTestId('severityCheck.button');
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;

/** Today's page with Right Knee already answered Mild, so only Left Elbow decides the button. */
async function todayPage(leftElbow: Record<string, unknown> = {}) {
  // The second check's `treatmentAreas` follows the spread and therefore replaces the areas built
  // by `storedCheck`. With the default `{}` Left Elbow has no `check` key at all, while a test can
  // pass an answer and levels to start from.
  const phone = await checkPhone({
    name: NAME,
    checks: [
      storedCheck(dayKey(-7), { 'Left Elbow': 2, 'Right Knee': 2 }),
      {
        ...storedCheck(TODAY, { 'Left Elbow': null, 'Right Knee': 2 }, { treatmentCheck: -1 }),
        treatmentAreas: [
          { name: 'Left Elbow', ...leftElbow },
          { name: 'Right Knee', check: 2 },
        ],
      } as never,
    ],
  });
  mountCheck(phone, SeverityCheckScreen, { actionDate: TODAY });
  // Despite its name this returns the whole check planned for today, not one area. It looks the
  // check up again on each call, so a test can read what the store holds after submitting.
  const area = () =>
    phone.services.progressCheckStore
      .getProgressChecks()
      .find((c) => new Date(c.plannedProgressCheckDate).getTime() === TODAY.getTime())!;
  return { phone, area };
}

describe('Severity card with the clearance assist', () => {
  it('walks the scaliness and thickness pages to the suggestion, which becomes the answer', async () => {
    await todayPage();
    expect(screen.queryByTestId(`${card}.radio.3`)).toBeNull();
    press(`${card}.radio.clear`);
    expect(answerText()).toHaveTextContent('Please See Below');
    expect(screen.getByText('scaliness')).toBeTruthy();
    // Opening the assist gives no answer yet, and its first page has neither a way forward before
    // a choice nor a way back.
    expect(screen.getByTestId(`${assist}.next`)).toBeDisabled();
    expect(screen.queryByTestId(`${assist}.back`)).toBeNull();

    press(`${assist}.scaliness.picture.1`);
    expect(screen.getByTestId(`${assist}.scaliness.description`)).toHaveTextContent(
      'Some of the lesion has slight scale',
    );
    press(`${assist}.next`);
    expect(screen.getByText('thickness')).toBeTruthy();
    expect(screen.getByTestId(`${assist}.back`)).toBeTruthy();
    press(`${assist}.thickness.picture.0`);
    // Both levels are chosen here, but the answer is written only when the next press moves to the
    // suggestion, so the button has to stay disabled until then.
    expect(submit()).toBeDisabled();
    press(`${assist}.next`);

    // Thickness Clear with scaliness Almost Clear: the table says Almost Clear.
    expect(screen.getByTestId(`${assist}.suggestion`)).toHaveTextContent(
      /^Typically, the responses you provided indicate that this location is Almost Clear\s\(You can change the selection if you do not agree\)$/,
    );
    expect(selected(`${assist}.clarity.3`)).toBe(true);
    expect(screen.getByTestId(`${assist}.clarityText`)).toHaveTextContent(
      'Hardly any plaque elevation, scaling, and/or redness',
    );
    expect(submit()).toBeEnabled();
    // The suggestion is only a preselection: choosing Clear replaces 3 with 4, and the page stays
    // complete.
    press(`${assist}.clarity.4`);
    expect(screen.getByTestId(`${assist}.clarityText`)).toHaveTextContent(
      'No signs of psoriasis, perhaps some lighter or darker discoloration of the skin. Ready for maintenance dosing',
    );
    expect(submit()).toBeEnabled();
  });

  it('asks for a choice when the table gives none, and "I don’t see one" is a level', async () => {
    await todayPage();
    press(`${card}.radio.clear`);
    // The option without a picture has to count as a chosen level, otherwise the next button would
    // stay disabled.
    press(`${assist}.scaliness.option`);
    expect(screen.getByTestId(`${assist}.next`)).toBeEnabled();
    press(`${assist}.next`);
    press(`${assist}.thickness.option`);
    press(`${assist}.next`);
    expect(screen.getByTestId(`${assist}.suggestion`)).toHaveTextContent(
      'Please select an option below',
    );
    // With no suggestion neither 3 nor 4 is preselected, so the location stays unanswered until
    // the user picks one.
    expect(selected(`${assist}.clarity.3`)).toBe(false);
    expect(selected(`${assist}.clarity.4`)).toBe(false);
    expect(submit()).toBeDisabled();
    press(`${assist}.clarity.3`);
    expect(submit()).toBeEnabled();
  });

  it('keeps the levels when Mild is chosen after the assist; reopening restores its last page', async () => {
    const { area, phone } = await todayPage();
    press(`${card}.radio.clear`);
    press(`${assist}.scaliness.picture.1`);
    press(`${assist}.next`);
    press(`${assist}.thickness.picture.0`);
    press(`${assist}.next`);
    // Mild overwrites the record's answer with 2 and hides the assist, but the card's assist state
    // keeps clarity 3 and both levels. Pressing the combined radio again therefore writes 3 back
    // without restarting the pages.
    press(`${card}.radio.2`);
    expect(screen.queryByTestId(assist)).toBeNull();
    expect(answerText()).toHaveTextContent('Slight plaque elevation, scaling, and/or redness');
    press(`${card}.radio.clear`);
    expect(selected(`${assist}.clarity.3`)).toBe(true);
    press('severityCheck.button');
    await waitFor(() => expect(phone.navigator.open).toHaveBeenCalled());
    // Picture indexes are one below the stored levels: scaliness picture 1 is saved as level 2 and
    // thickness picture 0 as level 1.
    expect(area().treatmentAreas![0]).toMatchObject({
      check: 3,
      scaliness: { level: 2, photoVersion: 1 },
      thickness: { level: 1, photoVersion: 1 },
    });
  });

  it('clears the answer on the same scaliness picture again, not on the same thickness picture', async () => {
    await todayPage({
      check: 3,
      scaliness: { level: 2, photoVersion: 1 },
      thickness: { level: 1, photoVersion: 1 },
    });
    // A stored Almost Clear opens on the assist's last page with the stored suggestion.
    expect(answerText()).toHaveTextContent('Please See Below');
    expect(selected(`${card}.radio.clear`)).toBe(true);
    expect(screen.getByTestId(`${assist}.suggestion`)).toHaveTextContent(/Almost Clear/);
    expect(submit()).toBeEnabled();
    press(`${assist}.back`);
    expect(selected(`${assist}.thickness.picture.0`)).toBe(true);
    // Level 1 is already stored, so pressing its picture again changes nothing and the answer 3
    // survives. The scaliness press below has no such comparison and clears the answer even for an
    // equal level.
    press(`${assist}.thickness.picture.0`);
    expect(submit()).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    press(`${assist}.scaliness.picture.1`);
    expect(submit()).toBeDisabled();
  });

  it('shows the education modal in place of the card and returns to the same page', async () => {
    const { phone } = await todayPage();
    press(`${card}.radio.clear`);
    press(`${assist}.scaliness.picture.2`);
    press(`${assist}.here`);
    expect(screen.getByText('How to Determine Clearance')).toBeTruthy();
    // The modal is rendered instead of the card's content, so the answer text is gone while it is
    // open.
    expect(screen.queryByTestId(`${card}.answer`)).toBeNull();
    // The modal has its own picture selection: scaliness picture 1 is selected there although
    // picture 2 was pressed on the card, and picture 2 is still selected after closing.
    expect(selected('clearanceEducation.thickness.picture.0')).toBe(true);
    expect(selected('clearanceEducation.scaliness.picture.1')).toBe(true);
    press('clearanceEducation.source');
    expect(phone.platform.linking.opened).toEqual(['https://reference.test.invalid/']);
    press('clearanceEducation.ok');
    expect(selected(`${assist}.scaliness.picture.2`)).toBe(true);
  });

  it('shows a past day’s Almost Clear with the five radios', async () => {
    const phone = await checkPhone({
      name: NAME,
      checks: [
        storedCheck(dayKey(-14), { 'Left Elbow': 2 }),
        storedCheck(dayKey(-7), { 'Left Elbow': 3, 'Right Knee': 4 }),
      ],
    });
    // The page is mounted for an earlier day, so the stored 3 shows as its own Almost Clear radio
    // instead of the combined one.
    mountCheck(phone, SeverityCheckScreen, { actionDate: dayKey(-7) });
    expect(screen.queryByTestId(`${card}.radio.clear`)).toBeNull();
    expect(selected(`${card}.radio.3`)).toBe(true);
    expect(answerText()).toHaveTextContent('Hardly any plaque elevation, scaling, and/or redness');
    expect(screen.getByTestId(`${card}.noPhoto`)).toBeTruthy();
  });

  it.each([
    ['nothing', {}],
    ['a flag that is not a boolean', { isShowing: 'yes', closeModal: () => undefined }],
    ['no close operation', { isShowing: true }],
  ])('refuses an education modal with %s', (_name, props) => {
    // The pattern needs both prop names in one message, in this order, whichever of them is wrong.
    expect(() => assertEducationProps(props)).toThrow(/`isShowing`.*`closeModal`/);
  });
});
