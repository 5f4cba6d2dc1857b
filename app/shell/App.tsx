import { lazy, Suspense, useState } from 'react';

import { createPlatform } from '../platform';
import { useAllIconFonts } from './iconFonts';
import { AppRoot } from './root/AppRoot';

// Preview builds only, so the app's own start never loads it.
const KitPage = lazy(() => import('./kit/KitPage').then((kit) => ({ default: kit.KitPage })));

/** The kit page opens with the address "#kit", in preview builds only. */
function wantsKit(): boolean {
  return typeof window !== 'undefined' && window.location?.hash === '#kit';
}

function Kit() {
  const [platform] = useState(createPlatform);
  const fontsReady = useAllIconFonts();
  if (platform.config.profile === 'release') return <AppRoot />;
  return fontsReady ? (
    <Suspense fallback={null}>
      <KitPage platform={platform} />
    </Suspense>
  ) : null;
}

/** What the app key draws: the app, or the preview's kit page. */
export default function App() {
  return wantsKit() ? <Kit /> : <AppRoot />;
}
