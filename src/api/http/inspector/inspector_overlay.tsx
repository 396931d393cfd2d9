/*
 * Draws a floating button with a call count and a modal that shows either the list of calls or one
 * call's detail. The calls and the installed flag come from state holders through subscriptions,
 * so a change in either redraws the overlay. Which screen shows follows on each render from two
 * pieces of local state: whether the modal is open and which id is selected.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StateHolder } from '@/core/state_holder';
import { useOpenDialog } from '@/ui/dialogs/dialogs_context';
import { inspectorInstalled, inspectorLog, isInspectorActive } from './inspector_interceptor';
import type { InspectorLog, ObservableFlag } from './inspector_log';
import { InspectorCallDetail, InspectorCallList } from './inspector_screens';
import { fs } from '@/ui/text_scale';
import { S } from '@/generated/l10n';

function useHolder<T>(holder: StateHolder<T>): T {
  // React resubscribes whenever it is given a new subscribe function, so this one is kept for as
  // long as the holder is the same. What addListener returns serves as the unsubscribe function.
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  // Snapshots are compared with Object.is: the state must stay the same reference until it
  // changes, or rendering would loop.
  return useSyncExternalStore(subscribe, () => holder.state);
}

export type InspectorOverlayProps = {
  // Whether the inspector's interceptor sits in the ticketing client; when left out, the
  // overlay follows the shared interceptor's own flag.
  installed?: boolean;
  log?: InspectorLog;
  installedFlag?: ObservableFlag;
};

// The inspector's entry point over the app: a small round button with the call count that
// opens the list of calls and their details. Mounted above the page stack.
export function InspectorOverlay({
  installed,
  log = inspectorLog,
  installedFlag = inspectorInstalled,
}: InspectorOverlayProps) {
  const calls = useHolder(log);
  const flag = useHolder(installedFlag);
  const [open, setOpen] = useState(false);
  const [selectedId, setSelectedId] = useState<number | undefined>(undefined);

  // An explicit false wins over the flag; only undefined falls through to it.
  const isInstalled = installed ?? flag;
  // Follows the log, so a pending call completes on screen; a cleared call returns to the list.
  const selected = selectedId === undefined ? undefined : calls.find((c) => c.id === selectedId);
  // Governs the button alone, not an open modal. While the inspector is active, the button
  // outlives a removed interceptor as long as calls remain: not installed with 3 calls shows it,
  // with 0 hides it.
  const visible = isInspectorActive() && (isInstalled || calls.length > 0);

  const close = () => {
    setOpen(false);
    setSelectedId(undefined);
  };
  // Goes up one level: detail to list, list to closed. It tests the call found, not the id, so
  // when the selected call has been cleared and the list already shows, one step back closes the
  // modal.
  const back = () => {
    if (selected !== undefined) setSelectedId(undefined);
    else close();
  };

  useOpenDialog(open, back);

  return (
    <>
      {visible && !open && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={S.current.inspectorOpen}
          testID="inspector.open"
          onPress={() => setOpen(true)}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText}>HTTP</Text>
          {calls.length > 0 && (
            <View style={styles.badge} testID="inspector.badge">
              <Text style={styles.badgeText}>{calls.length}</Text>
            </View>
          )}
        </Pressable>
      )}
      <Modal visible={open} animationType="slide" onRequestClose={back} aria-label={S.current.inspectorOpen}>
        <SafeAreaView style={styles.modal}>
          {selected === undefined ? (
            <InspectorCallList
              calls={calls}
              onSelect={(c) => setSelectedId(c.id)}
              onClear={() => log.clear()}
              onClose={close}
            />
          ) : (
            <InspectorCallDetail call={selected} onBack={back} onClose={close} />
          )}
        </SafeAreaView>
      </Modal>
    </>
  );
}

const SIZE = 48;

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 12,
    bottom: 96,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: 'rgba(28, 28, 30, 0.82)',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  buttonPressed: { opacity: 0.7 },
  buttonText: { color: 'white', fontSize: fs(12), fontWeight: '700' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: '#4DC57C',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: 'white', fontSize: fs(11), fontWeight: '700' },
  modal: { flex: 1, backgroundColor: 'white' },
});
