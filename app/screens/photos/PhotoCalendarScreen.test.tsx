/*
 * Runs the photo calendar screen on in-memory platform services, from the first download to
 * comparing photos within one body location. The helper `phone` prepares the signed-in user and
 * the prescription, routes the image list requests to a reply function, and renders the screen.
 * The tests then press through the drawer and the columns and read the accessibility labels of the
 * buttons as the list of visible photos. Time moves by hand through the platform clock, so
 * downloads that keep thumbnails need `settle` before their result is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { configureServerUrls } from '../../core/serverUrls';
import { createUiStateStore, receiveLoggedInUser } from '../../core/state';
import { USER } from '../../core/testing/stores';
import { RecordingDeviceManager } from '../../device/testing/recordingDeviceManager';
import { testBuildConfig } from '../../platform/config/memory';
import { HttpError } from '../../platform/http/types';
import type { RecordedRequest, Reply } from '../../platform/http/memory';
import { createMemoryPlatform } from '../../platform/memory';
import { buildServices } from '../../shell/root/services';
import { ServicesProvider, type ShellServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { ShellProviders } from '../../shell/ShellProviders';
import { prescriptionFixture } from '../../treatment/testing/fixtures';
import { PhotoCalendarScreen } from './PhotoCalendarScreen';

beforeAll(() => configureServerUrls(testBuildConfig()));

/**
 * Matches the list request of any body location for patient p1; the reply function tells the
 * locations apart by the URL.
 */
const LIST = /\/api\/v1\/patients\/p1\/images\?bodyLocation=/;
/**
 * Handed to the providers as initial metrics, so the first render has a frame and insets without
 * waiting for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
/**
 * The file name carries the area and the day that later appear in the label:
 * 'a_left+elbow_20260105.jpg' is shown as 'left elbow January 5th 2026'.
 */
const image = (file: string) => ({ file, base64Image: `data:image/jpeg;base64,${file}` });
/** The server's thumbnails of the two prescribed body locations. */
const SERVER: Record<string, ReturnType<typeof image>[]> = {
  'Left%20Elbow': [image('a_left+elbow_20260105.jpg'), image('b_left+elbow_20260212.jpg')],
  'Right%20Knee': [image('c_right+knee_20260110.jpg')],
};

/**
 * Everything up to `render` must be ready first: the screen reads the areas and the user in its
 * mount effect, which runs once and would start the download without them.
 */
async function phone(list: (request: RecordedRequest) => Reply | Promise<Reply>) {
  const platform = createMemoryPlatform();
  await platform.storage.setItem('userId', USER.userId);
  const ui = createUiStateStore();
  const services = buildServices(platform, ui, {
    deviceManager: () => new RecordingDeviceManager(),
  });
  services.prescriptionStore.valueMap = prescriptionFixture();
  ui.dispatch(receiveLoggedInUser(USER));
  platform.http.on('GET', LIST, list);
  // The screen takes just these two of its scene props, hence the cast.
  const props = {
    photoStore: services.photoStore,
    treatmentController: services.treatmentController,
  } as unknown as SceneProps<'photoCalendar'>;
  render(
    <ShellProviders platform={platform} store={ui} initialMetrics={metrics}>
      <ServicesProvider services={services as unknown as ShellServices}>
        <PhotoCalendarScreen {...props} />
      </ServicesProvider>
    </ShellProviders>,
  );
  return { platform, ui, services };
}

/**
 * Looks for the encoded area name in the URL, such as 'Left%20Elbow'. An area that is not in
 * SERVER gets a 200 with an empty list, not an error.
 */
const fromServer = (request: RecordedRequest): Reply => ({
  status: 200,
  data: Object.entries(SERVER).find(([area]) => request.url.includes(area))?.[1] ?? [],
});
/** Lets the photo store's settle waits between kept thumbnails run out. */
async function settle(p: { platform: ReturnType<typeof createMemoryPlatform> }) {
  // Ten steps of 10 ms, each in its own `act`: a wait that starts after an earlier one ends is not
  // yet pending at the first step, so a single jump of 100 ms could miss it.
  for (let i = 0; i < 10; i += 1) await act(async () => p.platform.clock.advance(10));
}
/**
 * Labels come in drawing order, so comparing the array checks the sorting too. A column that is
 * not drawn makes getByTestId throw.
 */
const shownPhotos = (column: 'all' | 'selected') =>
  within(screen.getByTestId(`photoCalendar.${column}`))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

