import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createBrowserPlatform, type BrowserPlatform } from '../platform/browser';
import { useIconFonts } from './iconFonts';
import { KitPage } from './kit/KitPage';

const platform: BrowserPlatform = createBrowserPlatform();

/** The kit page opens with the address "#kit", in preview builds only. */
const showKit =
  platform.config.profile !== 'release' &&
  typeof window !== 'undefined' &&
  window.location?.hash === '#kit';

/** Placeholder root: proves the bundle runs and the clinic service answers. */
export default function App() {
  const fontsReady = useIconFonts();
  if (showKit) return fontsReady ? <KitPage platform={platform} /> : null;
  return <ServiceStatus />;
}

function ServiceStatus() {
  const [status, setStatus] = useState('Contacting the clinic service…');

  useEffect(() => {
    platform.http
      .get<{ status: string }>(`${platform.config.tierRoots.prod}health`, {
        anonymous: true,
        timeout: 4000,
      })
      .then((reply) => setStatus(`Clinic service: ${reply.data.status}`))
      .catch((error: Error) => setStatus(`Clinic service unreachable: ${error.message}`));
  }, []);

  return (
    <View style={styles.container} testID="placeholder">
      <Text style={styles.title} testID="placeholder.title">
        Ombrel Health
      </Text>
      <Text testID="placeholder.status">{status}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  title: { fontSize: 24, fontWeight: '600' },
});
