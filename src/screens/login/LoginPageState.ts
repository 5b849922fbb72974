/*
 * Holds the values behind the login screen and runs its two asynchronous flows, logging in and
 * storing the root URL. Changes go through `setState` so the screen redraws, and after an await
 * the code checks `mounted` before it touches a screen that may have gone. Login validates first,
 * then calls the session service, and ends either in a navigation reset or in an error snack bar.
 * The endpoint flow waits for the stored configuration, opens a dialog state of its own, checks
 * the typed URL and saves it; once saved, the dialog is no longer offered.
 */
import { rootNavigator, type AppNavigator } from '../../shell/navigation';
import { ScreenState } from '../../shell/screenState';
import { ApiConfig, defaultBaseUrl } from '../../services/apiConfig';
import { checkRootUrl } from '../../services/rootUrlCheck';
import { AuthSessionService, LoginMessages, LoginResult } from '../../services/authSessionService';
import { EndpointSettingsDialogState } from './EndpointSettingsDialogState';
import { FormKey } from './formKey';
import { isAcceptableRootUrl } from './rootUrl';
import { SnackBarSlot, type SnackBarMessage, type SnackBarTone } from '../../ui/snackBar';
import { TextFieldController } from '../../ui/textFieldController';

export const LoginTexts = {
  usernameRequired: 'Kullanıcı adı girilmelidir',
  passwordRequired: 'Şifre girilmelidir',
  loginFailed: LoginMessages.fallback,
  endpointLocked: 'Kök endpoint daha önce kaydedildi ve tekrar değiştirilemez.',
  endpointSavedPrefix: 'Kök endpoint kaydedildi: ',
  invalidUrl: 'Geçerli bir URL girin (http/https).',
  endpointSaveFailed: 'Kök endpoint kaydedilemedi.',
  endpointUnreachablePrefix: 'Sunucuya ulaşılamadı: ',
} as const;

export type { SnackBarMessage, SnackBarTone };

type LoginField = 'username' | 'password';

export class LoginPageState extends ScreenState {
  readonly _usernameController = new TextFieldController();
  readonly _passwordController = new TextFieldController();
  /**
   * The validators read the controllers when `validate` runs, not when the form is built, so they
   * see the current text.
   */
  readonly _formKey = new FormKey<LoginField>({
    username: () => (this._usernameController.text.trim() === '' ? LoginTexts.usernameRequired : null),
    // A password of blanks is a password.
    password: () => (this._passwordController.text === '' ? LoginTexts.passwordRequired : null),
  });
  _obscurePassword = true;
  _isLoggingIn = false;
  _rememberMe = false;
  _isApiConfigured = false;
  /**
   * Taken from memory so the first render already has a URL to show; `_loadApiConfigState` reads
   * it again later.
   */
  _currentBaseUrl: string = ApiConfig.baseUrl;
  _apiSettingsDialog: EndpointSettingsDialogState | null = null;

  /**
   * Starts out resolved so that awaiting it is harmless at any time. `initState` replaces it with
   * the real load, which swallows a failed read and so does not reject.
   */
  private apiConfigLoad: Promise<void> = Promise.resolve();
  private readonly snackBars = new SnackBarSlot();

  constructor(private readonly navigator: AppNavigator = rootNavigator) {
    super();
  }

  protected initState(): void {
    this.apiConfigLoad = this._loadApiConfigState();
  }