describe('photo calendar', () => {
  it.each([
    ['fails', () => new HttpError('timeout of 30000ms exceeded', null, 'GET', '/images')],
    ['answers 500', () => ({ status: 500 })],
  ])('ends the loading view when the first download %s', async (_name, reply) => {
    const p = await phone(reply);
    // This test id exists only once the loading view has given way, so finding it is already half
    // of the proof.
    await screen.findByTestId('photoCalendar.all');
    expect(p.ui.getState().isLoading).toBe(false);
    expect(shownPhotos('all')).toEqual([]);
    expect(screen.getByTestId('photoCalendar.location')).toHaveTextContent('All Body Locations');
  });

  it('shows "Loading Photos..." until the first download is over, which has a time-out', async () => {
    // Collects one resolver per request, which keeps each download open until the test answers it.
    const waiting: ((reply: Reply) => void)[] = [];
    const p = await phone(() => new Promise<Reply>((resolve) => waiting.push(resolve)));
    expect(screen.getByText('Loading Photos...')).toBeTruthy();
    const timeouts = p.platform.http.requests.filter((r) => LIST.test(r.url)).map((r) => r.timeout);
    expect(timeouts.length).toBeGreaterThan(0);
    expect(timeouts.every((t) => typeof t === 'number' && t > 0)).toBe(true);
    // The body locations are asked one after another.
    for (let i = 0; i < 2; i += 1)
      await act(async () => waiting.shift()?.({ status: 200, data: [] }));
    // Two empty replies, one for each prescribed location, end the download and with it the
    // loading view.
    await screen.findByTestId('photoCalendar.all');
  });

  it('keeps the downloaded photos, newest first; the drawer picks a location to compare in', async () => {
    const p = await phone(fromServer);
    await settle(p);
    await screen.findByTestId('photoCalendar.photo.0');
    // The January 10th knee photo falls between the two elbow photos, which shows that the order
    // goes by date across locations and not by location.
    expect(shownPhotos('all')).toEqual([
      'left elbow February 12th 2026',
      'right knee January 10th 2026',
      'left elbow January 5th 2026',
    ]);
    // The comparison column belongs to a single location, so it is absent while all of them are
    // listed.
    expect(screen.queryByTestId('photoCalendar.selected')).toBeNull();
    expect(p.services.photoStore.photoCache.localPhotos).toHaveLength(3);

    fireEvent.press(screen.getByTestId('photoCalendar.menu'));
    // The search is limited to the drawer because the list behind it also prints area names above
    // its photos, so 'Left Elbow' would be found more than once.
    const drawer = within(screen.getByTestId('photoCalendar.drawer'));
    expect(drawer.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'All Body Locations',
      'Left Elbow',
      'Right Knee',
    ]);
    await act(async () => fireEvent.press(drawer.getByText('Left Elbow')));
    expect(screen.getByTestId('photoCalendar.location')).toHaveTextContent('Left Elbow');
    expect(shownPhotos('all')).toEqual([
      'left elbow February 12th 2026',
      'left elbow January 5th 2026',
    ]);

    // Pressed twice, a photo joins the comparison once; pressed there, it leaves it.
    await act(async () => fireEvent.press(screen.getByTestId('photoCalendar.photo.1')));
    // Index 1 is the January 5th photo. This second press must neither add it again nor take it
    // out.
    await act(async () => fireEvent.press(screen.getByTestId('photoCalendar.photo.1')));
    await act(async () => fireEvent.press(screen.getByTestId('photoCalendar.photo.0')));
    // The selection keeps the order of pressing, January before February, unlike the list beside
    // it, which is newest first.
    expect(shownPhotos('selected')).toEqual([
      'left elbow January 5th 2026',
      'left elbow February 12th 2026',
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('photoCalendar.selected.0')));
    expect(shownPhotos('selected')).toEqual(['left elbow February 12th 2026']);

    // Another location keeps none of this one's selection.
    fireEvent.press(screen.getByTestId('photoCalendar.menu'));
    // With one location chosen the list shows dates without area names, so this text now occurs
    // only in the drawer.
    await act(async () => fireEvent.press(screen.getByText('Right Knee')));
    expect(shownPhotos('all')).toEqual(['right knee January 10th 2026']);
    expect(shownPhotos('selected')).toEqual([]);

    // "All Body Locations" reads the stored thumbnails again: one stored meanwhile shows too.
    const read = jest.spyOn(p.services.photoStore, 'getArrayOfSmallPhotoKeys');
    fireEvent.press(screen.getByTestId('photoCalendar.menu'));
    await act(async () => fireEvent.press(screen.getByText('All Body Locations')));
    await settle(p);
    // The spy was set after the mount and the earlier choices, so the reading done when the screen
    // opened does not count here.
    expect(read).toHaveBeenCalled();
    expect(screen.getByTestId('photoCalendar.location')).toHaveTextContent('All Body Locations');
    // All three photos are back after a single location had narrowed the list to one.
    expect(shownPhotos('all')).toHaveLength(3);
  });
});
