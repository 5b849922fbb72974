/** The text of one field, owned by the screen state or dialog that shows the field. */
export class TextFieldController {
  private released = false;

  constructor(private value = '') {}

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (!this.released) this.value = next;
  }

  clear(): void {
    this.text = '';
  }

  get disposed(): boolean {
    return this.released;
  }

  /** The screen went away; later edits are dropped. */
  dispose(): void {
    this.released = true;
  }
}
