import Feather from '@expo/vector-icons/Feather';
import { createElement, Suspense, useState } from 'react';
import { Modal, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HelpFooter } from './HelpFooter';
import { helpPageFor } from './helpPages';
import { HelpStyles } from './HelpStyles';

/**
 * The information icon of a scene's navigation bar and the help page it opens. A key without a
 * page gives an icon that opens nothing. The back key leaves an open page open; only its close
 * icon closes it.
 */
export function HelpButton({ page }: { page: string }) {
  const [open, setOpen] = useState(false);
  const Page = helpPageFor(page);
  const insets = useSafeAreaInsets();
  return (
    <>
      <TouchableOpacity
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Help"
        testID={`help.${page}.open`}
      >
        <Feather name="info" style={HelpStyles.InfoIcon} />
      </TouchableOpacity>
      {Page ? (
        <Modal transparent animationType="slide" visible={open} onRequestClose={() => undefined}>
          <View
            style={[HelpStyles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
            testID={`help.${page}`}
            role="dialog"
            aria-modal
          >
            <Suspense fallback={null}>
              {open ? createElement(Page, { closeModal: () => setOpen(false) }) : null}
            </Suspense>
            <HelpFooter />
          </View>
        </Modal>
      ) : null}
    </>
  );
}
