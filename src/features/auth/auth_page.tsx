/*
 * Draws the sign-in page and passes its events on, while the code, the focus handle and the
 * loading flag come from useAuthPage. Typing goes through the text binding into the controller,
 * and the button and the done key call separate handlers there. While loading is set, the content
 * stops taking touches and is hidden from screen readers, and an overlay is drawn on top. The help
 * sheet and the overlay are siblings of that content, so its blocking does not reach them.
 */
import { useLayoutEffect, useRef } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { FocusHandle } from '@/core/focus_handle';
import type { TextController } from '@/core/text_controller';
import { S } from '@/generated/l10n';
import { HelpIcon, LogoLight } from '@/ui/svg/svg_image';
import { colors, textStyles } from '@/ui/theme';
import { BottomSheet } from '@/ui/widgets/bottom_sheet';
import { Page } from '@/ui/widgets/page';
import { TavolButton } from '@/ui/widgets/tavol_button';
import { useTextFieldBinding } from '@/ui/widgets/text_controller_builder';
import type { AuthPage, PageViewProps } from '@/navigation/tavol_page';
import { fs } from '@/ui/text_scale';
import { useAuthPage } from './use_auth_page';

/**
 * Kept outside the component so that each render passes the same array and not a new one.
 */
const ALL_EDGES = ['top', 'left', 'right', 'bottom'] as const;

