// The add dialogs of the reference fields, without their views: when a field offers its add
// button, what each dialog asks for, and the check of its input that gives either the message
// to show or the body to send.
import type { ReferenceBody, ReferenceKind } from '../../services/referenceWrites';
import type { SearchFieldKey } from './referenceSearch';

/** React Native keyboard types. */
export type DialogKeyboard = 'default' | 'email-address' | 'phone-pad' | 'decimal-pad' | 'number-pad';

/**
 * How a field's text is sent: `required` and `text` trimmed (`text` may be empty),
 * `textOrNull` trimmed or null when empty, `decimal` and `wholeNumber` as numbers or null.
 */
export type DialogValue = 'required' | 'text' | 'textOrNull' | 'decimal' | 'wholeNumber';

export interface ReferenceDialogField {
  /** The body key the field fills. */
  readonly key: string;
  readonly label: string;
  readonly keyboard: DialogKeyboard;
  readonly lines: 1 | 2;
  readonly value: DialogValue;
  /** For numbers: the general error when the text cannot be read as one. */
  readonly invalidMessage?: string;
}

export interface ReferenceKindForm {
  readonly kind: ReferenceKind;
  readonly fieldKey: SearchFieldKey;
  /** The add button's label, the dialog's title and its confirm button. */
  readonly label: string;
  /** A MaterialIcons glyph name. */
  readonly icon: string;
  readonly requiredMessage: string;
  readonly successMessage: string;
  readonly failureFallback: string;
  /** Top to bottom; the first is the required one and starts with the form field's text. */
  readonly fields: readonly ReferenceDialogField[];
  /** The body's keys in the order they are sent; a key no field fills is sent as null. */
  readonly bodyKeys: readonly string[];
}

const text = (key: string, label: string, keyboard: DialogKeyboard = 'default'): ReferenceDialogField => ({
  key,
  label,
  keyboard,
  lines: 1,
  value: 'text',
});

const required = (key: string, label: string): ReferenceDialogField => ({
  key,
  label,
  keyboard: 'default',
  lines: 1,
  value: 'required',
});

const VEHICLE_FILE_KEYS = [
  'registration_image',
  'label_image',
  'front_image',
  'left_side_image',
  'right_side_image',
  'modeline_pdf',
] as const;

function nameOnly(
  kind: ReferenceKind,
  fieldKey: SearchFieldKey,
  texts: Pick<ReferenceKindForm, 'label' | 'icon' | 'requiredMessage' | 'successMessage' | 'failureFallback'>,
  nameLabel: string,
): ReferenceKindForm {
  return { kind, fieldKey, ...texts, fields: [required('name', nameLabel)], bodyKeys: ['name'] };
}

export const REFERENCE_FORMS: Readonly<Record<ReferenceKind, ReferenceKindForm>> = {
  customer: {
    kind: 'customer',
    fieldKey: 'customer_name',
    label: 'Müşteri Ekle',
    icon: 'person-add-alt-1',
    requiredMessage: 'Müşteri adı zorunludur.',
    successMessage: 'Müşteri eklendi.',
    failureFallback: 'Müşteri eklenemedi.',
    fields: [
      required('name', 'Ad Soyad'),
      text('email', 'E-Posta', 'email-address'),
      text('phone_number', 'Telefon', 'phone-pad'),
      text('tax_office', 'Vergi Dairesi'),
      text('tax_number', 'Vergi Numarası'),
      text('city', 'Şehir'),
      { ...text('address', 'Adres'), lines: 2 },
    ],
    // The address goes before the city, though the dialog shows the city first.
    bodyKeys: ['name', 'email', 'phone_number', 'tax_office', 'tax_number', 'address', 'city'],
  },
  service: {
    kind: 'service',
    fieldKey: 'service_name',
    label: 'Tadilat Ekle',
    icon: 'build-circle',
    requiredMessage: 'Tadilat adı zorunludur.',
    successMessage: 'Tadilat eklendi.',
    failureFallback: 'Tadilat eklenemedi.',
    fields: [
      required('name', 'Tadilat Adı'),
      { key: 'description', label: 'Açıklama', keyboard: 'default', lines: 2, value: 'textOrNull' },
      {
        key: 'price',
        label: 'Fiyat',
        keyboard: 'decimal-pad',
        lines: 1,
        value: 'decimal',
        invalidMessage: 'Fiyat sayısal bir değer olmalıdır.',
      },
      {
        key: 'tse_cost',
        label: 'TSE Bedeli',
        keyboard: 'decimal-pad',
        lines: 1,
        value: 'decimal',
        invalidMessage: 'TSE Bedeli sayısal bir değer olmalıdır.',
      },
    ],
    bodyKeys: ['name', 'description', 'price', 'tse_cost'],
  },
  vehicle: {
    kind: 'vehicle',
    fieldKey: 'vehicle_chassis_number',
    label: 'Araç Ekle',
    icon: 'directions-car-filled',
    requiredMessage: 'Şasi numarası zorunludur.',
    successMessage: 'Araç eklendi.',
    failureFallback: 'Araç eklenemedi.',
    fields: [
      required('chassis_number', 'Şasi Numarası'),
      text('brand', 'Marka'),
      text('plate_number', 'Plaka Numarası'),
      {
        key: 'model_year',
        label: 'Model Yılı',
        keyboard: 'number-pad',
        lines: 1,
        value: 'wholeNumber',
        invalidMessage: 'Model yılı sayısal bir değer olmalıdır.',
      },
      text('vehicle_owner', 'Araç Sahibi'),
    ],
    // The dialog offers no files: their keys go as null.
    bodyKeys: [
      'brand',
      'plate_number',
      'model_year',
      'vehicle_owner',
      'chassis_number',
      ...VEHICLE_FILE_KEYS,
    ],
  },
  adviser: nameOnly(
    'adviser',
    'adviser',
    {
      label: 'Danışman Ekle',
      icon: 'person-add-alt-1',
      requiredMessage: 'Danışman adı zorunludur.',
      successMessage: 'Danışman eklendi.',
      failureFallback: 'Danışman eklenemedi.',
    },
    'Danışman Adı',
  ),
  modificationCompany: nameOnly(
    'modificationCompany',
    'modification_company',
    {
      label: 'Tadilat Şirketi Ekle',
      icon: 'apartment',
      requiredMessage: 'Tadilat şirketi adı zorunludur.',
      successMessage: 'Tadilat şirketi eklendi.',
      failureFallback: 'Tadilat şirketi eklenemedi.',
    },
    'Tadilat Şirketi Adı',
  ),
  testCorporation: nameOnly(
    'testCorporation',
    'test_corporation',
    {
      label: 'Test Kurumu Ekle',
      icon: 'science',
      requiredMessage: 'Test kurumu adı zorunludur.',
      successMessage: 'Test kurumu eklendi.',
      failureFallback: 'Test kurumu eklenemedi.',
    },
    'Test Kurumu Adı',
  ),
};

