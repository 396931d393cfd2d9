import { isUsableToken } from '@/api/http/credentials';
import type { TavolApiClient } from '@/api/tavol_api_client';
import { stateProvider } from '@/core/container';
import { FocusHandle } from '@/core/focus_handle';
import { StateHolder } from '@/core/state_holder';
import { TextController } from '@/core/text_controller';
import { buildSettingsProvider, navigatorKeyProvider, platformProvider, tavolApiClientProvider } from '@/di';
import { S } from '@/generated/l10n';
import { SignInRequest, UserCredentials } from '@/models/network/requests/sign_in_request';
import type { KeyboardPort } from '@/platform/types';
import { OK_LABEL, type RootNavigatorKey } from '@/ui/root_navigator';
import type { Prefs } from '@/settings/prefs';
import { signInsProvider } from '@/door/offline_runtime';
import { AuthState } from './auth_state';
import { accountOf, newAccountSalt } from './account_identity';
import { prefsProvider } from '@/settings/prefs';

export type AuthViewModelDeps = {
  readonly apiClient: Pick<TavolApiClient, 'signIn'>;
  readonly prefs: Pick<Prefs, 'setAuthToken' | 'setAccount' | 'accountSalt'>;
  // Told after a sign-in was stored: the journal's entries of that account may go again.
  readonly signedIn?: () => void;
  readonly keyboard: KeyboardPort;
  readonly navigatorKey: RootNavigatorKey;
  // The fixed account every sign-in is sent with; the user only types the access code.
  readonly serviceLogin: string;
};

// Exchanges the typed access code for a token and keeps it in the settings store. The code
// field's text and focus live here so that a code survives the sign-in screen going away.
export class AuthViewModel extends StateHolder<AuthState> {
  readonly codeController = new TextController();
  readonly codeFocus = new FocusHandle();

  constructor(private readonly deps: AuthViewModelDeps) {
    super(AuthState.initial());
  }

  async signIn(): Promise<void> {
    this.deps.keyboard.dismiss();
    this.publish(AuthState.loading());
    if (await this._exchangeCode()) {
      this.codeController.clear();
      this.publish(AuthState.signedIn());
    } else {
      this._authFailed();
    }
  }

  // True once the granted token is stored; every kind of failure is false.
  private async _exchangeCode(): Promise<boolean> {
    try {
      // Sent exactly as typed: the screen decides whether an empty code may be sent.
      const code = this.codeController.text;
      const credentials = new UserCredentials(this.deps.serviceLogin, code);
      const response = await this.deps.apiClient.signIn(new SignInRequest(credentials));
      const token = response.isSuccess ? response.token?.token : undefined;
      // A token that no request could carry is refused like an empty one, before it is stored.
      if (token === undefined || !isUsableToken(token)) return false;
      // Stored before signedIn goes out, so the next page's first request carries it.
      const salt = await this.deps.prefs.accountSalt(newAccountSalt);
      await this.deps.prefs.setAccount(accountOf(response.token?.userId, code, salt));
      await this.deps.prefs.setAuthToken(token);
      this.deps.signedIn?.();
      return true;
    } catch {
      return false;
    }
  }

  async signOut(): Promise<void> {
    this.publish(AuthState.loading());
    // A failed removal is not caught: the state stays loading and the error reaches the
    // guarded run context.
    await this.deps.prefs.setAuthToken(undefined);
    await this.deps.prefs.setAccount(undefined);
    this.publish(AuthState.signedOut());
  }

  private _authFailed(): void {
    this.publish(AuthState.signedOut());
    // Nobody waits for the alert to be closed.
    this.deps.navigatorKey.current?.showAlert({
      message: S.current.authFailure,
      buttons: [{ text: OK_LABEL, isDefault: true }],
      dismissible: false,
    });
  }

  override dispose(): void {
    this.codeController.dispose();
    super.dispose();
  }
}

export const authStateProvider = stateProvider(
  (ref) =>
    new AuthViewModel({
      apiClient: ref.watch(tavolApiClientProvider),
      prefs: ref.watch(prefsProvider),
      keyboard: ref.watch(platformProvider).keyboard,
      navigatorKey: ref.watch(navigatorKeyProvider),
      serviceLogin: ref.watch(buildSettingsProvider).serviceLogin,
      signedIn: () => ref.read(signInsProvider).signedIn(),
    }),
  { name: 'authStateProvider' },
);
