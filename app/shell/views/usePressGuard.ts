import { useCallback, useState } from 'react';

import { createPressGuard } from './pressGuard';

/**
 * The press guard of one control (or of controls that must not overlap): `guard(work)` runs the
 * work unless a run is in flight, and `isBusy` redraws the view while one is.
 */
export function usePressGuard(): { isBusy: boolean; guard: (work: () => unknown) => boolean } {
  const [isBusy, setBusy] = useState(false);
  const [pressGuard] = useState(() => createPressGuard(setBusy));
  const guard = useCallback((work: () => unknown) => pressGuard.run(work), [pressGuard]);
  return { isBusy, guard };
}
