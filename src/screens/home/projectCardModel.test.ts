/*
 * Checks what a project card shows for complete, sparse and malformed records, without drawing it.
 * Records go through the model function first, and the tiles, ledger rows and spoken label are
 * then built from that model. The expected texts and colours are written out here, not taken from
 * the module's constants, so a change to a constant shows up as a failure. The list key is tested
 * apart, since it is worked out from the record and its index.
 */
import {
  detailTiles,
  ledgerRows,
  projectCardAccessibilityLabel,
  projectCardKey,
  projectCardModel,
  type ProjectCardModel,
} from './projectCardModel';
import type { ProjectRecord } from './projectRecord';

const GREY = '#6b7280';
const TEAL = '#0d9488';
const RED = '#b91c1c';

/**
 * Turns the rows into a label-to-value object, which works because the six labels differ; with two
 * equal labels the later row would replace the earlier one.
 */
const ledger = (model: ProjectCardModel) =>
  Object.fromEntries(ledgerRows(model).map((r) => [r.label, r.value]));
/**
 * Goes through both steps, the sum in the model and its formatting in the ledger, so a case covers
 * the two together.
 */
const kalan = (project: ProjectRecord) => ledger(projectCardModel(project))['Kalan'];

describe('projectCardModel', () => {
  // Pins the fallbacks of a nearly empty record. The name also loses its outer blanks, and the
  // remaining amount is the number 0, which the ledger writes as money while the missing fees stay
  // "Yok".
  test('a record with only a customer falls back everywhere', () => {
    const model = projectCardModel({ customer_name: '  Ayşe Yılmaz ' });
    expect(model).toMatchObject({
      customerText: 'Ayşe Yılmaz',
      serviceText: 'Tadilat bilgisi yok',
      statusStripeColor: GREY,
      invoicedStripeColor: RED,
      dateText: 'Tarih yok',
      brandText: 'Marka yok',
      chassisText: 'Şasi no yok',
      documentReferenceText: 'Yok',
      remainingAmount: 0,
    });
    expect(detailTiles(model)).toEqual([
      { label: 'Proje ID', value: 'Yok' },
      { label: 'Danışman', value: 'Yok' },
      { label: 'Plaka', value: 'Yok' },
      { label: 'Tadilat Şirketi', value: 'Yok' },
      { label: 'Test Kurumu', value: 'Yok' },
      { label: 'Test Türü', value: 'Yok' },
    ]);
    expect(ledgerRows(model)).toEqual([
      { label: 'TSE Ücreti', value: 'Yok', emphasize: false },
      { label: 'Proje Ücreti', value: 'Yok', emphasize: false },
      { label: 'Test Ücreti', value: 'Yok', emphasize: false },
      { label: 'Diğer', value: 'Yok', emphasize: false },
      { label: 'Ödenen Tutar', value: 'Yok', emphasize: false },
      { label: 'Kalan', value: '0,00 TL', emphasize: true },
    ]);
  });

  // The values differ from field to field, so a tile wired to the wrong field fails. The tile
  // check compares a plain list and therefore pins the order as well.
  test('a full record fills every tile from its own field', () => {
    const model = projectCardModel({
      customer_name: 'Ali Kaya',
      service_name: 'LPG Dönüşümü',
      status: 'Onaylandı',
      invoiced: true,
      project_date: '2024-03-05',
      project_id: 'P-001',
      adviser: 'Mehmet',
      vehicle_plate_number: '34 ABC 12',
      modification_company: 'Usta Otomotiv',
      test_corporation: 'TSE',
      test_type: 'Tip onayı',
      vehicle_brand: 'Renault',
      vehicle_chassis_number: 'VF1ABC',
      approval_document: '/media/onay.pdf',
    });
    expect(model).toMatchObject({
      statusStripeColor: '#16a34a',
      invoicedStripeColor: TEAL,
      dateText: '05.03.2024',
      brandText: 'Renault',
      chassisText: 'VF1ABC',
      documentReferenceText: '/media/onay.pdf',
    });
    expect(detailTiles(model).map((tile) => tile.value)).toEqual([
      'P-001',
      'Mehmet',
      '34 ABC 12',
      'Usta Otomotiv',
      'TSE',
      'Tip onayı',
    ]);
  });

  // Remaining is the four fees minus the amount paid, and it may go below zero. A dot can mark
  // decimals or thousands: "250.50" reads as 250.5, but "1.150" as 1150, so 1000 - 1150 gives
  // -150,00 TL. In the first case 1500 + 250.50 - 1750.5 leaves 0.
  test.each<[string, ProjectRecord, string]>([
    ['fully paid', { tse_cost: 1500, project_cost: '250.50', money_paid: '1750.5' }, '0,00 TL'],
    ['two fees, nothing paid', { tse_cost: '100.10', project_cost: '200.20' }, '300,30 TL'],
    ['overpaid', { project_cost: 1000, money_paid: '1.150' }, '-150,00 TL'],
    ['test fee and other costs count', { test_cost: '1,5', other_cost: 2, money_paid: 0 }, '3,50 TL'],
    [
      'a fee that is no number adds nothing',
      { tse_cost: 'belirsiz', project_cost: '1.234,56' },
      '1.234,56 TL',
    ],
    ['a negative fee is taken as it stands', { tse_cost: -250, project_cost: 100 }, '-150,00 TL'],
    ['a fee that is a list adds nothing', { tse_cost: [1, 2], other_cost: { a: 1 } }, '0,00 TL'],
  ])('Kalan: %s', (_name, project, expected) => {
    expect(kalan(project)).toBe(expected);
  });

  // A text that is no number stays visible in its own row yet counts as 0 in the sum: 1500 + 0 + 0
  // - 0 gives 1.500,00 TL. A blank payment is treated as missing, while "0,00" is a real zero.
  test('fee rows show the money form, or the text as it stands when it is no number', () => {
    const rows = ledger(
      projectCardModel({ tse_cost: 1500, project_cost: 'belirsiz', test_cost: '0,00', money_paid: ' ' }),
    );
    expect(rows).toMatchObject({
      'TSE Ücreti': '1.500,00 TL',
      'Proje Ücreti': 'belirsiz',
      'Test Ücreti': '0,00 TL',
      'Ödenen Tutar': 'Yok',
      Kalan: '1.500,00 TL',
    });
  });

  // Numbers other than 0 count as invoiced, and so do the accepted words in any letter case with
  // outer blanks ignored. The whole text has to match, so "yes please" does not count, and a list
  // or object does not count even when it holds true.
  test.each<[unknown, string]>([
    [true, TEAL],
    [1, TEAL],
    [2, TEAL],
    ['evet', TEAL],
    [' EVET ', TEAL],
    ['Yes', TEAL],
    ['TRUE', TEAL],
    ['1', TEAL],
    [false, RED],
    [0, RED],
    ['hayır', RED],
    ['no', RED],
    ['yes please', RED],
    ['', RED],
    [null, RED],
    [undefined, RED],
    [[true], RED],
    [{ invoiced: true }, RED],
  ])('invoiced %j gives the right stripe %s', (invoiced, colour) => {
    // For undefined the key is left out altogether, so that row covers a record without the field,
    // while the null row covers a field that is present but empty.
    const project: ProjectRecord = invoiced === undefined ? {} : { invoiced };
    expect(projectCardModel(project).invoicedStripeColor).toBe(colour);
  });

  // Plain fields show a text form of whatever they hold, so false becomes "false" and a nested
  // object is written out in braces. The customer name and the date are stricter: a number there
  // gives the fallback. The long text has to come through uncut.
  test('values of the wrong type or size give fallbacks or their text form, never an error', () => {
    const long = 'Ş'.repeat(10_000);
    const model = projectCardModel({
      customer_name: 42,
      service_name: long,
      status: { name: 'ONAYLANDI' },
      project_date: 20240305,
      vehicle_brand: { name: { short: 'VW' } },
      vehicle_chassis_number: ['A', 1],
      project_id: '   ',
      test_type: false,
      approval_document: null,
    });
    expect(model).toMatchObject({
      customerText: 'Müşteri bilgisi yok',
      serviceText: long,
      statusStripeColor: GREY,
      dateText: 'Tarih yok',
      brandText: '{name: {short: VW}}',
      chassisText: '[A, 1]',
      projectIdText: 'Yok',
      testTypeText: 'false',
      documentReferenceText: 'Yok',
    });
  });
});

