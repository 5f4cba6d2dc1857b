/*
 * Renders the help button in the test shell and follows a page from the press on the icon to its
 * closing. openHelp presses the icon and waits for the page's title, after which the tests can
 * query the page synchronously. The other cases cover the back key, a key without a page and the
 * password marks.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { receiveLength, receiveMatch, receiveUpper } from '../../core/state';
import { renderShell } from '../testing/renderShell';
import { HelpButton } from './HelpButton';

/**
 * The page sets "Care" in a nested italic text; the match runs on the joined text, so the name
 * appears here as one word.
 */
const CLOSING = 'For more information, contact your OmbrelCare Guide or visit the Learning Center.';

const pages = [
  ['actionCalendar', 'My Calendar'],
  ['treatment', 'Treatments'],
  ['doseAdjust', 'Dose Adjustment'],
  ['progressCheck', 'Progress Checks'],
  ['photoCalendar', 'Photo Calendar'],
  ['messages', 'Messages'],
  ['settings', 'Preferences'],
  ['changePassword', 'Change Password'],
  ['newTreatmentArea', 'Add Body Location'],
];

/** Opens the page and waits for it: the pages load with the first one opened. */
async function openHelp(key: string) {
  // The page component is lazy, so the title appears only after its import resolves; an immediate
  // lookup could run too early.
  fireEvent.press(screen.getByRole('button', { name: 'Help' }));
  await screen.findByTestId('help.title');
  return screen.getByTestId(`help.${key}`);
}

describe('HelpButton', () => {
  it.each(pages)(
    '%s opens "%s" with the closing sentence and the footer, and closes',
    async (key, title) => {
      const { platform } = renderShell(<HelpButton page={key} />);
      expect(screen.queryByTestId('help.title')).toBeNull();
      const page = await openHelp(key);
      expect(within(page).getByTestId('help.title')).toHaveTextContent(title);
      expect(within(page).getByTestId('help.closing')).toHaveTextContent(CLOSING);
      fireEvent.press(within(page).getByRole('link', { name: 'Open the Learning Center' }));
      expect(platform.linking.opened).toEqual([platform.config.learningCentreUrl]);
      fireEvent.press(within(page).getByRole('button', { name: 'Close help' }));
      expect(screen.queryByTestId('help.title')).toBeNull();
    },
  );

  it('leaves an open page open on the back key', async () => {
    renderShell(<HelpButton page="messages" />);
    await openHelp('messages');
    // Modal reports the Android back key through this event, so firing it calls the button's
    // onRequestClose handler.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByTestId('help.title')).toHaveTextContent('Messages');
  });

  it('builds no page for a key outside the table', () => {
    renderShell(<HelpButton page="login" />);
    fireEvent.press(screen.getByRole('button', { name: 'Help' }));
    // An unknown key must give no Modal at all, not merely a hidden one.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    expect(screen.queryByTestId('help.title')).toBeNull();
  });

  it('shows the password marks as they stood when the change-password page opened', async () => {
    const { store } = renderShell(<HelpButton page="changePassword" />, {
      // These marks are set before the button renders, whereas the match result below arrives with
      // the page already open and must still show an asterisk.
      prepare: (ui) => {
        ui.dispatch(receiveLength(true));
        ui.dispatch(receiveUpper(false));
      },
    });
    const page = await openHelp('changePassword');
    store.dispatch(receiveMatch(true));
    expect(within(page).getByTestId('passwordRequirements.lengthTest.check')).toBeTruthy();
    expect(within(page).getByTestId('passwordRequirements.upperTest.asterisk')).toBeTruthy();
    expect(within(page).getByTestId('passwordRequirements.matchTest.asterisk')).toBeTruthy();
  });
});
