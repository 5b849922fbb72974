import { ScreenState } from '../../shell/screenState';
import { TextFieldController } from '../../ui/textFieldController';

/**
 * The values of one open endpoint dialog. The login screen opens it (mount), closes it and
 * runs its save; `closed` settles when the dialog has gone, for whatever reason.
 */
export class EndpointSettingsDialogState extends ScreenState {
  readonly urlController: TextFieldController;
  /** Shown under the field after a rejected save, until the dialog closes. */
  errorText: string | null = null;
  /** A save is being stored; the dialog cannot be left meanwhile. */
  isSaving = false;
  /** The URL is being tried before it is stored; "Vazgeç" still closes the dialog. */
  isChecking = false;
  /**
   * Nothing answered at the URL: "Sunucuya ulaşılamadı: …" with the reason, and the choice of
   * storing it anyway. Null otherwise.
   */
  unreachableText: string | null = null;
  readonly closed: Promise<void>;
  private settle: () => void = () => {};

  constructor(initialUrl: string) {
    super();
    this.urlController = new TextFieldController(initialUrl);
    this.closed = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  _onUrlChanged(text: string): void {
    this.setState(() => {
      this.urlController.text = text;
      // Another URL is tried afresh.
      this.unreachableText = null;
    });
  }

  close(): void {
    this.dispose();
  }

  protected onDispose(): void {
    this.settle();
  }
}
