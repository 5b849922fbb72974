// The form's text fields: their record keys, labels and how each is edited. The keys are the
// project record's own JSON keys, so a record, the payload and the backend's field errors meet.

/** The fifteen text keys, in the order of the form's controllers. */
export const PROJECT_TEXT_KEYS = [
  'project_id',
  'customer_name',
  'service_name',
  'vehicle_brand',
  'vehicle_plate_number',
  'vehicle_chassis_number',
  'adviser',
  'modification_company',
  'test_corporation',
  'test_type',
  'tse_cost',
  'project_cost',
  'money_paid',
  'test_cost',
  'other_cost',
] as const;

export type ProjectTextKey = (typeof PROJECT_TEXT_KEYS)[number];

/** The six fields backed by a reference record, searched on the backend. */
export type ReferenceKey =
  | 'customer_name'
  | 'service_name'
  | 'vehicle_chassis_number'
  | 'adviser'
  | 'modification_company'
  | 'test_corporation';

export type DetailFieldKind =
  | { readonly kind: 'reference'; readonly key: ReferenceKey }
  | { readonly kind: 'readOnly' }
  | { readonly kind: 'text' }
  | { readonly kind: 'decimal' };

export interface DetailField {
  readonly key: ProjectTextKey;
  readonly label: string;
  readonly edit: DetailFieldKind;
}

const REFERENCE_LABELS: Readonly<Record<ReferenceKey, string>> = {
  customer_name: 'Müşteri Adı',
  service_name: 'Tadilat Adı',
  vehicle_chassis_number: 'Şasi Numarası',
  adviser: 'Danışman',
  modification_company: 'Tadilat Şirketi',
  test_corporation: 'Test Kurumu',
};

const reference = (key: ReferenceKey): DetailField => ({
  key,
  label: REFERENCE_LABELS[key],
  edit: { kind: 'reference', key },
});

const decimal = (key: ProjectTextKey, label: string): DetailField => ({
  key,
  label,
  edit: { kind: 'decimal' },
});

/** The fourteen fields of the two-column block, in the order they are drawn. */
export const DETAIL_FIELDS: readonly DetailField[] = [
  reference('customer_name'),
  reference('service_name'),
  reference('vehicle_chassis_number'),
  reference('adviser'),
  { key: 'vehicle_brand', label: 'Araç Markası', edit: { kind: 'readOnly' } },
  { key: 'vehicle_plate_number', label: 'Plaka', edit: { kind: 'readOnly' } },
  reference('modification_company'),
  reference('test_corporation'),
  { key: 'test_type', label: 'Test Tipi', edit: { kind: 'text' } },
  decimal('tse_cost', 'TSE Bedeli'),
  decimal('project_cost', 'Proje Bedeli'),
  decimal('money_paid', 'Tahsilat'),
  decimal('test_cost', 'Test Maliyeti'),
  decimal('other_cost', 'Diğer Maliyet'),
];

export const PROJECT_ID_LABEL = 'Proje ID';

/**
 * Every key whose backend error the form shows: the text fields, the choices, and the approval
 * document, whose error stands under its button.
 */
export const SHOWN_ERROR_KEYS: ReadonlySet<string> = new Set<string>([
  ...PROJECT_TEXT_KEYS,
  'status',
  'project_date',
  'invoiced',
  'approval_document',
]);
