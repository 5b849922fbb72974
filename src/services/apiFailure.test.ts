/*
 * Pins down how a failed backend reply becomes an `ApiActionResult`: one message for the user plus
 * texts per field. The large table feeds whole reply bodies through `buildApiFailureResult`, and
 * later groups cover length limits and replies built to break the reading. The last group calls
 * the helpers directly, so a failure there narrows down which step changed. Expected texts are in
 * Turkish because they are compared with what the user sees.
 */
import { ApiActionResult } from './apiActionResult';
import {
  buildApiFailureResult,
  collectWrappedErrors,
  compactServerResponse,
  isGenericValidationMessage,
  joinErrorValue,
} from './apiFailure';

/**
 * Expected when the reply yields field errors but no general message of its own.
 */
const CHECK = 'Lütfen işaretli alanları kontrol edin.';
/**
 * Expected when the reply offers nothing better than a generic phrase, or nothing readable at all:
 * the parsed reply is shown, indented by two spaces.
 */
const validationDump = (object: unknown) =>
  `Doğrulama hatası oluştu.\nSunucu yanıtı:\n${JSON.stringify(object, null, 2)}`;

// Each `error` below makes the indented reply exactly `length` characters long.
const replyOfLength = (length: number) => {
  // The reply with an empty `error` takes 50 characters when indented, and each "x" adds exactly
  // one. For a length of 700, the padding is 650.
  const base = JSON.stringify({ message: 'Validation error', error: '' }, null, 2).length;
  return { message: 'Validation error', error: 'x'.repeat(length - base) };
};

