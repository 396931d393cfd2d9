import { useLayoutEffect, useRef, useState } from 'react';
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
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import { useViewModel, useWatch } from '../../core/react';
import { buildSettingsProvider, navigatorKeyProvider } from '../../di';
import { S } from '../../generated/l10n';
import { OK_LABEL } from '../../ui/root_navigator';
import { LogoLight } from '../../ui/svg/svg_image';
import { colors, fontFamily } from '../../ui/theme';
import { BottomSheet } from '../../ui/widgets/bottom_sheet';
import { TavolButton } from '../../ui/widgets/tavol_button';
import { useTextFieldBinding } from '../../ui/widgets/text_controller_builder';
import type { AuthPage, PageViewProps } from '../router/tavol_page';
import { authStateProvider, type AuthViewModel } from './auth_view_model';
import { fs } from '../../ui/text_scale';

const font = fontFamily !== undefined ? { fontFamily } : {};

// The page on which door staff type their access code. The code and its focus belong to the
// view model; moving on after sign-in is the app root's work.
export function AuthPageView(_props: PageViewProps<AuthPage>) {
  const viewModel = useViewModel(authStateProvider);
  const state = useWatch(authStateProvider);
  const navigatorKey = useViewModel(navigatorKeyProvider);
  const [helpShown, setHelpShown] = useState(false);
  const loading = state.kind === 'loading';

  const onSignInPressed = () => {
    if (viewModel.codeController.text === '') {
      const focusBack = () => viewModel.codeFocus.requestFocus();
      navigatorKey.current?.showAlert({
        message: S.current.enterCode,
        buttons: [{ text: OK_LABEL, isDefault: true, onPress: focusBack }],
        dismissible: true,
        onDismiss: focusBack,
      });
      return;
    }
    viewModel.signIn();
  };

  return (
    <View testID="auth.page" style={styles.page}>
      <SafeAreaView style={styles.fill}>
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
              <CodeField viewModel={viewModel} />
              <TavolButton
                testID="auth.sign_in"
                text={S.current.signIn}
                height={48}
                onPress={onSignInPressed}
              />
            </View>
            <View style={styles.bottomBand}>
              <HowGetCodeLink onPress={() => setHelpShown(true)} />
            </View>
          </View>
        </KeyboardAvoidingView>
      </SafeAreaView>
      <HowGetCodeSheet visible={helpShown} onClose={() => setHelpShown(false)} />
      {loading ? <LoadingOverlay /> : null}
    </View>
  );
}

function CodeField({ viewModel }: { viewModel: AuthViewModel }) {
  const field = useTextFieldBinding(viewModel.codeController);
  const input = useRef<TextInput>(null);

  useLayoutEffect(() => {
    const focus = viewModel.codeFocus;
    focus.attach(input.current);
    // The keyboard opens on arrival.
    focus.requestFocus();
    return () => focus.attach(null);
  }, [viewModel]);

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
        // The done key signs in at once; the empty-code check belongs to the button only.
        onSubmitEditing={() => {
          viewModel.signIn();
        }}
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
      <Svg width={18} height={18} viewBox="0 0 24 24">
        <Circle cx={12} cy={12} r={9.2} stroke={colors.greyBlue} strokeWidth={1.8} fill="none" />
        <Path
          d="M9.6 9.4a2.5 2.5 0 1 1 3.6 2.3c-.8.4-1.2.9-1.2 1.8v.4"
          stroke={colors.greyBlue}
          strokeWidth={1.8}
          strokeLinecap="round"
          fill="none"
        />
        <Circle cx={12} cy={17} r={1.1} fill={colors.greyBlue} />
      </Svg>
    </Pressable>
  );
}

// The message names the administration panel's host; that part is set in bold.
function HowGetCodeSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const host = useViewModel(buildSettingsProvider).adminPanelHost;
  const message = S.current.howGetCodeMessage(host);
  const at = host === '' ? -1 : message.lastIndexOf(host);
  return (
    <BottomSheet testID="auth.help_sheet" visible={visible} onClose={onClose}>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  topBand: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 24 },
  middleBand: { paddingHorizontal: 24, gap: 16, justifyContent: 'center' },
  bottomBand: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 24 },
  card: {
    borderRadius: 14,
    backgroundColor: colors.white,
    boxShadow: '0px 2px 10px rgba(21, 32, 69, 0.10)',
    paddingHorizontal: 16,
  },
  input: { height: 52, fontSize: fs(18), color: colors.navy, ...font },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8, minHeight: 44 },
  pressed: { opacity: 0.6 },
  linkText: {
    color: colors.greyBlue,
    fontSize: fs(15),
    textDecorationLine: 'underline',
    textDecorationStyle: 'dotted',
    ...font,
  },
  sheetMessage: {
    color: colors.navy,
    fontSize: fs(16),
    lineHeight: fs(23),
    textAlign: 'center',
    marginBottom: 24,
    ...font,
  },
  bold: { fontWeight: '700' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(21, 32, 69, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