// The page on which door staff type their access code. The code and its focus belong to the
// view model; moving on after sign-in is the app root's work.
export function AuthPageView(_props: PageViewProps<AuthPage>) {
  const page = useAuthPage();
  const { loading } = page;

  return (
    <Page testID="auth.page" edges={ALL_EDGES}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View
          style={styles.fill}
          // While signing in the overlay takes every touch, and screen readers skip what is below.
          pointerEvents={loading ? 'none' : 'auto'}
          importantForAccessibility={loading ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={loading}
        >
          <View style={styles.topBand}>
            <LogoLight testID="auth.logo" width={168} accessibilityLabel="Tavol" />
          </View>
          <View style={styles.middleBand}>
            <CodeField
              controller={page.codeController}
              focus={page.codeFocus}
              onSubmit={page.codeSubmitted}
            />
            <TavolButton
              testID="auth.sign_in"
              text={S.current.signIn}
              height={48}
              onPress={page.signInPressed}
            />
          </View>
          <View style={styles.bottomBand}>
            <HowGetCodeLink onPress={page.openHelp} />
          </View>
        </View>
      </KeyboardAvoidingView>
      <HowGetCodeSheet visible={page.helpShown} host={page.adminPanelHost} onClose={page.closeHelp} />
      {loading ? <LoadingOverlay /> : null}
    </Page>
  );
}

/**
 * The controller and the focus handle are passed in, so the view model can clear the text or bring
 * the focus back without knowing the input. onSubmit is the done key's own path: it also runs with
 * an empty field, where the button would ask for the code.
 */
type CodeFieldProps = { controller: TextController; focus: FocusHandle; onSubmit: () => void };

function CodeField({ controller, focus, onSubmit }: CodeFieldProps) {
  // Makes the input a controlled one: text and selection come from the controller, and edits go
  // back through the two change callbacks.
  const field = useTextFieldBinding(controller);
  const input = useRef<TextInput>(null);

  // React sets the ref before layout effects run, so the mounted input is there to attach.
  // Attaching has to come before requestFocus, or the handle would have no input to focus. The
  // effect depends on the handle alone, so typing and other renders do not pull the focus back.
  useLayoutEffect(() => {
    focus.attach(input.current);
    // The keyboard opens on arrival.
    focus.requestFocus();
    // The handle belongs to the view model and can outlive this page, so it must let go of an
    // input that is no longer mounted.
    return () => focus.attach(null);
  }, [focus]);

  return (
    <View style={styles.card}>
      <TextInput
        ref={input}
        testID="auth.code_field"
        accessibilityLabel={S.current.enterCode}
        placeholder={S.current.enterCode}
        placeholderTextColor={colors.grey}
        value={field.value}
        selection={field.selection}
        onChangeText={field.onChangeText}
        onSelectionChange={field.onSelectionChange}
        secureTextEntry
        keyboardType="number-pad"
        returnKeyType="done"
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        onSubmitEditing={onSubmit}
        style={styles.input}
      />
    </View>
  );
}

function HowGetCodeLink({ onPress }: { onPress: () => void }) {
  const text = S.current.howGetCode;
  return (
    <Pressable
      testID="auth.help_link"
      accessibilityRole="link"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
    >
      <Text style={styles.linkText}>{text}</Text>
      <HelpIcon width={18} height={18} color={colors.greyBlue} />
    </Pressable>
  );
}

// The message names the administration panel's host; that part is set in bold.
function HowGetCodeSheet({
  visible,
  host,
  onClose,
}: {
  visible: boolean;
  host: string;
  onClose: () => void;
}) {
  const message = S.current.howGetCodeMessage(host);
  // The last match is taken, in case the host's text also occurs earlier in the message. An empty
  // host needs its own case, since lastIndexOf('') returns the message length and not -1, which
  // would add an empty bold part. With the message "abc\nx.y" and the host "x.y", at is 4: "abc\n"
  // stays plain, "x.y" is bold and slice(7) leaves nothing. When the host is not found, the whole
  // message is shown plain.
  const at = host === '' ? -1 : message.lastIndexOf(host);
  return (
    <BottomSheet testID="auth.help_sheet" label={S.current.howGetCode} visible={visible} onClose={onClose}>
      <Text testID="auth.help_sheet.message" style={styles.sheetMessage}>
        {at < 0 ? (
          message
        ) : (
          <>
            {message.slice(0, at)}
            <Text testID="auth.help_sheet.host" style={styles.bold}>
              {host}
            </Text>
            {message.slice(at + host.length)}
          </>
        )}
      </Text>
      <TavolButton
        testID="auth.help_sheet.understood"
        text={S.current.understood}
        height={48}
        onPress={onClose}
      />
    </BottomSheet>
  );
}

/**
 * Comes after the content and the sheet in the page, so it is drawn above them; its style
 * stretches it to all four edges. It backs up the pointerEvents switch on the content, and
 * accessibilityViewIsModal keeps VoiceOver inside it.
 */
function LoadingOverlay() {
  return (
    <View
      testID="auth.loading"
      style={styles.overlay}
      accessibilityViewIsModal
      // Claims every touch, so nothing below reacts while signing in.
      onStartShouldSetResponder={() => true}
    >
      <ActivityIndicator size="large" color={colors.white} accessibilityRole="progressbar" />
    </View>
  );
}

/**
 * The top and bottom bands share the leftover height equally, which keeps the field and the button
 * centred: with 716 points in all and 116 for the middle, each band gets 300. The overlay is
 * positioned absolutely, so showing it does not move the content.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBand: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 24 },
  middleBand: { paddingHorizontal: 24, gap: 16, justifyContent: 'center' },
  bottomBand: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 24 },
  card: {
    borderRadius: 14,
    backgroundColor: colors.white,
    boxShadow: `0px 2px 10px ${colors.signInCardShadow}`,
    paddingHorizontal: 16,
  },
  input: { ...textStyles.body, height: 52, fontSize: fs(18) },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8, minHeight: 44 },
  pressed: { opacity: 0.6 },
  linkText: {
    ...textStyles.secondary,
    fontSize: fs(15),
    textDecorationLine: 'underline',
    textDecorationStyle: 'dotted',
  },
  sheetMessage: { ...textStyles.body, lineHeight: fs(23), textAlign: 'center', marginBottom: 24 },
  bold: { fontWeight: '700' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.signInScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
