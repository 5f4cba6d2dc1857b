import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { HandheldSimulator } from '../../../simulators/handheld/handheldSimulator';
import { Colors } from '../../shell/theme';
import { useUiStore } from '../../shell/uiState';

/** The scenes where the day is played: the panel shows only there, so it covers nothing else. */
const TREATMENT_SCENES = ['treatment', 'setupTreatment'];

/**
 * Preview builds only: the simulated handheld's hands, so that a person can play a treatment day
 * in the browser. Collapsed to a small tab at the screen's edge until opened; shown on the
 * treatment scenes only.
 */
export function HandheldControlPanel(props: PanelProps) {
  const scene = useFocusedScene();
  if (typeof scene !== 'string' || !TREATMENT_SCENES.includes(scene)) return null;
  return <OpenablePanel {...props} />;
}

interface PanelProps {
  simulator: HandheldSimulator;
  /** Puts a fresh handheld in place of this one (the page restarts). */
  onNewHandheld?: () => void;
}

/**
 * The focused scene's name. The scene record is merged in place, so a selector, which compares
 * whole states, would not see it change: the name is read after every dispatch instead.
 */
function useFocusedScene(): unknown {
  const store = useUiStore();
  return useSyncExternalStore(
    store.subscribe,
    () => (store.getState().scene as { name?: unknown }).name,
  );
}

function OpenablePanel({ simulator, onNewHandheld }: PanelProps) {
  const [open, setOpen] = useState(false);
  const [, setVersion] = useState(0);
  useEffect(() => simulator.addChangeListener(() => setVersion((v) => v + 1)), [simulator]);

  const therapy = simulator.therapy;
  const status = [
    simulator.isConnected ? 'linked' : 'no link',
    therapy
      ? `${therapy.phase}, area ${therapy.areaNumber}, ${therapy.siteTimeRemaining} s left`
      : 'no therapy',
  ].join(' · ');
  const actions: [string, string, () => void][] = [
    ['Press button', 'press', () => simulator.pressButton()],
    ['Finish site', 'finishSite', () => simulator.finishSite()],
    ['Next area', 'nextArea', () => simulator.nextArea()],
    ['Raise alarm', 'alarm', () => simulator.raiseAlarm()],
    ['Drop link', 'dropLink', () => simulator.dropLink()],
  ];
  if (onNewHandheld) actions.push(['New handheld', 'newHandheld', onNewHandheld]);
  return (
    <View style={styles.panel} pointerEvents="box-none" testID="handheldPanel">
      <TouchableOpacity
        style={styles.tab}
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityLabel="Simulated handheld"
        testID="handheldPanel.toggle"
      >
        <Text style={styles.tabText}>{open ? 'Handheld ×' : 'Handheld'}</Text>
      </TouchableOpacity>
      {open ? (
        <View style={styles.body}>
          <Text style={styles.status} testID="handheldPanel.status">
            {status}
          </Text>
          {actions.map(([label, id, run]) => (
            <TouchableOpacity
              key={id}
              style={styles.button}
              onPress={run}
              accessibilityRole="button"
              accessibilityLabel={label}
              testID={`handheldPanel.${id}`}
            >
              <Text style={styles.buttonText}>{label}</Text>
            </TouchableOpacity>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', right: 0, top: 120, alignItems: 'flex-end' },
  tab: {
    backgroundColor: Colors.Gray700,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderTopLeftRadius: 6,
    borderBottomLeftRadius: 6,
    opacity: 0.85,
  },
  tabText: { color: Colors.White, fontSize: 11 },
  body: { backgroundColor: Colors.Gray900, padding: 8, gap: 6, borderBottomLeftRadius: 6 },
  status: { color: Colors.White, fontSize: 11 },
  button: {
    backgroundColor: Colors.Gray600,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 4,
  },
  buttonText: { color: Colors.White, fontSize: 13 },
});