  async _loadApiConfigState(): Promise<void> {
    let configured: boolean;
    try {
      configured = await ApiConfig.isConfigured();
    } catch {
      // A failed read leaves the initial values, so the screen goes on as unconfigured.
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._isApiConfigured = configured;
      this._currentBaseUrl = ApiConfig.baseUrl;
    });
  }

  _onUsernameChanged(text: string): void {
    this.setState(() => {
      this._usernameController.text = text;
    });
  }

  _onPasswordChanged(text: string): void {
    this.setState(() => {
      this._passwordController.text = text;
    });
  }

  _toggleObscurePassword(): void {
    this.setState(() => {
      this._obscurePassword = !this._obscurePassword;
    });
  }

  _onRememberMeChanged(value: boolean | null): void {
    this.setState(() => {
      // Null counts as unticked.
      this._rememberMe = value === true;
    });
  }

  async _handleLogin(): Promise<void> {
    // The keyboard's done action can fire while a login is already running.
    if (this._isLoggingIn) return;
    let valid = false;
    // Validation runs inside `setState` because it changes the messages on screen. The result
    // leaves through `valid`, which relies on the callback running before `setState` returns.
    this.setState(() => {
      valid = this._formKey.validate();
    });
    if (!valid) return;
    this.setState(() => {
      this._isLoggingIn = true;
    });
    const username = this._usernameController.text.trim();
    const password = this._passwordController.text;
    let result: LoginResult;
    try {
      result = await AuthSessionService.loginWithCredentials(username, password, this._rememberMe);
    } catch {
      // A thrown error becomes an ordinary failure result, so both kinds of failure share the code
      // below.
      result = LoginResult.failure(LoginMessages.connection);
    }
    if (!this.mounted) return;
    if (result.success) {
      // `_isLoggingIn` stays true on success: the spinner remains and further submits are refused
      // until the screen is replaced.
      this.navigator.resetTo('Home');
      return;
    }
    // A missing, empty or blank message falls back to the general text. `trim` only decides this;
    // a usable message is shown unchanged.
    const message = result.errorMessage?.trim() ? result.errorMessage : LoginTexts.loginFailed;
    this._showSnackBar(message, 'error');
    this.setState(() => {
      this._isLoggingIn = false;
    });
  }

  async _openApiSettingsDialog(): Promise<void> {
    // A tap before the stored state is known must not offer a second save.
    await this.apiConfigLoad;
    if (!this.mounted) return;
    if (this._isApiConfigured) {
      this._showSnackBar(LoginTexts.endpointLocked, 'neutral');
      return;
    }
    // Two quick taps can both wait for the load above; the second then finds the first one's
    // dialog and stops.
    if (this._apiSettingsDialog !== null) return;
    const dialog = new EndpointSettingsDialogState(defaultBaseUrl());
    // Has to happen before the dialog is used, since both save methods return early for one that
    // is not mounted.
    dialog.mount();
    this.setState(() => {
      this._apiSettingsDialog = dialog;
    });
    // Keeps this call suspended while the dialog is open, so its controller is disposed only after
    // closing, whichever way that came about.
    await dialog.closed;
    dialog.urlController.dispose();
  }

  /** "Kaydet": a valid URL is tried first, and stored only when something answers there. */
  async _saveApiSettings(dialog: EndpointSettingsDialogState): Promise<void> {
    if (dialog.isSaving || dialog.isChecking || !dialog.mounted) return;
    const url = dialog.urlController.text.trim();
    if (!isAcceptableRootUrl(url)) {
      dialog.setState(() => {
        dialog.errorText = LoginTexts.invalidUrl;
      });
      return;
    }
    dialog.setState(() => {
      dialog.isChecking = true;
      dialog.unreachableText = null;
    });
    const check = await checkRootUrl(ApiConfig._normalizeUrl(url));
    // "Vazgeç" during the check closed the dialog: its answer is dropped.
    if (!this.mounted || !dialog.mounted) return;
    if (!check.reachable) {
      dialog.setState(() => {
        dialog.isChecking = false;
        dialog.unreachableText = LoginTexts.endpointUnreachablePrefix + check.reason;
      });
      return;
    }
    dialog.setState(() => {
      dialog.isChecking = false;
    });
    await this._storeApiSettings(dialog, url);
  }

  /** "Yine de Kaydet": the URL that did not answer is stored as typed. */
  async _saveApiSettingsAnyway(dialog: EndpointSettingsDialogState): Promise<void> {
    // Works only while the unreachable message is showing, so it cannot bypass the check in
    // `_saveApiSettings`.
    if (dialog.isSaving || dialog.isChecking || !dialog.mounted || dialog.unreachableText === null) return;
    const url = dialog.urlController.text.trim();
    dialog.setState(() => {
      dialog.unreachableText = null;
    });
    await this._storeApiSettings(dialog, url);
  }

  /** "Vazgeç" after a URL that did not answer: back to the field, with what was typed. */
  _keepEditingApiSettings(dialog: EndpointSettingsDialogState): void {
    dialog.setState(() => {
      dialog.unreachableText = null;
    });
  }

  private async _storeApiSettings(dialog: EndpointSettingsDialogState, url: string): Promise<void> {
    dialog.setState(() => {
      dialog.isSaving = true;
    });
    try {
      await ApiConfig.setBaseUrl(url);
    } catch {
      // The dialog stays open with its text, and clearing `isSaving` lets the user try again or
      // cancel.
      dialog.setState(() => {
        dialog.isSaving = false;
        dialog.errorText = LoginTexts.endpointSaveFailed;
      });
      return;
    }
    if (!this.mounted || !dialog.mounted) return;
    this.setState(() => {
      this._isApiConfigured = true;
      this._currentBaseUrl = ApiConfig.baseUrl;
    });
    this._closeApiSettingsDialog(dialog);
    this._showSnackBar(LoginTexts.endpointSavedPrefix + ApiConfig.baseUrl, 'success');
  }

  /** "Vazgeç", or the system back button: closes without saving. */
  _cancelApiSettingsDialog(dialog: EndpointSettingsDialogState): void {
    // A running write cannot be called back, so the dialog stays until it ends.
    if (dialog.isSaving) return;
    this._closeApiSettingsDialog(dialog);
  }

  private _closeApiSettingsDialog(dialog: EndpointSettingsDialogState): void {
    dialog.close();
    this.setState(() => {
      // Clears the field only if it still holds this dialog, so closing an older one cannot remove
      // its successor.
      if (this._apiSettingsDialog === dialog) this._apiSettingsDialog = null;
    });
  }

  get _snackBar(): SnackBarMessage | null {
    return this.snackBars.current;
  }

  _showSnackBar(text: string, tone: SnackBarTone): void {
    this.setState(() => this.snackBars.show(text, tone));
  }

  _dismissSnackBar(id: number): void {
    const slot = this.snackBars;
    // A late dismissal carrying an older message's id must not take away the message that replaced
    // it.
    if (slot.current?.id !== id) return;
    this.setState(() => slot.dismiss(id));
  }

  protected onDispose(): void {
    // Closing an open dialog also lets the waiting `_openApiSettingsDialog` finish and dispose the
    // URL controller.
    this._apiSettingsDialog?.close();
    this._usernameController.dispose();
    this._passwordController.dispose();
  }
}
