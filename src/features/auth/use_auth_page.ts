import { useState } from 'react';

import type { FocusHandle } from '@/core/focus_handle';
import { useViewModel, useWatch } from '@/core/react';
import type { TextController } from '@/core/text_controller';
import { buildSettingsProvider, navigatorKeyProvider } from '@/di';
import { S } from '@/generated/l10n';
import { OK_LABEL } from '@/ui/root_navigator';
import { authStateProvider } from './auth_view_model';

export type AuthPageBinding = {
  // While signing in the overlay lies over the page and takes every touch.
  readonly loading: boolean;
  readonly codeController: TextController;
  readonly codeFocus: FocusHandle;
  // The administration panel's host, named in the help sheet.
  readonly adminPanelHost: string;
  readonly helpShown: boolean;
  signInPressed(): void;
  codeSubmitted(): void;
  openHelp(): void;
  closeHelp(): void;
};

// What the sign-in page draws and does. Moving on after sign-in is the app root's work.
export function useAuthPage(): AuthPageBinding {
  const viewModel = useViewModel(authStateProvider);
  const state = useWatch(authStateProvider);
  const navigatorKey = useViewModel(navigatorKeyProvider);
  const { adminPanelHost } = useViewModel(buildSettingsProvider);
  const [helpShown, setHelpShown] = useState(false);

  return {
    loading: state.kind === 'loading',
    codeController: viewModel.codeController,
    codeFocus: viewModel.codeFocus,
    adminPanelHost,
    helpShown,
    // An empty code is not sent: an alert asks for one and gives the field its focus back.
    signInPressed: () => {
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
    },
    // The keyboard's done key signs in at once; the empty-code check belongs to the button only.
    codeSubmitted: () => {
      viewModel.signIn();
    },
    openHelp: () => setHelpShown(true),
    closeHelp: () => setHelpShown(false),
  };
}
