// One open add dialog: its texts, its errors and its confirm. The form creates it when the add
// button is pressed and drops it once `closed` settles.
import type { ApiActionResult } from '../../services/apiActionResult';
import type { ReferenceBody, ReferenceKind } from '../../services/referenceWrites';
import { ScreenState } from '../../shell/screenState';
import { TextFieldController } from '../../ui/textFieldController';
import {
  checkReferenceInput,
  creationFailureText,
  initialDialogValues,
  REFERENCE_FORMS,
  type ReferenceKindForm,
} from './referenceAddRules';

export interface ReferenceAddDialogOptions {
  readonly kind: ReferenceKind;
  /** The form field's text; the first dialog field starts with it, trimmed. */
  readonly formText: string;
  /** Sends the body; null when the form went away meanwhile, and then nothing more happens. */
  readonly create: (body: ReferenceBody) => Promise<ApiActionResult | null>;
  /** A creation succeeded, the dialog is closed: the form takes what was sent. */
  readonly created: (body: ReferenceBody) => void;
}

let dialogsOpened = 0;

export class ReferenceAddDialogState extends ScreenState {
  /** Tells one dialog's view from the next one's. */
  readonly id = ++dialogsOpened;
  readonly form: ReferenceKindForm;
  /** One per dialog field, by body key. */
  readonly controllers: Readonly<Record<string, TextFieldController>>;
  busy = false;
  /** Shown under the required field. */
  requiredError: string | null = null;
  /** Shown in the error colour below the fields or beside the buttons. */
  generalError: string | null = null;

  private open = true;
  private markClosed!: () => void;
  /** Settles when the dialog closes, whichever way. */
  readonly closed: Promise<void>;

  constructor(private readonly options: ReferenceAddDialogOptions) {
    super();
    this.form = REFERENCE_FORMS[options.kind];
    const values = initialDialogValues(options.kind, options.formText);
    const controllers: Record<string, TextFieldController> = {};
    for (const field of this.form.fields) controllers[field.key] = new TextFieldController(values[field.key]);
    this.controllers = controllers;
    this.closed = new Promise<void>((resolve) => {
      this.markClosed = resolve;
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** "Vazgeç", a tap outside, the system back, or a success. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    // Redraws only while shown: a disposed dialog closes without a view.
    this.setState(() => {});
    this.markClosed();
  }

  private values(): Record<string, string> {
    const values: Record<string, string> = {};
    for (const [key, controller] of Object.entries(this.controllers)) values[key] = controller.text;
    return values;
  }

  /** The confirm button: checks the input, then sends it; errors stay until the next confirm. */
  async handleCreate(): Promise<void> {
    if (this.busy || !this.open) return;
    const check = checkReferenceInput(this.options.kind, this.values());
    if (check.kind === 'required') {
      this.setState(() => {
        this.requiredError = check.message;
      });
      return;
    }
    if (check.kind === 'invalid') {
      this.setState(() => {
        this.requiredError = null;
        this.generalError = check.message;
      });
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.requiredError = null;
      this.generalError = null;
    });
    const result = await this.options.create(check.body);
    if (result === null) return;
    if (result.success) {
      this.close();
      this.options.created(check.body);
      return;
    }
    if (!this.open) return;
    this.setState(() => {
      this.busy = false;
      this.generalError = creationFailureText(this.options.kind, result.message);
    });
  }

  protected onDispose(): void {
    this.close();
    for (const controller of Object.values(this.controllers)) controller.dispose();
  }
}
