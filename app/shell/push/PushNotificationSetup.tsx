import { useEffect } from 'react';

import type { PushNotificationSetupService, PushSetupProps } from './pushNotificationSetup';

export interface PushNotificationSetupProps extends PushSetupProps {
  /** The root's one set-up service. */
  service: PushNotificationSetupService;
}

/**
 * Draws nothing. My Calendar places it in its tree: each mount configures the notification
 * service and creates the channels, and every render hands the handlers the current properties.
 */
export function PushNotificationSetup(props: PushNotificationSetupProps): null {
  const { service, ...setupProps } = props;
  useEffect(() => {
    service.update(setupProps);
  });
  useEffect(() => {
    service.mount(setupProps);
    // Once per mount: later renders only update the properties (above).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service]);
  return null;
}
