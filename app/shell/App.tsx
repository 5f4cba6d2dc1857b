import { useState } from 'react';

import { createPlatform } from '../platform';
import { useIconFonts } from './iconFonts';
import { KitPage } from './kit/KitPage';
import { AppRoot } from './root/AppRoot';

/** The kit page opens with the address "#kit", in preview builds only. */
function wantsKit(): boolean {
  return typeof window !== 'undefined' && window.location?.hash === '#kit';
}

function Kit() {
  const [platform] = useState(createPlatform);
  const fontsReady = useIconFonts();
  if (platform.config.profile === 'release') return <AppRoot />;
  return fontsReady ? <KitPage platform={platform} /> : null;
}

/** What the app key draws: the app, or the preview's kit page. */
export default function App() {
  return wantsKit() ? <Kit /> : <AppRoot />;
}