export interface AddRuleInputs {
  /** The field's created flag. */
  readonly created: boolean;
  /** The form field's current text. */
  readonly text: string;
  /** The field's search-active flag. */
  readonly active: boolean;
  /** A search for the field is running. */
  readonly loading: boolean;
  readonly suggestions: readonly string[];
}

/**
 * The add button shows for typed text that no suggestion names, apart from case and blanks.
 * It waits for no search: during the debounce the previous list decides.
 */
export function canAddReference({ created, text, active, loading, suggestions }: AddRuleInputs): boolean {
  const typed = text.trim().toLowerCase();
  if (created || typed === '' || !active || loading) return false;
  return !suggestions.some((suggestion) => suggestion.trim().toLowerCase() === typed);
}

/** The dialog's starting texts by body key: the trimmed form text in the first field, the rest empty. */
export function initialDialogValues(kind: ReferenceKind, formText: string): Record<string, string> {
  const values: Record<string, string> = {};
  REFERENCE_FORMS[kind].fields.forEach((field, index) => {
    values[field.key] = index === 0 ? formText.trim() : '';
  });
  return values;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A decimal with a comma or a point; null when unreadable or too large to send as JSON. */
export function readDecimal(trimmed: string): number | null {
  const dotted = trimmed.replace(/,/g, '.');
  if (!DECIMAL.test(dotted)) return null;
  const number = Number(dotted);
  return Number.isFinite(number) ? number : null;
}

/** A whole number in decimal; null when unreadable or past what a number holds exactly. */
export function readWholeNumber(trimmed: string): number | null {
  if (!WHOLE.test(trimmed)) return null;
  const number = Number(trimmed);
  return Number.isSafeInteger(number) ? number : null;
}

export type ReferenceInputCheck =
  /** Shown under the required field; the general error keeps its value. */
  | { readonly kind: 'required'; readonly message: string }
  /** Shown as the general error; the required field's error goes. */
  | { readonly kind: 'invalid'; readonly message: string }
  | { readonly kind: 'ready'; readonly body: ReferenceBody };

/**
 * The confirm step of an add dialog before anything is sent: the required field, then the
 * numbers in the dialog's order, then the body. `values` holds the dialog's texts by body key.
 */
export function checkReferenceInput(
  kind: ReferenceKind,
  values: Readonly<Record<string, string>>,
): ReferenceInputCheck {
  const form = REFERENCE_FORMS[kind];
  const read = (key: string) =>
    (Object.prototype.hasOwnProperty.call(values, key) ? (values[key] ?? '') : '').trim();
  const sent = new Map<string, string | number | null>();
  for (const field of form.fields) {
    const value = read(field.key);
    switch (field.value) {
      case 'required':
        if (value === '') return { kind: 'required', message: form.requiredMessage };
        sent.set(field.key, value);
        break;
      case 'text':
        sent.set(field.key, value);
        break;
      case 'textOrNull':
        sent.set(field.key, value === '' ? null : value);
        break;
      case 'decimal':
      case 'wholeNumber': {
        if (value === '') {
          sent.set(field.key, null);
          break;
        }
        const number = field.value === 'decimal' ? readDecimal(value) : readWholeNumber(value);
        if (number === null)
          return { kind: 'invalid', message: field.invalidMessage ?? form.failureFallback };
        sent.set(field.key, number);
        break;
      }
    }
  }
  const body: Record<string, string | number | null> = {};
  for (const key of form.bodyKeys) body[key] = sent.get(key) ?? null;
  return { kind: 'ready', body };
}

/** The general error after a failed creation: the result's message, else the kind's own text. */
export function creationFailureText(kind: ReferenceKind, message: string | null): string {
  const trimmed = message?.trim() ?? '';
  return trimmed === '' ? REFERENCE_FORMS[kind].failureFallback : trimmed;
}
