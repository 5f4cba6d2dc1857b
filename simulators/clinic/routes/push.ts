import type { FastifyInstance } from 'fastify';

import { callerOf } from '../auth';
import { idParams } from '../schemas';

export const NOTIFICATION_SERVICE_TYPES = ['GCM', 'APNS'] as const;

/** A phone registered for pushes: one entry per user and token. */
export interface DeviceRegistration {
  userId: string;
  deviceToken: string;
  notificationServiceType: (typeof NOTIFICATION_SERVICE_TYPES)[number];
}

/** A push the stand-in sent to one registered phone. */
export interface PushDelivery extends DeviceRegistration {
  message: string;
}

export type PushListener = (delivery: PushDelivery) => void;

/**
 * The stand-in's push service. Phones register through the device-token route; tests send a
 * push through `send` on the running stand-in (there is no HTTP route for sending, so no client
 * can push to a patient), and receive each delivery through `onDelivery`.
 */
export class PushService {
  readonly registrations: DeviceRegistration[] = [];
  readonly deliveries: PushDelivery[] = [];
  private readonly listeners = new Set<PushListener>();

  register(registration: DeviceRegistration): void {
    const index = this.registrations.findIndex(
      (r) => r.userId === registration.userId && r.deviceToken === registration.deviceToken,
    );
    if (index >= 0) this.registrations[index] = registration;
    else this.registrations.push(registration);
  }

  onDelivery(listener: PushListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Pushes the text to every phone registered for the user; gives the deliveries. */
  send(userId: string, message: string): PushDelivery[] {
    const sent = this.registrations
      .filter((r) => r.userId === userId)
      .map((r) => ({ ...r, message }));
    this.deliveries.push(...sent);
    for (const delivery of sent) this.listeners.forEach((listener) => listener(delivery));
    return sent;
  }
}

/**
 * Device-token registration, PUT "api/v1/users/<userId>" with {deviceToken,
 * notificationServiceType, notificationServiceEndpoint}: a token registers only its own user.
 */
export function pushRoutes(app: FastifyInstance, push: PushService): void {
  app.put<{ Params: { userId: string }; Body: Record<string, unknown> | undefined }>(
    '/api/v1/users/:userId',
    {
      schema: {
        params: idParams('userId'),
        body: {
          type: 'object',
          properties: {
            deviceToken: { type: 'string' },
            notificationServiceType: { type: 'string' },
            notificationServiceEndpoint: { type: ['string', 'null'] },
          },
        },
      },
    },
    async (request, reply) => {
      const user = callerOf(request);
      if (user.userId !== request.params.userId) {
        return reply.code(403).send({ message: 'Forbidden' });
      }
      const { deviceToken, notificationServiceType } = request.body ?? {};
      const type = NOTIFICATION_SERVICE_TYPES.find((t) => t === notificationServiceType);
      if (typeof deviceToken !== 'string' || deviceToken === '' || !type) {
        return reply
          .code(400)
          .send({ message: 'deviceToken and a notificationServiceType of GCM or APNS required' });
      }
      push.register({ userId: user.userId, deviceToken, notificationServiceType: type });
      return { userId: user.userId, deviceToken, notificationServiceType: type };
    },
  );
}
