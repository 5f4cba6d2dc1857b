/**
 * @jest-environment node
 */
import type { SignedInClinic } from '../../../simulators/clinic/testing';
import { eventually, startSignedInClinic } from '../../../simulators/clinic/testing';
import { MessageStore, type Message } from '../../core/messageStore';
import type { AlertService } from '../../platform/alert/types';
import { HttpError } from '../../platform/http/types';
import { MemoryNetworkState } from '../../platform/network/memory';
import { MemoryNotificationService } from '../../platform/notifications/memory';
import { MemoryKeyValueStorage } from '../../platform/storage/memory';
import { NEW_MESSAGE_NOTIFICATION, PushNotificationSetupService } from './pushNotificationSetup';

describe('push set-up against the clinic stand-in', () => {
  let signedIn: SignedInClinic;

  beforeAll(async () => {
    // One sign-in serves the whole suite, so the tests share the clinic's state and the http
    // client. The wait for exactly one registration below relies on none having been made before
    // it.
    signedIn = await startSignedInClinic();
  });
  afterAll(() => signedIn.close());

  it('registers the token, then a push of a new message pulls it and alerts once', async () => {
    const { clinic, http, user } = signedIn;
    const storage = new MemoryKeyValueStorage();
    const notifications = new MemoryNotificationService();
    const shown: string[] = [];
    const alerts: AlertService = {
      alert: (title, message) => void shown.push(`${title}: ${message}`),
    };
    const messageStore = new MessageStore(storage, new MemoryNetworkState(), http);
    const published: Message[][] = [];
    const service = new PushNotificationSetupService({
      notifications,
      storage,
      http,
      alerts,
      navigation: { refreshScene: () => undefined, openMessagesTab: () => undefined },
      senderId: '000000000000',
    });
    service.mount({
      user,
      loggingStore: { setNewLog: () => undefined },
      messageStore,
      isConnected: true,
      // Records a copy of each published list, so a later change to the array in place cannot
      // alter what the test saw.
      updateMessages: (messages) => published.push([...messages]),
      updateHasNewMessage: () => undefined,
    });

    notifications.register({ token: 'phone-token-1', os: 'android' });
    // The registration reaches the clinic over http, so the test has to wait for it before reading
    // the entry.
    await eventually(() => clinic.push.registrations.length === 1);
    expect(clinic.push.registrations[0]).toEqual({
      userId: user.userId,
      deviceToken: 'phone-token-1',
      notificationServiceType: 'GCM',
    });

    // The phone receives what the stand-in pushes to its token.
    clinic.push.onDelivery((delivery) => {
      // Hands on nothing but the notification text, so the message body checked below can come
      // only from a pull.
      if (delivery.deviceToken === 'phone-token-1')
        notifications.deliver({ message: delivery.message });
    });
    // The row must exist before the push is sent, because the pull that the push sets off has to
    // find it.
    clinic.state.insert('messages', {
      fromUserId: 'care-guide',
      toUserId: user.userId,
      patientId: user.patientId,
      body: 'How is the left arm?',
      createdAt: new Date().toISOString(),
      isRead: false,
      isDeleted: false,
    });
    expect(clinic.push.send(user.userId, NEW_MESSAGE_NOTIFICATION)).toHaveLength(1);
    // A user without a registered token gets no delivery, so this second send cannot add an alert
    // to `shown`.
    expect(clinic.push.send('someone-else', NEW_MESSAGE_NOTIFICATION)).toEqual([]);

    // The first publication must already hold the new message: an earlier, empty one would end
    // this wait and fail the next check.
    await eventually(() => published.length === 1);
    expect(published[0]!.map((m) => m.body)).toEqual(['How is the left arm?']);
    expect(shown).toEqual([`Ombrel Health: ${NEW_MESSAGE_NOTIFICATION}`]);
  });

  it.each([
    [
      "another user's address",
      'someone-else',
      { deviceToken: 't', notificationServiceType: 'GCM' },
      403,
    ],
    ['a body without a token', null, { notificationServiceType: 'APNS' }, 400],
    ['an unknown service type', null, { deviceToken: 't', notificationServiceType: 'SMS' }, 400],
  ])('refuses a registration for %s', async (_, userId, body, status) => {
    const { clinic, http, user } = signedIn;
    http.setDefaultAuthorization(`Bearer ${user.token}`);
    // A null `userId` stands for the user's own address, which leaves the body as the one thing
    // wrong in the 400 cases. The catch turns the refusal into a value whose status can be
    // compared.
    const error = await http
      .put(`${clinic.url}api/v1/users/${userId ?? user.userId}`, body)
      .catch((e: unknown) => e);
    expect((error as HttpError).status).toBe(status);
  });
});
