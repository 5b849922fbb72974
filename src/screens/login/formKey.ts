export type FieldValidator = () => string | null;

/**
 * The fields of one form with their validators. Messages change only when `validate` runs,
 * so a message stays under its field while the user types.
 */
export class FormKey<Field extends string> {
  private messages = new Map<Field, string>();

  constructor(private readonly validators: Readonly<Record<Field, FieldValidator>>) {}

  /** Runs every validator; true when none gave a message. */
  validate(): boolean {
    this.messages.clear();
    for (const field of Object.keys(this.validators) as Field[]) {
      const message = this.validators[field]();
      if (message !== null) this.messages.set(field, message);
    }
    return this.messages.size === 0;
  }

  errorOf(field: Field): string | null {
    return this.messages.get(field) ?? null;
  }
}