describe('projectCardAccessibilityLabel', () => {
  // Has no project date, so each expected label starts with "Tarih yok".
  const BASE = {
    customer_name: 'Ayşe',
    service_name: 'LPG',
    vehicle_brand: 'Fiat',
    vehicle_chassis_number: 'X1',
  };
  // The stripes in words: the status as recorded, and the invoiced state.
  test.each<[ProjectRecord, string]>([
    [{ status: 'Onaylandı', invoiced: true }, 'Onaylandı, Faturalandı'],
    [{ status: 'BEKLEMEDE', invoiced: 'evet' }, 'BEKLEMEDE, Faturalandı'],
    [{ status: 'EKSIK EVRAK', invoiced: false }, 'EKSIK EVRAK, Faturalandırılmadı'],
    [{ status: 'ONAYLANDI', invoiced: 0 }, 'ONAYLANDI, Faturalandırılmadı'],
    [{ status: 'ONAYLANDI', invoiced: 'hayir' }, 'ONAYLANDI, Faturalandırılmadı'],
    [{ status: 'ONAYLANDI' }, 'ONAYLANDI, Faturalandırma bilinmiyor'],
    [{ status: 'ONAYLANDI', invoiced: null }, 'ONAYLANDI, Faturalandırma bilinmiyor'],
    [{ status: 'ONAYLANDI', invoiced: '  ' }, 'ONAYLANDI, Faturalandırma bilinmiyor'],
    [{ status: '  ', invoiced: true }, 'Belirsiz, Faturalandı'],
  ])('%j ends with "%s"', (fields, ending) => {
    // Unknown and not invoiced share the red stripe but differ in words: a missing, null or blank
    // value reads as unknown, while 0 and false read as not invoiced.
    const label = projectCardAccessibilityLabel(projectCardModel({ ...BASE, ...fields }));
    expect(label).toBe(`Tarih yok, Ayşe, LPG, X1, Fiat, ${ending}`);
  });
});

describe('projectCardKey', () => {
  // The identifier is looked for in `id`, then `pk`, then `project_id`, skipping null and blank
  // values, and a number becomes text. With none of them the index makes the key.
  test.each<[ProjectRecord, number, string]>([
    [{ customer_name: 'a' }, 0, 'project-0'],
    [{ customer_name: 'b' }, 1, 'project-1'],
    [{ id: 12, pk: 3, project_id: 'P-1' }, 5, '12'],
    [{ id: ' ', pk: 3 }, 5, '3'],
    [{ id: null, project_id: 'P-1' }, 5, 'P-1'],
  ])('%j at %d has the key %s', (project, index, key) => {
    expect(projectCardKey(project, index)).toBe(key);
  });
});
