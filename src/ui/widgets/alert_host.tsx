import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertQueue } from '@/platform/alerts/alert_queue';
import type { AlertButton, AlertPresenter, AlertRequest } from '@/platform/alerts/types';
import { useOpenDialog } from '../dialogs/dialogs_context';
import { captureFocus } from '../focus_return';
import { usePalette } from '../palette';
import type { Palette } from '../colors';
import { OK_LABEL } from '../root_navigator';
import { fs } from '../text_scale';
import { colors, fontFamily } from '../theme';

const okButton: AlertButton = { text: OK_LABEL, isDefault: true };

// The default action in the app's green (the platform's accent); a destructive one in a red
// and a cancel in a grey-blue dark enough for words on white.
function buttonColor(button: AlertButton, palette: Palette): string {
  switch (button.style) {
    case 'destructive':
      return colors.failureRed;
    case 'cancel':
      return colors.secondaryText;
    case 'default':
    case undefined:
      return palette.primary;
  }
}

// Mounted once at the root: draws the presenter's alerts where the platform has no dialog of its
// own, and nothing where it has (the phones' native dialogs).
export function AlertHost({ presenter }: { presenter: AlertPresenter }) {
  return presenter.inAppQueue !== undefined ? <AlertDialogHost queue={presenter.inAppQueue} /> : null;
}

// The in-app alert dialog (where the platform has none): a card over a dimmed backdrop. A tap on
// the backdrop, Escape and the back action close it only when the alert is dismissible; the
// default button takes the focus, so Enter presses it. A closed alert's card stays in the fading
// dialog, and what its closing does (a button's action, onDismiss) runs once the card has gone,
// after the dialog has handed the focus back: so an action may put the focus somewhere else.
export function AlertDialogHost({ queue }: { queue: AlertQueue }) {
  const subscribe = useCallback((onChange: () => void) => queue.subscribe(onChange), [queue]);
  const request = useSyncExternalStore(subscribe, () => queue.current);
  const [lastShown, setLastShown] = useState<AlertRequest | null>(request);
  if (request !== null && request !== lastShown) setLastShown(request);
  const card = request ?? lastShown;
  const back = () => {
    if (request !== null) queue.dismiss(request);
  };
  useOpenDialog(request !== null, back);
  return (
    <Modal
      testID="alert.modal"
      visible={request !== null}
      transparent
      animationType="fade"
      onRequestClose={back}
      onDismiss={() => setLastShown(null)}
      // The browser's dialog around the card is named as the card is.
      aria-label={card !== null ? alertName(card) : undefined}
    >
      {card !== null ? <AlertCard key={cardKey(card)} queue={queue} request={card} /> : null}
    </Modal>
  );
}

function alertName(request: AlertRequest): string {
  return request.title !== undefined && request.title !== '' ? request.title : request.message;
}

const keys = new WeakMap<AlertRequest, number>();
let nextKey = 0;
function cardKey(request: AlertRequest): number {
  let key = keys.get(request);
  if (key === undefined) {
    key = nextKey++;
    keys.set(request, key);
  }
  return key;
}

function AlertCard({ queue, request }: { queue: AlertQueue; request: AlertRequest }) {
  const buttons = request.buttons.length > 0 ? request.buttons : [okButton];
  const defaultIndex = Math.max(
    0,
    buttons.findIndex((b) => b.isDefault === true),
  );
  const defaultButton = useRef<View>(null);
  const palette = usePalette();

  useEffect(() => {
    // What opened the alert gets the focus back when the card has gone, before the closing's
    // own action, which may move it on.
    const giveBack = captureFocus();
    const node = defaultButton.current as unknown as { focus?: () => void } | null;
    node?.focus?.();
    return () => {
      giveBack();
      queue.viewGone(request);
    };
  }, [queue, request]);

  return (
    <View style={styles.fill}>
      <Pressable
        testID="alert.backdrop"
        style={styles.backdrop}
        accessible={false}
        onPress={() => queue.dismiss(request)}
      />
      <View style={styles.center} pointerEvents="box-none">
        <View
          role="alertdialog"
          aria-modal
          aria-label={alertName(request)}
          style={styles.card}
        >
          {request.title !== undefined && request.title !== '' ? (
            <Text testID="alert.title" style={styles.title}>
              {request.title}
            </Text>
          ) : null}
          <Text testID="alert.message" style={styles.message}>
            {request.message}
          </Text>
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}.${button.text}`}
                ref={index === defaultIndex ? defaultButton : undefined}
                testID={`alert.button.${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => queue.press(request, button)}
                style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: buttonColor(button, palette) },
                    button.isDefault === true ? styles.defaultText : null,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </View>
  );
}

const font = fontFamily !== undefined ? { fontFamily } : {};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(21, 32, 69, 0.45)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 8,
    boxShadow: '0px 8px 24px rgba(21, 32, 69, 0.25)',
  },
  title: { color: colors.navy, fontSize: fs(18), fontWeight: '700', marginBottom: 8, ...font },
  message: { color: colors.navy, fontSize: fs(15), lineHeight: fs(21), ...font },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 10, gap: 4 },
  // A touch area of at least 44 by 44 around the label.
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: fs(15), fontWeight: '500', ...font },
  defaultText: { fontWeight: '700' },
});