describe('buildApiFailureResult', () => {
  // Each row gives a name, a body, a status, and the expected message and field errors. Together
  // the rows fix an order: general messages from `errors`, then `data`, then top-level
  // `non_field_errors`, joined by line breaks. Only without those does the first non-blank of
  // `message`, `error` and `detail` count. The status shows up in the text only when the body
  // gives nothing to display, as in "(HTTP 502)".
  test.each<[string, unknown, number, string, Record<string, string>]>([
    [
      'one field with one message',
      { customer_name: ['Bu alan boş bırakılamaz.'] },
      400,
      CHECK,
      { customer_name: 'Bu alan boş bırakılamaz.' },
    ],
    [
      'blank messages in a field list are dropped',
      { tse_cost: ['Bir.', '  ', 'İki.'] },
      400,
      CHECK,
      { tse_cost: 'Bir., İki.' },
    ],
    [
      '`non_field_errors` is the message, other keys stay fields',
      { non_field_errors: ['Birinci.', 'İkinci.'], plate: ['Geçersiz.'] },
      400,
      'Birinci., İkinci.',
      { plate: 'Geçersiz.' },
    ],
    [
      'wrapped general messages come before `message`',
      {
        message: 'Kayıt başarısız.',
        errors: { detail: 'Sarılı ayrıntı.', vehicle_brand: ['Marka gerekli.'] },
      },
      400,
      'Sarılı ayrıntı.',
      { vehicle_brand: 'Marka gerekli.' },
    ],
    [
      'general messages of `errors`, `data` and the top level, one per line',
      { non_field_errors: ['Üst.'], errors: { error: 'Sarılı.' }, data: { message: ['Veri.'] } },
      400,
      'Sarılı.\nVeri.\nÜst.',
      {},
    ],
    [
      'top-level keys overwrite those of `errors` and `data`, keeping their place',
      { adviser: ['Üst.'], data: { adviser: ['Alt.'], test_type: ['Tür.'] } },
      400,
      CHECK,
      { adviser: 'Üst.', test_type: 'Tür.' },
    ],
    [
      'an empty `message` gives way to `error`',
      { message: ' ', error: 'Hata metni.', detail: 'Ayrıntı.' },
      400,
      'Hata metni.',
      {},
    ],
    [
      '`message` comes before `error` and `detail`',
      { detail: 'Ayrıntı.', error: 'Hata.', message: 'Mesaj.' },
      500,
      'Mesaj.',
      {},
    ],
    ['only `detail`', { detail: 'Bulunamadı.' }, 404, 'Bulunamadı.', {}],
    ['a `detail` list is shown in its text form', { detail: ['Bulunamadı.'] }, 404, '[Bulunamadı.]', {}],
    ['a null `detail` is no detail', { detail: null }, 404, validationDump({ detail: null }), {}],
    [
      'a generic phrase alone shows the reply',
      { message: 'Validation error' },
      400,
      validationDump({ message: 'Validation error' }),
      {},
    ],
    [
      'a generic phrase in any case or spelling',
      { non_field_errors: ['DOGRULAMA HATASI OLUSTU.'] },
      400,
      validationDump({ non_field_errors: ['DOGRULAMA HATASI OLUSTU.'] }),
      {},
    ],
    [
      'a generic phrase next to field errors stays as sent',
      { message: 'Doğrulama hatası oluştu.', customer_name: ['Gerekli.'] },
      400,
      'Doğrulama hatası oluştu.',
      { customer_name: 'Gerekli.' },
    ],
    ['an empty object shows "{}"', {}, 400, validationDump({}), {}],
    [
      'top-level booleans are field errors',
      { is_active: false, agreed: true },
      400,
      CHECK,
      { is_active: 'false', agreed: 'true' },
    ],
    [
      'numbers and nested lists in their text forms',
      { price: [2.5, 400], vehicles: [['a', 'b'], { x: 1 }], count: 3 },
      400,
      CHECK,
      { price: '2.5, 400', vehicles: '[a, b], {x: 1}', count: '3' },
    ],
    [
      'an object value joins its values, also under `non_field_errors`',
      { non_field_errors: { a: 'Bir.', b: ' ' }, customer: { name: ['Ad.'], email: 'E.' } },
      400,
      CHECK,
      { non_field_errors: 'Bir.', customer: '[Ad.], E.' },
    ],
    [
      'a blank or null top-level value is skipped',
      { a: ' ', b: null, c: [] },
      400,
      validationDump({ a: ' ', b: null, c: [] }),
      {},
    ],
    [
      'a list of two texts, one per line',
      ['Birinci hata.', 'İkinci hata.'],
      400,
      'Birinci hata.\nİkinci hata.',
      {},
    ],
    ['a list of values in their text forms, unfiltered', ['a', ' ', 1.5, null], 400, 'a\n \n1.5\nnull', {}],
    ['an empty list', [], 400, 'İşlem başarısız. (HTTP 400)', {}],
    ['a JSON string', '"boom"', 500, 'İşlem başarısız. (HTTP 500)', {}],
    ['a JSON number', '42', 500, 'İşlem başarısız. (HTTP 500)', {}],
    ['JSON null', 'null', 500, 'İşlem başarısız. (HTTP 500)', {}],
    [
      'an HTML page, as it came',
      '<html>\n<h1>502 Bad Gateway</h1>\n</html>\n',
      502,
      '<html>\n<h1>502 Bad Gateway</h1>\n</html>\n',
      {},
    ],
    ['an empty body', '', 502, 'İşlem başarısız. (HTTP 502)', {}],
    ['a blank body', ' \n\t', 502, 'İşlem başarısız. (HTTP 502)', {}],
  ])('%s', (_name, body, status, message, fieldErrors) => {
    // A string row is sent as it stands, so `'42'` and `'null'` are JSON texts while the HTML page
    // is not JSON at all. Other rows are turned into JSON first.
    const result = buildApiFailureResult(typeof body === 'string' ? body : JSON.stringify(body), status);
    expect(result).toBeInstanceOf(ApiActionResult);
    expect(result.success).toBe(false);
    expect(result.message).toBe(message);
    expect(result.fieldErrors).toEqual(fieldErrors);
  });

  // The two rows sit on either side of the limit: 700 characters pass untouched, and 701 lose the
  // last one and gain "...".
  test.each([
    ['exactly 700 characters stays whole', 700, (text: string) => text],
    ['701 characters are cut to 700 and "..."', 701, (text: string) => `${text.slice(0, 700)}...`],
  ])('the shown reply: %s', (_name, length, expected) => {
    const reply = replyOfLength(length);
    const indented = JSON.stringify(reply, null, 2);
    expect(indented).toHaveLength(length);
    expect(compactServerResponse(reply)).toBe(expected(indented));
    // `message` is chosen before the long `error`, and as it is a generic phrase, the whole reply
    // is shown. This dump keeps its own limit of 700 and is not cut to the 300 that applies to
    // messages taken from the reply.
    expect(buildApiFailureResult(JSON.stringify(reply), 400).message).toBe(
      `Doğrulama hatası oluştu.\nSunucu yanıtı:\n${expected(indented)}`,
    );
  });

  // Texts from the reply keep 300 characters and end in a single "…". The limit holds for field
  // errors as well as for the message.
  test('messages from the reply are cut to what can be shown', () => {
    const long = 'ş'.repeat(5000);
    const cut = `${'ş'.repeat(300)}…`;
    expect(buildApiFailureResult(JSON.stringify({ detail: long }), 404).message).toBe(cut);
    expect(buildApiFailureResult(JSON.stringify({ name: [long] }), 400).fieldErrors).toEqual({ name: cut });
    // The list is joined first and cut afterwards, so two long entries share one limit of 300
    // instead of getting 300 each.
    expect(buildApiFailureResult(JSON.stringify([long, long]), 400).message).toBe(
      `${long}\n${long}`.slice(0, 300) + '…',
    );
    // The tag `<html>` takes 6 of the 300 characters, which leaves 294 for the text.
    expect(buildApiFailureResult(`<html>${long}</html>`, 500).message).toBe(`<html>${'ş'.repeat(294)}…`);
  });

  describe('hostile replies never throw', () => {
    // Builds the nested JSON as text. Creating it as an object and calling `JSON.stringify` could
    // overflow the stack in the test itself. An empty `inner` makes the innermost list `[]`.
    const deep = (depth: number, open: string, close: string, inner = '"x"') =>
      open.repeat(depth) + inner + close.repeat(depth);

    test.each([
      ['a list nested 200 000 deep under a field', `{"name": ${deep(200_000, '[', ']')}}`],
      ['an object nested 200 000 deep under `errors`', `{"errors": ${deep(200_000, '{"a":', '}')}}`],
      [
        'a generic reply too deep to print',
        `{"message": "validation error", "errors": ${deep(200_000, '[', ']', '')}}`,
      ],
    ])('%s: the body is shown, cut', (_name, body) => {
      // The expected message is the start of the raw body, just as for a reply that is not JSON.
      // The third body carries a generic phrase, which would normally lead to the indented dump,
      // but this one is too deep to print.
      const result = buildApiFailureResult(body, 400);
      expect(result.success).toBe(false);
      expect(result.message).toBe(`${body.slice(0, 300)}…`);
    });

    test('a field named `__proto__` stays a field and changes no prototype', () => {
      // The body is written as text because `__proto__:` in an object literal sets the prototype,
      // whereas `JSON.parse` makes it an ordinary key. The value under `data` is read first and
      // then replaced by the top-level "Kötü.".
      const result = buildApiFailureResult(
        '{"__proto__": ["Kötü."], "constructor": ["Yapıcı."], "data": {"__proto__": {"polluted": "evet"}}}',
        400,
      );
      expect(Object.keys(result.fieldErrors)).toEqual(['__proto__', 'constructor']);
      // Reads the own property directly, so a value that had gone to the prototype would not be
      // found here. The next two checks confirm that neither this object's prototype nor the one
      // shared by all plain objects was changed.
      expect(Object.getOwnPropertyDescriptor(result.fieldErrors, '__proto__')?.value).toBe('Kötü.');
      expect(Object.getPrototypeOf(result.fieldErrors)).toBe(Object.prototype);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(result.message).toBe(CHECK);
    });

    // `toString` and `valueOf` exist on every plain object by inheritance, so a lookup that did
    // not check for own keys would find functions where no field error had been stored.
    test('keys named like members of every object are ordinary fields', () => {
      expect(buildApiFailureResult('{"toString": "x", "valueOf": ["y"]}', 400).fieldErrors).toEqual({
        toString: 'x',
        valueOf: 'y',
      });
    });
  });
});

