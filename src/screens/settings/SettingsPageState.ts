import { ApiConfig } from '../../services/apiConfig';
import { AuthSessionService } from '../../services/authSessionService';
import { logOut } from '../../services/logOut';
import { ScreenState } from '../../shell/screenState';
import { SnackBarSlot, type SnackBarMessage, type SnackBarTone } from '../../ui/snackBar';

export const SettingsTexts = {
  title: 'Ayarlar',
  back: 'Geri',
  server: 'Sunucu',
  rootUrlOnce: 'Kök endpoint bir kez kaydedilir.',
  session: 'Oturum',
  rememberedLogin: 'Kayıtlı giriş',
  remembered: 'Bu cihazda kayıtlı bir giriş var.',
  notRemembered: 'Bu cihazda kayıtlı giriş yok.',
  forgetLogin: 'Kayıtlı girişi sil',
  forgetQuestion: 'Kayıtlı giriş bilgileri bu cihazdan silinsin mi?',
  cancel: 'Vazgeç',
  confirmForget: 'Sil',
  forgotten: 'Kayıtlı giriş silindi.',
  notForgotten: 'Kayıtlı giriş silinemedi.',
  logout: 'Çıkış Yap',
  app: 'Uygulama',
  version: 'Sürüm',
  build: 'Derleme numarası',
  licenses: 'Açık kaynak lisansları',
} as const;

/** Where the settings screen goes; tests pass a fake. */
export interface SettingsNavigator {
  resetTo(route: 'Login'): void;
  pushLicenses(): void;
}

/**
 * The settings screen: the root URL in use, the remembered login (cleared after a question, the
 * session staying) and the logout the home screen's app bar offers too.
 */
export class SettingsPageState extends ScreenState {
  readonly _rootUrl: string = ApiConfig.baseUrl;
  /** Null until read from the stores. */
  _hasRememberedLogin: boolean | null = null;
  _isAskingToForget = false;
  _isBusy = false;
  private readonly snackBars = new SnackBarSlot();

  constructor(private readonly navigator: SettingsNavigator) {
    super();
  }

  protected override initState(): void {
    void this._readRememberedLogin();
  }

  get _snackBar(): SnackBarMessage | null {
    return this.snackBars.current;
  }

  private showSnackBar(text: string, tone: SnackBarTone): void {
    this.setState(() => this.snackBars.show(text, tone));
  }

  _dismissSnackBar(id: number): void {
    const slot = this.snackBars;
    if (slot.current?.id !== id) return;
    this.setState(() => slot.dismiss(id));
  }

  async _readRememberedLogin(): Promise<void> {
    let remembered = false;
    try {
      remembered = await AuthSessionService.hasRememberedCredentials();
    } catch {
      // A store that cannot be read holds nothing this screen could offer to clear.
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._hasRememberedLogin = remembered;
    });
  }

  /** "Kayıtlı girişi sil" asks first. */
  _askToForgetLogin(): void {
    if (this._isBusy) return;
    this.setState(() => {
      this._isAskingToForget = true;
    });
  }

  /** The question's answer: "Sil" clears the remembered user name and password; the session stays. */
  async _answerForgetLogin(confirmed: boolean): Promise<void> {
    if (!this._isAskingToForget) return;
    this.setState(() => {
      this._isAskingToForget = false;
      this._isBusy = confirmed;
    });
    if (!confirmed) return;
    let cleared = true;
    try {
      await AuthSessionService.clearRememberedCredentials();
    } catch {
      cleared = false;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._isBusy = false;
    });
    this.showSnackBar(
      cleared ? SettingsTexts.forgotten : SettingsTexts.notForgotten,
      cleared ? 'success' : 'error',
    );
    await this._readRememberedLogin();
  }

  /** "Çıkış Yap": the same logout as the home screen's, then the login screen. */
  async _logout(): Promise<void> {
    if (this._isBusy) return;
    this.setState(() => {
      this._isBusy = true;
    });
    await logOut();
    if (this.mounted) this.navigator.resetTo('Login');
  }

  _openLicenses(): void {
    this.navigator.pushLicenses();
  }
}
