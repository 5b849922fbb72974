// What a project card shows, worked out from its record alone: the card draws this and
// reads nothing else of the record.
import { argbToHex } from '../../shell/theme';
import {
  projectCustomerText,
  projectDateText,
  projectFieldValue,
  projectIdentifier,
  projectInvoiced,
  projectInvoicedKnown,
  projectServiceText,
  projectStatus,
  statusStripeColor,
  type ProjectRecord,
} from './projectRecord';
import { formatMoneyAmount, formatMoneyValue, readMoneyAmount } from './utils/homeFormatters';

/**
 * Written as 0xAARRGGBB with full opacity. The model passes them through `argbToHex`, which gives
 * 0xff0d9488 as `#0d9488`.
 */
export const InvoicedColors = {
  invoiced: 0xff0d9488,
  notInvoiced: 0xffb91c1c,
} as const;

/**
 * The fallback texts among these also reach `readMoneyAmount` when a fee is missing, so `none`
 * must stay a text that reads as 0; one with digits in it could change the remaining amount.
 */
export const CardTexts = {
  none: 'Yok',
  noBrand: 'Marka yok',
  noChassis: 'Şasi no yok',
  detailsHeading: 'Detaylar',
  ledgerHeading: 'Sayısal Bilgiler',
  documentHeading: 'Onay Dokümanı',
  noDocument: 'Doküman yok',
  documentCaption: 'Doküman bilgisi',
  edit: 'Düzenle',
  delete: 'Sil',
  openDetails: 'Detayları aç',
  closeDetails: 'Detayları kapat',
  moreActions: 'Diğer işlemler',
  invoiced: 'Faturalandı',
  notInvoiced: 'Faturalandırılmadı',
  invoicedUnknown: 'Faturalandırma bilinmiyor',
} as const;

/**
 * Everything here is ready to show except the money fields: those texts are still as recorded, and
 * `ledgerRows` formats them.
 */
export interface ProjectCardModel {
  readonly customerText: string;
  readonly serviceText: string;
  /**
   * The status that the left-hand colour is derived from, so word and colour cannot disagree.
   */
  readonly statusText: string;
  /** The invoiced state in words, as the right stripe shows it in colour. */
  readonly invoicedText: string;
  /** `#rrggbb` */
  readonly statusStripeColor: string;
  /**
   * Has two colours for three states: an unknown state gets the same red as not invoiced, and only
   * `invoicedText` tells them apart.
   */
  readonly invoicedStripeColor: string;
  readonly dateText: string;
  readonly projectIdText: string;
  readonly plateText: string;
  readonly brandText: string;
  readonly chassisText: string;
  /**
   * Fee texts hold the record's own wording or "Yok", for example "1500" and not "1.500,00 TL".
   */
  readonly tseFeeText: string;
  readonly projectFeeText: string;
  readonly amountPaidText: string;
  readonly testFeeText: string;
  readonly otherCostsText: string;
  /**
   * Kept as a number, unlike the fees. It is negative when more was paid than charged.
   */
  readonly remainingAmount: number;
  readonly testCorporationText: string;
  readonly testTypeText: string;
  readonly documentReferenceText: string;
  readonly adviserText: string;
  readonly modificationCompanyText: string;
}

export interface DetailTile {
  readonly label: string;
  readonly value: string;
}

/**
 * `emphasize` marks the closing row that carries the result.
 */
export interface LedgerRow {
  readonly label: string;
  readonly value: string;
  readonly emphasize: boolean;
}

/**
 * Relies on `projectFieldValue` giving an empty string for a field with nothing to show, so a
 * field that holds 0 or false keeps its text and does not fall back.
 */
function fieldText(project: ProjectRecord, key: string, fallback: string): string {
  const text = projectFieldValue(project, key);
  return text === '' ? fallback : text;
}

/**
 * Reads each money field once and uses that text for both the ledger and the sum, so the rows and
 * the remaining amount come from the same input. A project fee of 1000 with "1.150" paid gives
 * 1000 - 1150 = -150.
 */
