import Feather from '@expo/vector-icons/Feather';
import { isValidElement, lazy, Suspense, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';

import { Colors } from '../theme';
import { FastImageBackground } from '../views/FastImageBackground';

// Its icon set's glyph table is large and a picture is enlarged only after the first screen, so
// the web build loads the mark with the first enlarged picture.
const CollapseIcon = lazy(() =>
  import('./CollapseIcon').then((icon) => ({ default: icon.CollapseIcon })),
);

/** One button of the dialog; its action runs once the dialog has gone, and gives the result. */
export interface ModalOption<T = unknown> {
  label: string;
  action: () => T | Promise<T>;
}

type FeatherName = ComponentProps<typeof Feather>['name'];

/** A titled message: the title, then a text or any element. */
export interface ModalMessage {
  title: string;
  body?: ReactNode;
  icon?: FeatherName;
}

export type ModalContent = string | ModalMessage | ReactNode;

interface Resolver {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The one dialog's record, shared by `displayModal`, `displayImage` and the mounted `ModalHost`.
 * The setters are those of the mounted host; without them nothing can be shown.
 */
export const host = {
  setVisible: null as ((visible: boolean) => void) | null,
  setEnabled: null as ((enabled: boolean) => void) | null,
  /** Redraws the host when a call replaces what an already visible dialog shows. */
  redraw: null as (() => void) | null,
  content: null as ReactNode,
  options: [{ label: 'OK', action: () => null }] as ModalOption[],
  resolver: null as Resolver | null,
  action: null as (() => unknown) | null,
  img: null as ImageSourcePropType | null,
};

function notMounted(): Promise<never> {
  return Promise.reject(new Error('The modal host is not mounted'));
}

function newCompletion<T>(): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    host.resolver = { resolve: resolve as (value: unknown) => void, reject };
  });
}

function ContentIcon({ name }: { name: FeatherName }) {
  return (
    <View style={styles.iconCircle}>
      <Feather name={name} size={30} color={Colors.White} testID={`modalHost.icon.${name}`} />
    </View>
  );
}

function isModalMessage(content: unknown): content is ModalMessage {
  return (
    typeof content === 'object' &&
    content !== null &&
    !isValidElement(content) &&
    'title' in content
  );
}

function buildContent(content: ModalContent): ReactNode {
  if (typeof content === 'string') {
    return (
      <View style={styles.content}>
        <ContentIcon name="check" />
        <Text style={styles.message}>{content}</Text>
      </View>
    );
  }
  if (isModalMessage(content)) {
    const { title, body, icon } = content;
    return (
      <View style={styles.content}>
        <ContentIcon name={icon ?? 'check'} />
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        {typeof body === 'string' ? <Text style={styles.message}>{body}</Text> : (body ?? null)}
      </View>
    );
  }
  return (
    <View style={styles.content}>
      <ContentIcon name="check" />
      {isValidElement(content) ? content : null}
    </View>
  );
}

/**
 * Opens the app's dialog with the content above a row of options (one "OK" unless given); the
 * first option is the primary button, enabled unless `enabled` says otherwise. Completes once the
 * dialog has closed with the chosen option's result, or null after the back key. A call made
 * while the dialog shows replaces it, and the replaced call never completes: open the next
 * dialog only after the previous call has completed.
 */
export function displayModal<T = null>(
  content: ModalContent,
  options: ModalOption<T>[] = [{ label: 'OK', action: () => null as T }],
  enabled: boolean | null = true,
): Promise<T | null> {
  if (!host.setVisible || !host.setEnabled) return notMounted();
  host.content = buildContent(content);
  host.img = null;
  host.options = options as ModalOption[];
  const completion = newCompletion<T | null>();
  host.setVisible(true);
  host.setEnabled(enabled === true);
  host.redraw?.();
  return completion;
}

/** Switches the primary button of the open dialog on or off. */
displayModal.enable = (enabled: boolean): void => {
  host.setEnabled?.(enabled);
};

/** Closes a shown picture without completing its call. */
export function collapseImage(): void {
  host.setVisible?.(false);
}

/**
 * Shows one picture enlarged, with a collapse button and no options. The collapse button leaves
 * the call pending (callers do not wait for it); the back key completes it with null.
 */
export function displayImage(
  source: ImageSourcePropType,
  enabled: boolean | null = true,
): Promise<null> {
  if (!host.setVisible || !host.setEnabled) return notMounted();
  host.content = (
    <FastImageBackground source={source} style={styles.picture} resizeMode="cover">
      <TouchableOpacity
        style={styles.collapse}
        onPress={collapseImage}
        accessibilityRole="button"
        accessibilityLabel="Close picture"
        testID="modalHost.collapse"
      >
        <Suspense fallback={null}>
          <CollapseIcon />
        </Suspense>
      </TouchableOpacity>
    </FastImageBackground>
  );
  const completion = newCompletion<null>();
  host.setVisible(true);
  host.setEnabled(enabled === true);
  host.options = [];
  host.img = source;
  host.redraw?.();
  return completion;
}

export const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 20, paddingBottom: 10 },
  iconCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.Gray300,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    color: Colors.Gray900,
    marginBottom: 8,
  },
  message: { fontSize: 14, textAlign: 'center', color: Colors.Gray600 },
  picture: { width: 300, height: 300 },
  collapse: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 35,
    height: 35,
    backgroundColor: Colors.iconBlackOpacity,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
