/*
 * Checks the rules behind the add dialogs without rendering anything: when the add button shows,
 * what a dialog starts with, and how its texts become either a message or a body. The cases run
 * against the real form table, so changing its fields, messages or body keys can break them.
 * Dialog values are plain texts by body key, and the same check function turns them into the
 * result throughout.
 */
import { REFERENCE_KINDS } from '../../services/referenceWrites';
import {
  canAddReference,
  checkReferenceInput,
  creationFailureText,
  initialDialogValues,
  REFERENCE_FORMS,
  type AddRuleInputs,
} from './referenceAddRules';

describe('canAddReference', () => {
  // With these inputs the button shows, so in a row expecting false the override is what hides it.
  const typed: AddRuleInputs = {
    created: false,
    text: 'Ayşe',
    active: true,
    loading: false,
    suggestions: [],
  };

  // Only a whole name counts as a match: "Ayşe" is just part of "Ayşe Demir", so the button stays.
  // In the second row both sides fold to "ayşe", which hides it.
  test.each<[string, Partial<AddRuleInputs>, boolean]>([
    ['typed text no suggestion names', { suggestions: ['Ayşe Demir', 'Ali'] }, true],
    ['a suggestion equal but for case and blanks', { text: ' ayşe ', suggestions: ['Ali', '  AYŞE'] }, false],
    ['a field loaded for editing, not typed into', { active: false }, false],
    ['a search for the field is running', { loading: true }, false],
    ['just created from the dialog', { created: true }, false],
    ['blank text', { text: '   ' }, false],
    // Lower-casing is not the Turkish one: "I" is not "ı".
    ['dotless ı is another letter', { text: 'ırmak', suggestions: ['IRMAK'] }, true],
  ])('%s → %s', (_name, change, shown) => {
    expect(canAddReference({ ...typed, ...change })).toBe(shown);
  });
});

describe('the dialogs', () => {
  test('each kind opens with its first field required and filled with the trimmed form text', () => {
    for (const kind of REFERENCE_KINDS) {
      const form = REFERENCE_FORMS[kind];
      expect(form.fields[0]?.value).toBe('required');
      expect(form.fields.filter((f) => f.value === 'required')).toHaveLength(1);
      const values = initialDialogValues(kind, '  WF0 X ');
      // The values must follow the dialog's field order, because the first field is the one that
      // takes the form text.
      expect(Object.keys(values)).toEqual(form.fields.map((f) => f.key));
      // Only the outer blanks go: "  WF0 X " becomes "WF0 X" with its inner space kept.
      expect(Object.values(values)).toEqual(['WF0 X', ...form.fields.slice(1).map(() => '')]);
    }
  });

  test.each(REFERENCE_KINDS.map((kind) => [kind]))(
    '%s: blanks in the required field send nothing',
    (kind) => {
      expect(checkReferenceInput(kind, initialDialogValues(kind, '   '))).toEqual({
        kind: 'required',
        message: REFERENCE_FORMS[kind].requiredMessage,
      });
    },
  );

  test('an unreadable price with an empty name: the name is asked for first', () => {
    // Fields are checked in dialog order and the first failure returns, so the price "x" is never
    // read.
    expect(checkReferenceInput('service', { name: '', price: 'x' })).toMatchObject({ kind: 'required' });
  });
});

