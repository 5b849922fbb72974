// The texts the API answers with, in Turkish, worded as a Django REST framework
// backend with LANGUAGE_CODE = 'tr' words them. Kept together so that one
// wording is used wherever the same situation arises.

export const Messages = {
  required: 'Bu alan zorunludur.',
  blank: 'Bu alan boş bırakılamaz.',
  null: 'Bu alan null olamaz.',
  notString: 'Geçerli bir metin değil.',
  invalidNumber: 'Geçerli bir sayı giriniz.',
  invalidInteger: 'Geçerli bir tam sayı giriniz.',
  invalidBoolean: 'Geçerli bir boolean değeri giriniz.',
  invalidEmail: 'Geçerli bir e-posta adresi giriniz.',
  invalidDate: 'Tarih biçimi yanlış. Bunun yerine bu biçimlerden birini kullanın: YYYY-MM-DD.',
  invalidFilterDate: 'Geçerli bir tarih giriniz.',
  notAFile: 'Gönderilen veri bir dosya değil. Formdaki kodlama türünü kontrol edin.',
  emptyFile: 'Gönderilen dosya boş.',
  notPdf: 'Geçerli bir PDF belgesi yükleyin. Dosya PDF değil.',
  invalidCharacter: 'Geçersiz karakter içeriyor.',
  negativeAmount: 'Değer 0 veya daha büyük olmalıdır.',

  notFound: 'Bulunamadı.',
  invalidPage: 'Geçersiz sayfa.',
  serverError: 'Sunucu hatası oluştu.',
  badRequest: 'Geçersiz istek.',
  bodyTooLarge: 'İstek gövdesi çok büyük.',

  loginFailed: 'Verilen kimlik bilgileriyle aktif bir hesap bulunamadı',
  noCredentials: 'Kimlik bilgileri sağlanmadı.',
  tokenNotValidForAnyType: 'Verilen token herhangi bir türde token için geçerli değil',
  tokenInvalidOrExpired: 'Token geçersiz veya süresi dolmuş',
  tokenBlacklisted: 'Token kara listeye alınmış',
} as const;

/**
 * The limit itself is still allowed: tooLong(100) objects to 101 characters, not to 100.
 */
export const tooLong = (max: number) => `Bu alanın ${max} karakterden uzun olmadığından emin olun.`;
/**
 * Both bounds are worded as inclusive, here and in atMost, so a check using atLeast(0) has to
 * accept 0.
 */
export const atLeast = (min: number) => `Bu değerin ${min} değerinden büyük veya eşit olduğundan emin olun.`;
export const atMost = (max: number) => `Bu değerin ${max} değerinden küçük veya eşit olduğundan emin olun.`;
/**
 * The three digit texts limit different parts of one decimal: 1234.56 has six digits in total, two
 * decimal places and four whole digits.
 */
export const maxDigits = (n: number) => `Toplamda ${n} basamaktan fazla olmadığından emin olun.`;
export const maxDecimalPlaces = (n: number) =>
  `Ondalık basamak sayısının ${n} basamaktan fazla olmadığından emin olun.`;
export const maxWholeDigits = (n: number) =>
  `Ondalık ayracından önce ${n} basamaktan fazla olmadığından emin olun.`;
export const invalidChoice = (input: string) => `"${input}" geçerli bir seçim değil.`;
/**
 * Unlike invalidChoice, this wording puts no quotes around the input, so the two are not
 * interchangeable.
 */
export const invalidFilterChoice = (input: string) =>
  `Geçerli bir seçim yapın. ${input} mevcut seçeneklerden biri değil.`;
/**
 * Takes megabytes, so a limit held in bytes must be converted first. The Turkish suffix belongs to
 * "MB", not to the number, and fits whatever number is given.
 */
export const fileTooLarge = (megabytes: number) => `Dosya ${megabytes} MB'tan büyük olamaz.`;
export const notADictionary = (type: string) => `Geçersiz veri. Sözlük bekleniyordu, ancak ${type} geldi.`;
/** As a unique model field words a repeat: "Bu ad alanına sahip müşteri zaten mevcut." */
export const alreadyExists = (noun: string, label: string) =>
  `Bu ${label} alanına sahip ${noun} zaten mevcut.`;

/**
 * Only the prefix is Turkish; the reason is appended exactly as the caller words it.
 */
export const jsonParseError = (reason: string) => `JSON ayrıştırma hatası - ${reason}`;
export const multipartParseError = (reason: string) => `Multipart form ayrıştırma hatası - ${reason}`;
export const unsupportedMediaType = (type: string) => `İstekte desteklenmeyen medya türü "${type}".`;
/**
 * The number is printed as passed, so it should be whole seconds. LoginThrottle.begin returns such
 * a value when it blocks: rounded up and at least 1, so 1500 ms left becomes 2.
 */
export const throttled = (seconds: number) =>
  `İstek sınırı aşıldı. Lütfen ${seconds} saniye sonra tekrar deneyin.`;
/**
 * The text names the command line option, so renaming that option means changing it here too.
 * allowedHostSet throws on a name with a port: "app.local:8000" is refused there, while
 * "app.local" is accepted.
 */
export const disallowedHost = (host: string) =>
  `Geçersiz Host başlığı: "${host}". Bu adı sunucunun --allowed-host seçeneğiyle izin verilenlere ekleyin.`;