describe('the parts of the reading', () => {
  // Blank elements are dropped but the kept ones are not trimmed: `[' a ', '', 'b']` gives " a ,
  // b". A text on its own is trimmed. Null alone gives an empty text, yet inside a list it is
  // written as "null". A list inside an object keeps its brackets, as in "x, [y]".
  test.each<[string, unknown, string]>([
    ['a list, blank elements dropped, untrimmed', [' a ', '', 'b'], ' a , b'],
    ['an object by its values', { a: 'x', b: ['y'] }, 'x, [y]'],
    ['null', null, ''],
    ['a text, trimmed', '  metin  ', 'metin'],
    ['an integer and another number', 400, '400'],
    ['a fraction', 2.5, '2.5'],
    ['a boolean', true, 'true'],
    ['a list holding null', [null, 'a'], 'null, a'],
  ])('_joinErrorValue: %s', (_name, value, text) => {
    expect(joinErrorValue(value)).toBe(text);
  });

  // The function returns its findings through the map and the array passed in, so several calls
  // can add to the same pair.
  test('_collectWrappedErrors: only objects add, general keys to the messages, later keys replace', () => {
    const fields = new Map<string, string>();
    const general: string[] = [];
    // A list is an object to `typeof`, so it needs its own check to be left out.
    collectWrappedErrors(['not', 'an object'], fields, general);
    collectWrappedErrors('text', fields, general);
    expect([fields.size, general.length]).toEqual([0, 0]);
    collectWrappedErrors(
      {
        name: ['Bir.'],
        detail: 'Ayrıntı.',
        empty: [' '],
        message: ['M.'],
        error: 'E.',
        non_field_errors: ['N.'],
      },
      fields,
      general,
    );
    // This second call replaces "Bir." under `name` and leaves the collected messages as they
    // were. The `empty` key from the first call is absent because its only element is blank.
    collectWrappedErrors({ name: 'İki.' }, fields, general);
    expect(Object.fromEntries(fields)).toEqual({ name: 'İki.' });
    expect(general).toEqual(['Ayrıntı.', 'M.', 'E.', 'N.']);
  });

  // The whole text has to match one of the known phrases, ignoring case and outer spaces. The full
  // stop counts: "Validation error" is generic and "Validation error." is not, while "Doğrulama
  // hatası oluştu" is generic only with it.
  test.each([
    [' Validation Error ', true],
    ['VALIDATION ERROR OCCURRED.', true],
    ['Doğrulama hatası oluştu.', true],
    ['dogrulama hatasi olustu.', true],
    ['Validation error.', false],
    ['Doğrulama hatası oluştu', false],
    ['', false],
  ])('_isGenericValidationMessage(%j) is %s', (text, generic) => {
    expect(isGenericValidationMessage(text)).toBe(generic);
  });

  // The expected layout is spelled out by hand here, while `validationDump` gets its text from
  // `JSON.stringify`; this test would therefore notice a change that both sides of the other tests
  // shared.
  test('_compactServerResponse: two-space JSON, empty members as {} and []', () => {
    expect(compactServerResponse({ a: [], b: {}, c: [1, 'x'] })).toBe(
      '{\n  "a": [],\n  "b": {},\n  "c": [\n    1,\n    "x"\n  ]\n}',
    );
    expect(compactServerResponse({})).toBe('{}');
  });
});