describe('numbers', () => {
  // A comma is turned into a point before the pattern is tried, so "1500,50" reads as 1500.5,
  // while "1.234,50" becomes "1.234.50" and fails on its second point. "1e400" fits the pattern
  // but converts to Infinity, which is refused afterwards.
  test.each<[string, Record<string, string>, unknown]>([
    ['a decimal comma', { price: '1500,50', tse_cost: ' 12 ' }, { price: 1500.5, tse_cost: 12 }],
    ['empty numbers go as null', { price: '', tse_cost: '  ' }, { price: null, tse_cost: null }],
    ['a point as thousands separator', { price: '1.234,50' }, 'Fiyat sayısal bir değer olmalıdır.'],
    [
      'both unreadable: the price first',
      { price: 'on', tse_cost: 'beş' },
      'Fiyat sayısal bir değer olmalıdır.',
    ],
    ['the TSE fee alone', { price: '10', tse_cost: '1,2,3' }, 'TSE Bedeli sayısal bir değer olmalıdır.'],
    ['too large to send', { price: '1e400' }, 'Fiyat sayısal bir değer olmalıdır.'],
    ['not a number word', { tse_cost: 'Infinity' }, 'TSE Bedeli sayısal bir değer olmalıdır.'],
  ])('service, %s', (_name, numbers, expected) => {
    // The name is filled so the check gets as far as the numbers; a number left out of a row reads
    // as empty and goes as null.
    const check = checkReferenceInput('service', { name: 'Çeki demiri', ...numbers });
    if (typeof expected === 'string') expect(check).toEqual({ kind: 'invalid', message: expected });
    else expect(check).toMatchObject({ kind: 'ready', body: expected });
  });

  // Only a sign and digits are accepted, so "2020.0" fails even though its value is whole. The
  // twenty nines pass the pattern but exceed the safe integer range, and are refused rather than
  // rounded.
  test.each<[string, unknown]>([
    ['2020', 2020],
    [' -5 ', -5],
    ['', null],
    ['20a0', 'Model yılı sayısal bir değer olmalıdır.'],
    ['2020.0', 'Model yılı sayısal bir değer olmalıdır.'],
    ['99999999999999999999', 'Model yılı sayısal bir değer olmalıdır.'],
  ])('vehicle, model year %j → %j', (year, expected) => {
    const check = checkReferenceInput('vehicle', { chassis_number: 'C1', model_year: year });
    if (typeof expected === 'string') expect(check).toEqual({ kind: 'invalid', message: expected });
    else expect(check).toMatchObject({ kind: 'ready', body: { model_year: expected } });
  });
});

describe('bodies, keys in order', () => {
  const bodyOf = (kind: Parameters<typeof checkReferenceInput>[0], values: Record<string, string>) => {
    // The throw narrows the result to one with a body, and an unexpected refusal fails the test
    // with its own message. The body is compared as JSON text because that keeps the key order.
    const check = checkReferenceInput(kind, values);
    if (check.kind !== 'ready') throw new Error(check.message);
    return JSON.stringify(check.body);
  };

  test('a customer with only a name sends all seven keys, address before city', () => {
    // The order comes from the form's body keys, not from the dialog's fields or the values passed
    // in.
    expect(bodyOf('customer', { ...initialDialogValues('customer', ' Ayşe Demir '), city: ' İzmir ' })).toBe(
      '{"name":"Ayşe Demir","email":"","phone_number":"","tax_office":"","tax_number":"","address":"","city":"İzmir"}',
    );
  });

  test('a modification: an empty description as null', () => {
    expect(bodyOf('service', { name: ' Çeki ', description: ' ', price: '10,5', tse_cost: '' })).toBe(
      '{"name":"Çeki","description":null,"price":10.5,"tse_cost":null}',
    );
  });

  test('a vehicle: the chassis after the owner, then the six file keys as null', () => {
    // The missing owner is still a dialog field, so it goes as empty text; the file keys belong to
    // no field and fall back to null.
    expect(
      bodyOf('vehicle', {
        chassis_number: ' WF0X ',
        brand: ' Ford ',
        plate_number: '34 AB 1',
        model_year: '2019',
      }),
    ).toBe(
      '{"brand":"Ford","plate_number":"34 AB 1","model_year":2019,"vehicle_owner":"","chassis_number":"WF0X",' +
        '"registration_image":null,"label_image":null,"front_image":null,"left_side_image":null,' +
        '"right_side_image":null,"modeline_pdf":null}',
    );
  });

  test.each(['adviser', 'modificationCompany', 'testCorporation'] as const)('%s: the name only', (kind) => {
    // A value under a key the form doesn't know is neither read nor sent.
    expect(bodyOf(kind, { name: ' X ', stray: 'y' })).toBe('{"name":"X"}');
  });
});

test.each([
  ['Bu isimde bir müşteri zaten var. ', 'Bu isimde bir müşteri zaten var.'],
  [null, 'Müşteri eklenemedi.'],
  ['  ', 'Müşteri eklenemedi.'],
])('a failed creation with the message %j shows %j', (message, shown) => {
  // Null and blank messages both give the customer form's own text; a real message is shown
  // trimmed.
  expect(creationFailureText('customer', message)).toBe(shown);
});