export function projectCardModel(project: ProjectRecord): ProjectCardModel {
  const none = CardTexts.none;
  const tseFeeText = fieldText(project, 'tse_cost', none);
  const projectFeeText = fieldText(project, 'project_cost', none);
  const amountPaidText = fieldText(project, 'money_paid', none);
  const testFeeText = fieldText(project, 'test_cost', none);
  const otherCostsText = fieldText(project, 'other_cost', none);
  // A fallback text reads as 0, so a missing fee adds nothing.
  const remainingAmount =
    readMoneyAmount(tseFeeText) +
    readMoneyAmount(projectFeeText) +
    readMoneyAmount(testFeeText) +
    readMoneyAmount(otherCostsText) -
    readMoneyAmount(amountPaidText);
  const status = projectStatus(project);
  // A plain yes or no, false also when the record says nothing. That is why the text below asks
  // `projectInvoicedKnown` first; testing `invoiced` first would announce a missing value as not
  // invoiced.
  const invoiced = projectInvoiced(project);
  return {
    customerText: projectCustomerText(project),
    serviceText: projectServiceText(project),
    statusText: status,
    invoicedText: !projectInvoicedKnown(project)
      ? CardTexts.invoicedUnknown
      : invoiced
        ? CardTexts.invoiced
        : CardTexts.notInvoiced,
    statusStripeColor: argbToHex(statusStripeColor(status)),
    invoicedStripeColor: argbToHex(invoiced ? InvoicedColors.invoiced : InvoicedColors.notInvoiced),
    dateText: projectDateText(project),
    projectIdText: fieldText(project, 'project_id', none),
    plateText: fieldText(project, 'vehicle_plate_number', none),
    brandText: fieldText(project, 'vehicle_brand', CardTexts.noBrand),
    chassisText: fieldText(project, 'vehicle_chassis_number', CardTexts.noChassis),
    tseFeeText,
    projectFeeText,
    amountPaidText,
    testFeeText,
    otherCostsText,
    remainingAmount,
    testCorporationText: fieldText(project, 'test_corporation', none),
    testTypeText: fieldText(project, 'test_type', none),
    documentReferenceText: fieldText(project, 'approval_document', none),
    adviserText: fieldText(project, 'adviser', none),
    modificationCompanyText: fieldText(project, 'modification_company', none),
  };
}

/**
 * The order of this list is the order of the tiles, and the tests pin it. Missing values already
 * carry their fallback from the model, so there are always six tiles.
 */
export function detailTiles(model: ProjectCardModel): readonly DetailTile[] {
  return [
    { label: 'Proje ID', value: model.projectIdText },
    { label: 'Danışman', value: model.adviserText },
    { label: 'Plaka', value: model.plateText },
    { label: 'Tadilat Şirketi', value: model.modificationCompanyText },
    { label: 'Test Kurumu', value: model.testCorporationText },
    { label: 'Test Türü', value: model.testTypeText },
  ];
}

/**
 * `formatMoneyValue` takes text and leaves what is no number alone, so "1500" becomes "1.500,00
 * TL" while "Yok" and "belirsiz" pass through. The remaining amount is already a number and takes
 * `formatMoneyAmount` instead.
 */
export function ledgerRows(model: ProjectCardModel): readonly LedgerRow[] {
  const row = (label: string, value: string, emphasize = false): LedgerRow => ({ label, value, emphasize });
  return [
    row('TSE Ücreti', formatMoneyValue(model.tseFeeText)),
    row('Proje Ücreti', formatMoneyValue(model.projectFeeText)),
    row('Test Ücreti', formatMoneyValue(model.testFeeText)),
    row('Diğer', formatMoneyValue(model.otherCostsText)),
    row('Ödenen Tutar', formatMoneyValue(model.amountPaidText)),
    row('Kalan', formatMoneyAmount(model.remainingAmount), true),
  ];
}

/**
 * What a screen reader says for the card: what the collapsed card shows, in the order it is seen
 * (what is read matches what is seen), then its stripes in words.
 */
export function projectCardAccessibilityLabel(model: ProjectCardModel): string {
  // Fallback texts are read out too, so the label has seven parts whatever the record lacks: a
  // missing date is spoken as "Tarih yok" rather than skipped.
  return [
    model.dateText,
    model.customerText,
    model.serviceText,
    model.chassisText,
    model.brandText,
    model.statusText,
    model.invoicedText,
  ].join(', ');
}

/** The list key of a card; records without an identifier are told apart by their place. */
export function projectCardKey(project: ProjectRecord, index: number): string {
  // The prefix keeps a place apart from an identifier: the record at index 12 gets "project-12",
  // which cannot clash with a record whose identifier is "12". A key made from the index follows
  // the place, not the record, when the list changes.
  return projectIdentifier(project) ?? `project-${index}`;
}
