/** The outcome of every backend write; the form and the add dialogs read it. */
export class ApiActionResult {
  constructor(
    readonly success: boolean,
    readonly message: string | null = null,
    readonly fieldErrors: Readonly<Record<string, string>> = Object.freeze({}),
  ) {
    Object.freeze(this);
  }

  static readonly succeeded = new ApiActionResult(true);
  static readonly sessionExpired = new ApiActionResult(
    false,
    'Oturum süresi doldu. Lütfen tekrar giriş yapın.',
  );
  /** The caller stopped the call after a renewal, before its re-issue: nothing was written. */
  static readonly notSent = new ApiActionResult(false);
  static readonly missingProjectIdentifier = new ApiActionResult(false, 'Proje kimliği bulunamadı.');
}
