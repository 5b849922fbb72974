/*
 * Checks the payload a project save sends and the debug lines printed for it. Each case starts
 * from blank form values, overrides only the ones it is about, and runs them through the real
 * builder. The results are compared by key order as well as by value, since the payload keeps a
 * fixed order.
 */
import type { ProjectTextKey } from './projectFormFields';
import { buildProjectPayload, payloadDebugLines, type PayloadValues } from './projectPayload';

/**
 * The builder asks for every text key, so a key a case doesn't list reads as empty text.
 */
const texts = (entries: Partial<Record<ProjectTextKey, string>>) => (key: ProjectTextKey) =>
  entries[key] ?? '';

const values = (change: Partial<PayloadValues> = {}): PayloadValues => ({
  status: 'BEKLEMEDE',
  textOf: texts({}),
  invoiced: 'Hayir',
  projectDate: null,
  ...change,
});

describe('buildProjectPayload', () => {
  test('status, the fourteen texts, invoiced, then project id and date, in that order', () => {
    const payload = buildProjectPayload(
      values({
        status: 'ONAYLANDI',
        textOf: texts({
          project_id: ' P-7 ',
          customer_name: '  Ayşe ',
          test_type: 'A,B',
          tse_cost: ' 1.500,50 ',
        }),
        invoiced: 'Evet',
        projectDate: new Date(2024, 2, 5, 16, 45),
      }),
    );
    // Comparing the key list is what pins the order; the object match below ignores it. The
    // project id is held back from the other texts and added after invoiced.
    expect(Object.keys(payload)).toEqual([
      'status',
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
      'invoiced',
      'project_id',
      'project_date',
    ]);
    // Month 2 is March, since Date counts months from 0. The date is formatted from local parts,
    // so 16:45 drops out and the result holds in any time zone.
    expect(payload).toMatchObject({
      status: 'ONAYLANDI',
      customer_name: 'Ayşe',
      service_name: '',
      // Only the money fields read a comma as a decimal point.
      test_type: 'A,B',
      // Costs go as text, a decimal comma read the Turkish way.
      tse_cost: '1500.50',
      invoiced: true,
      project_id: 'P-7',
      project_date: '2024-03-05',
    });
  });

  test.each([
    ['Evet', true],
    ['Hayir', false],
    [null, false],
  ] as const)('invoiced %j is sent as %j', (invoiced, expected) => {
    expect(buildProjectPayload(values({ invoiced })).invoiced).toBe(expected);
  });

  test('a blank project id and no date leave both keys out', () => {
    const payload = buildProjectPayload(values({ textOf: texts({ project_id: '   ' }) }));
    expect(payload).not.toHaveProperty('project_id');
    expect(payload).not.toHaveProperty('project_date');
    // Both optional keys are added after invoiced, so invoiced stays last when neither is set.
    expect(Object.keys(payload).at(-1)).toBe('invoiced');
  });
});

describe('payloadDebugLines', () => {
  test('the block shows the compact payload and the file, or that none was picked', () => {
    const payload = buildProjectPayload(values({ textOf: texts({ customer_name: 'Ayşe' }) }));
    const none = payloadDebugLines(payload, null);
    expect(none).toEqual([
      '=== YENİ PROJE PAYLOAD ===',
      'JSON Payload:',
      JSON.stringify(payload),
      'Dosya: Seçilmedi',
      '=====================',
    ]);
    expect(none[4]).toHaveLength(21);
    // The line prints the uri, not the name or size.
    const picked = payloadDebugLines(payload, { name: 'onay.pdf', uri: 'file:///cache/onay.pdf', size: 12 });
    expect(picked[3]).toBe('Dosya: file:///cache/onay.pdf');
  });
});
