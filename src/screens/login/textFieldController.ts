/** The text of one field, owned by the screen or dialog that shows the field. */
export class TextFieldController {
  private released = false;

  constructor(private value = '') {}

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (!this.released) this.value = next;
  }

  /** The field went away; later edits are dropped. */
  dispose(): void {
    this.released = true;
  }
}
