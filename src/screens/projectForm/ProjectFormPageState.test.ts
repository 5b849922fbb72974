/*
 * Exercises the form's state object without rendering: how a record is read into fields, what
 * counts as a change, and how saving, pickers and removal end. openForm builds and mounts a state
 * around mocks, and the tests then call the methods that the buttons would call. Methods that ask
 * something return a promise which stays pending until the matching answer method is called, so
 * tests start them without awaiting, answer, and then await. Changes are judged by _snapshot, a
 * flat record of the form's values that is compared with the one from opening.
 */
import { debugConsole } from '../../platform/debugConsole';
import { ApiActionResult } from '../../services/apiActionResult';
import { buildApiFailureResult } from '../../services/apiFailure';
import { PROJECT_TEXT_KEYS } from './projectFormFields';
import {
  PROJECT_FORM_SAVED,
  type ApprovalDocument,
  type ProjectFormInputs,
  type ProjectPayload,
} from '../../services/projectFormInputs';
import { ProjectFormPageState, saveErrorMessage } from './ProjectFormPageState';

/**
 * Has a time of day on purpose: the selected date keeps it, while the snapshot reduces it to
 * 2026-12-20.
 */
const NOW = new Date(2026, 11, 20, 9, 30);
/**
 * One shared object, so the tests can check by identity that the picked file is handed on as it
 * is.
 */
const PDF: ApprovalDocument = { name: 'onay.pdf', uri: 'file:///cache/onay.pdf', size: 120 };

type Submit = jest.Mock<Promise<ApiActionResult>, [ProjectPayload, ApprovalDocument | null]>;

/**
 * Spelling out the argument types lets the tests read mock.calls as payload and document without
 * casts.
 */
const submitting = (answer: () => Promise<ApiActionResult>): Submit =>
  jest.fn<Promise<ApiActionResult>, [ProjectPayload, ApprovalDocument | null]>(answer);

/**
 * Defaults to a create form whose save succeeds and whose file picker returns PDF; each test
 * replaces only what it is about.
 */
function openForm(
  options: {
    project?: Record<string, unknown>;
    defaultStatus?: string;
    onSubmit?: Submit;
    /**
     * Resolves to null when the user cancels, and may reject.
     */
    pickDocument?: () => Promise<ApprovalDocument | null>;
  } = {},
) {
  const onSubmit: Submit = options.onSubmit ?? submitting(async () => ApiActionResult.succeeded);
  const inputs: ProjectFormInputs = {
    project: options.project,
    defaultStatus: options.defaultStatus ?? 'Beklemede',
    onSubmit,
  };
  const close = jest.fn();
  const state = new ProjectFormPageState({
    inputs,
    close,
    now: () => NOW,
    pickDocument: options.pickDocument ?? (async () => PDF),
  });
  // No component is there to mount the state, so it is done by hand, before the test uses it.
  state.mount();
  return { state, close, onSubmit };
}

/** A save whose answer the test gives when it likes. */
function heldSubmit() {
  // Filled in when the form calls onSubmit. Calling answer before a submit has started would fail,
  // as there is no promise to resolve yet.
  let answer!: (result: ApiActionResult) => void;
  const onSubmit = submitting(
    () =>
      new Promise<ApiActionResult>((resolve) => {
        answer = resolve;
      }),
  );
  return { onSubmit, answer: (result: ApiActionResult) => answer(result) };
}

/** Lets every pending continuation run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Does what a text field does, in the same order: the controller takes the new text first, then
 * the state is told. The notification carries only the key, so the text has to be in the
 * controller by then.
 */
const type = (state: ProjectFormPageState, key: (typeof PROJECT_TEXT_KEYS)[number], text: string) => {
  state._controllerOf(key).text = text;
  state._onTextChanged(key);
};

let restoreSink: () => void;
let debugLines: string[];
// A save writes debug lines. They are collected here for checking, and the previous sink is kept
// so that it can be put back after the test.
beforeEach(() => {
  debugLines = [];
  const previous = debugConsole.setSink((line) => debugLines.push(line));
  restoreSink = () => debugConsole.setSink(previous);
});
afterEach(() => restoreSink());

describe('opening the form', () => {
  test('create mode: empty texts, BEKLEMEDE, Hayir, today, and no unsaved changes', () => {
    const { state } = openForm();
    expect(state._isEditMode).toBe(false);
    for (const key of PROJECT_TEXT_KEYS) expect(state._controllerOf(key).text).toBe('');
    expect(state._status).toBe('BEKLEMEDE');
    expect(state._invoiced).toBe('Hayir');
    // A new project starts with today's date chosen, unlike an edited one without a date, which
    // stays empty.
    expect(state._selectedProjectDate).toEqual(NOW);
    expect(state._approvalDocument).toBeNull();
    expect(state._snapshot()).toEqual({
      status: 'BEKLEMEDE',
      ...Object.fromEntries(PROJECT_TEXT_KEYS.map((key) => [key, ''])),
      project_date: '2026-12-20',
      invoiced: 'Hayir',
    });
    // 15 texts plus status, date and invoiced. The expected record above is built from
    // PROJECT_TEXT_KEYS and would follow a change of that list unnoticed; the fixed number does
    // not.
    expect(Object.keys(state._snapshot())).toHaveLength(18);
    expect(state._hasUnsavedChanges).toBe(false);
  });

  // Letter case and the Turkish dotted İ do not matter when a status is matched. An empty or null
  // status takes the default. One that is present but unknown, such as tamamlandı or 42, gives
  // BEKLEMEDE even when the default is another status.
  test.each([
    ['Onaylandı', 'Beklemede', 'ONAYLANDI'],
    ['eksik evrak', 'Beklemede', 'EKSIK EVRAK'],
    ['EKSİK EVRAK', 'Beklemede', 'EKSIK EVRAK'],
    ['tamamlandı', 'Onaylandı', 'BEKLEMEDE'],
    ['', 'Eksik Evrak', 'EKSIK EVRAK'],
    [null, 'Onaylandı', 'ONAYLANDI'],
    [42, 'Onaylandı', 'BEKLEMEDE'],
  ])('edit mode: status %j with default %j gives %j', (status, defaultStatus, expected) => {
    const { state } = openForm({ project: { id: 1, status }, defaultStatus });
    expect(state._status).toBe(expected);
  });

  // Numbers and texts are both understood. A value that means neither yes nor no becomes null, not
  // Hayir, so the form does not claim an answer the record never gave.
  test.each([
    ['the number 1', 1, 'Evet'],
    ['the string YES', 'YES', 'Evet'],
    ['the string HAYIR', 'HAYIR', 'Hayir'],
    ['the string belki', 'belki', null],
    ['null', null, null],
  ])('edit mode: invoiced as %s gives %j, snapshot the same or empty', (_name, invoiced, expected) => {
    const { state } = openForm({ project: { id: 1, invoiced } });
    expect(state._invoiced).toBe(expected);
    // The snapshot holds an empty text in place of null.
    expect(state._snapshot().invoiced).toBe(expected ?? '');
  });

  test('edit mode: a date shows as given; a missing or unreadable one stays empty', () => {
    expect(openForm({ project: { id: 1, project_date: '2024-03-05' } }).state._snapshot().project_date).toBe(
      '2024-03-05',
    );
    // None of these falls back to today, which would put a date on a project that has none. The
    // number 20240305 is refused although its digits look like a date.
    for (const project_date of [undefined, 'dün', 20240305]) {
      const { state } = openForm({ project: { id: 1, project_date } });
      expect(state._selectedProjectDate).toBeNull();
      expect(state._snapshot().project_date).toBe('');
    }
  });

  test('edit mode: texts by their text form, and the backend id when there is no project id', () => {
    // The blank project_id does not count, so the id 42 is shown instead. The number 1500 becomes
    // the text 1500, while the text 1500.00 keeps its zeros. Blanks around the customer name are
    // removed.
    const { state } = openForm({
      project: { id: 42, project_id: '  ', tse_cost: 1500, project_cost: '1500.00', customer_name: ' Ayşe ' },
    });
    expect(state._isEditMode).toBe(true);
    expect(state._projectIdController.text).toBe('42');
    expect(state._tseCostController.text).toBe('1500');
    expect(state._projectCostController.text).toBe('1500.00');
    expect(state._customerNameController.text).toBe('Ayşe');
    expect(openForm({ project: { id: 42, project_id: 'P-9' } }).state._projectIdController.text).toBe('P-9');
  });

  test('an absurd record opens without a crash and saves what the form read from it', async () => {
    // Long enough to reveal a length limit; the payload below must contain it in full.
    const note = 'n'.repeat(10_000);
    const project = {
      id: 7,
      status: { nested: true },
      customer_name: 12345,
      service_name: null,
      vehicle_brand: ['Ford', 'Fiat'],
      vehicle_plate_number: false,
      adviser: note,
      tse_cost: 12.5,
      invoiced: 'maybe',
      project_date: 123,
      constructor: 'x',
    };
    const { state, onSubmit } = openForm({ project });
    // The starting snapshot is taken from the values as the form reads them, so turning 12345 into
    // text or dropping an unreadable date is no change by the user.
    expect(state._hasUnsavedChanges).toBe(false);
    await state._submit();
    const [payload, document] = onSubmit.mock.calls[0]!;
    expect(document).toBeNull();
    // Shows each fallback at once: the nested status gives BEKLEMEDE, the list becomes the text
    // [Ford, Fiat], null becomes an empty text, maybe is sent as false, and the id 7 serves as the
    // project id. The unreadable date contributes no value, and the foreign key named constructor
    // is not passed on.
    expect(payload).toEqual({
      status: 'BEKLEMEDE',
      customer_name: '12345',
      service_name: '',
      vehicle_brand: '[Ford, Fiat]',
      vehicle_plate_number: 'false',
      vehicle_chassis_number: '',
      adviser: note,
      modification_company: '',
      test_corporation: '',
      test_type: '',
      tse_cost: '12.5',
      project_cost: '',
      money_paid: '',
      test_cost: '',
      other_cost: '',
      invoiced: false,
      project_id: '7',
    });
  });

  // The type forbids such values, hence the cast, but they can still occur at run time. Something
  // that is not a plain record is treated like no project at all.
  test.each([[null], ['a text'], [[1, 2]]])('a project of %j opens the create form', (project) => {
    const { state } = openForm({ project: project as unknown as Record<string, unknown> });
    expect(state._isEditMode).toBe(false);
    expect(state._invoiced).toBe('Hayir');
  });
});

describe('unsaved changes', () => {
  // Texts are compared trimmed, so added blanks are no change. A picked document does not count
  // either, as the snapshot has no entry for it.
  test.each([
    ['blanks typed into an empty field', (s: ProjectFormPageState) => type(s, 'customer_name', '   '), false],
    ['blanks around the first text', (s: ProjectFormPageState) => type(s, 'adviser', '  Ali  '), false],
    ['a changed text', (s: ProjectFormPageState) => type(s, 'adviser', 'Veli'), true],
    [
      'a change and back',
      (s: ProjectFormPageState) => {
        // Returning to the first text cancels the change, because the values are compared with
        // those at opening and no flag remembers that an edit took place.
        type(s, 'adviser', 'Veli');
        type(s, 'adviser', 'Ali');
      },
      false,
    ],
    ['another status', (s: ProjectFormPageState) => s._selectStatus('ONAYLANDI'), true],
    ['invoiced cleared', (s: ProjectFormPageState) => s._selectInvoiced(null), true],
    ['the date cleared', (s: ProjectFormPageState) => s._clearProjectDate(), true],
    ['a picked document', (s: ProjectFormPageState) => void s._selectApprovalDocument(), false],
  ])('%s: %j', async (_name, change, expected) => {
    const { state } = openForm({
      project: { id: 1, adviser: 'Ali', invoiced: false, project_date: '2024-03-05' },
    });
    change(state);
    await Promise.resolve();
    expect(state._hasUnsavedChanges).toBe(expected);
  });
});

describe('the discard question', () => {
  test('without changes the form may close at once, with no dialog', async () => {
    const { state, close } = openForm();
    // The promise resolves by itself here. With changes it would wait for an answer to the dialog.
    await expect(state._confirmDiscardIfNeeded()).resolves.toBe(true);
    await state._leave();
    expect(state._discardDialog).toBeNull();
    expect(close).toHaveBeenCalledWith(null);
  });

  // Staying and dismissing reach the state as the same false, so the last two rows run alike.
  test.each([
    ['"Çık"', true],
    ['"Vazgeç"', false],
    ['a tap outside or the system back', false],
  ])('%s answers %j; only leaving closes, without a result', async (_exit, leave) => {
    const { state, close } = openForm();
    type(state, 'customer_name', 'Ayşe');
    // Not awaited yet: the promise settles only after the question is answered below, and awaiting
    // it here would hang the test.
    const leaving = state._leave();
    expect(state._discardDialog).not.toBeNull();
    // A second back press while the question is up waits for the same answer.
    const again = state._confirmDiscardIfNeeded();
    state._answerDiscardDialog(leave);
    await leaving;
    // Both callers get the one answer, so a repeated back press neither opens a second question
    // nor stays pending.
    await expect(again).resolves.toBe(leave);
    expect(state._discardDialog).toBeNull();
    // Staying leaves the list empty. Leaving closes once, with null, although two callers were
    // waiting.
    expect(close.mock.calls).toEqual(leave ? [[null]] : []);
  });

  // The same method has two effects depending on the state: the first call opens the question
  // because of the change, and the second, with the question open, answers it with false.
  test('the browser back answers an open question with "stay"', async () => {
    const { state, close } = openForm();
    type(state, 'customer_name', 'Ayşe');
    state._onBrowserBack();
    expect(state._discardDialog).not.toBeNull();
    state._onBrowserBack();
    await Promise.resolve();
    expect(state._discardDialog).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  test('success closes with the saved result without asking, even with changes', async () => {
    const { state, close, onSubmit } = openForm({ project: { id: 3, customer_name: 'Eski' } });
    // Leaves an unsaved change behind, so a close that went through the discard question would
    // show its dialog.
    type(state, 'customer_name', 'Yeni');
    await state._selectApprovalDocument();
    await state._submit();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit.mock.calls[0]![0]).toMatchObject({ customer_name: 'Yeni', project_id: '3' });
    expect(onSubmit.mock.calls[0]![1]).toBe(PDF);
    expect(close.mock.calls).toEqual([[PROJECT_FORM_SAVED]]);
    expect(state._discardDialog).toBeNull();
    // The logged JSON is that of the payload handed to onSubmit, and the file is logged by its
    // uri.
    expect(debugLines).toEqual([
      '=== YENİ PROJE PAYLOAD ===',
      'JSON Payload:',
      JSON.stringify(onSubmit.mock.calls[0]![0]),
      'Dosya: file:///cache/onay.pdf',
      '=====================',
    ]);
  });

  test('a double press sends one request; the second does nothing while the first runs', async () => {
    const held = heldSubmit();
    const { state, close } = openForm({ onSubmit: held.onSubmit });
    const first = state._submit();
    // Called before the first submit has received anything, so the busy flag must be set
    // synchronously, ahead of the first await. Set later, both calls would pass the check and
    // send.
    const second = state._submit();
    expect(state._isSubmitting).toBe(true);
    held.answer(ApiActionResult.succeeded);
    // The second promise resolves too, without a request of its own, so no caller is left waiting.
    await Promise.all([first, second]);
    expect(held.onSubmit).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(state._isSubmitting).toBe(false);
  });

  // The last column is the dialog's text, or null where no dialog may open. The generic message
  // gives way to errors shown at their fields, any other message is shown even beside field
  // errors, and a blank one counts as none.
  test.each([
    [
      'field errors with the generic message: errors only',
      new ApiActionResult(false, 'Lütfen işaretli alanları kontrol edin.', {
        customer_name: 'Bu alan boş bırakılamaz.',
        tse_cost: 'Geçerli bir sayı girin.',
      }),
      null,
    ],
    [
      'a lost session: the dialog',
      ApiActionResult.sessionExpired,
      'Oturum süresi doldu. Lütfen tekrar giriş yapın.',
    ],
    [
      'field errors with another message: both',
      new ApiActionResult(false, 'Kayıt kilitli.\nTekrar deneyin.', { adviser: 'Geçersiz.' }),
      'Kayıt kilitli.\nTekrar deneyin.',
    ],
    [
      'a lost connection: the dialog',
      new ApiActionResult(false, 'Bağlantı hatası: Network request failed'),
      'Bağlantı hatası: Network request failed',
    ],
    [
      'a file that cannot be read: the dialog',
      new ApiActionResult(false, 'Bağlantı hatası: dosya okunamadı'),
      'Bağlantı hatası: dosya okunamadı',
    ],
    ['a blank message: nothing more', new ApiActionResult(false, '   '), null],
  ])('%s; every typed value stays', async (_name, result, dialog) => {
    const { state, close } = openForm({ onSubmit: submitting(async () => result) });
    type(state, 'customer_name', 'Ayşe');
    type(state, 'tse_cost', '1500');
    state._selectInvoiced('Evet');
    await state._selectApprovalDocument();
    const before = state._snapshot();
    // Not awaited, because for some rows an error dialog is now open and has to be closed first.
    // Waiting for settled gives the result time to arrive.
    const saving = state._submit();
    await settled();
    expect(state._fieldErrors).toEqual(result.fieldErrors);
    expect(state._saveErrorDialog?.message ?? null).toBe(dialog);
    // Also runs for the rows without a dialog, where closing has to be harmless.
    state._closeSaveErrorDialog();
    await saving;
    expect(state._isSubmitting).toBe(false);
    expect(close).not.toHaveBeenCalled();
    // A failed save may not cost the user any input, so the values are compared with those from
    // just before it. The document is checked separately because the snapshot leaves it out.
    expect(state._snapshot()).toEqual(before);
    expect(state._approvalDocument).toBe(PDF);
  });

  test('a save that throws anyway ends as a connection failure, not a stuck form', async () => {
    const onSubmit = submitting(async () => {
      // Failures normally arrive as a result. A rejected promise is turned into one, with the
      // error's own message after the connection text, and the busy flag is cleared so that saving
      // stays possible.
      throw new Error('boom');
    });
    const { state } = openForm({ onSubmit });
    const saving = state._submit();
    await settled();
    expect(state._isSubmitting).toBe(false);
    expect(state._saveErrorDialog?.message).toBe('Bağlantı hatası: boom');
    state._closeSaveErrorDialog();
    await saving;
  });

  test('the next save empties the old errors; typing or choosing removes one error', async () => {
    const { state } = openForm({
      onSubmit: submitting(
        async () =>
          new ApiActionResult(false, 'Lütfen işaretli alanları kontrol edin.', {
            customer_name: 'Boş olamaz.',
            status: 'Geçersiz seçim.',
            invoiced: 'Geçersiz.',
            project_date: 'Geçersiz tarih.',
          }),
      ),
    });
    // Can be awaited directly: with the generic message and errors the form can show, no dialog
    // opens that would need closing.
    await state._submit();
    type(state, 'customer_name', 'A');
    state._selectStatus('ONAYLANDI');
    // Typing the name and choosing a status removed just those two errors; the others wait for
    // their own field to change.
    expect(Object.keys(state._fieldErrors)).toEqual(['invoiced', 'project_date']);
    // Clearing a value counts as a change of the field too, so it removes the error just as
    // choosing one does.
    state._selectInvoiced(null);
    state._clearProjectDate();
    expect(state._fieldErrors).toEqual({});
  });

  test('a result that arrives after the screen is gone is dropped', async () => {
    const held = heldSubmit();
    const { state, close } = openForm({ onSubmit: held.onSubmit });
    const saving = state._submit();
    // The order is the point: the state is gone before the answer comes. Closing now would act on
    // a screen that no longer exists.
    state.dispose();
    held.answer(ApiActionResult.succeeded);
    await saving;
    expect(close).not.toHaveBeenCalled();
  });
});

describe('saveErrorMessage', () => {
  const generic = 'Lütfen işaretli alanları kontrol edin.';
  // Each row gives the message, the field errors and the text for the dialog, with null meaning no
  // dialog. The generic message only points at marked fields, so it is dropped when a field shows
  // its error. The unknown key foo has no field, so its error is added on a line of its own and
  // not lost.
  test.each([
    ['no message', null, {}, null],
    ['the generic message with a shown field', generic, { customer_name: 'x' }, null],
    [
      'the generic message with the document error, shown under its button',
      generic,
      { approval_document: 'PDF değil.' },
      null,
    ],
    [
      'the generic message with errors nothing shows',
      generic,
      { foo: 'Bilinmeyen.' },
      `${generic}\nfoo: Bilinmeyen.`,
    ],
    ['the generic message without field errors', generic, {}, generic],
    ['another message, trimmed', '  Hata  ', { customer_name: 'x' }, 'Hata'],
  ])('%s', (_name, message, fieldErrors, expected) => {
    expect(saveErrorMessage(message, fieldErrors)).toBe(expected);
  });

  test('a reply of fields the form does not show: each listed once, integer-like names first', () => {
    // JSON.parse gives no way to keep the body's order of integer-like keys (every JavaScript
    // object lists them first, ascending); the other names keep the body's order.
    const result = buildApiFailureResult('{"zeta": ["z"], "10": ["on"], "2": ["iki"], "alpha": ["a"]}', 400);
    // The integer-like names come in numeric order, 2 before 10, although the body has them the
    // other way round and a text sort would put 10 first.
    expect(saveErrorMessage(result.message, result.fieldErrors)).toBe(
      `${generic}\n2: iki\n10: on\nzeta: z\nalpha: a`,
    );
  });
});

describe('pickers and removal', () => {
  test('a picked day replaces the date; a dismissed picker changes nothing', async () => {
    const { state } = openForm();
    // Stays pending until _answerDatePicker is called, so the answer has to come before the await.
    // Null leaves the date as it was.
    const first = state._pickDate();
    state._answerDatePicker(null);
    await first;
    expect(state._selectedProjectDate).toEqual(NOW);
    const second = state._pickDate();
    state._answerDatePicker(new Date(2025, 0, 31));
    await second;
    expect(state._snapshot().project_date).toBe('2025-01-31');
  });

  test('a cancelled or failing file picker changes nothing; × forgets the file', async () => {
    // The first picker is cancelled and the second rejects. The form treats both alike: the call
    // resolves and no document is set.
    const pickers = [async () => null, async () => Promise.reject(new Error('no activity'))];
    for (const pickDocument of pickers) {
      const { state } = openForm({ pickDocument });
      await state._selectApprovalDocument();
      expect(state._approvalDocument).toBeNull();
    }
    const { state } = openForm();
    await state._selectApprovalDocument();
    expect(state._approvalDocument).toBe(PDF);
    state._clearApprovalDocument();
    expect(state._approvalDocument).toBeNull();
  });

  test('removal releases every controller, stops a pending reference search and answers open questions', async () => {
    jest.useFakeTimers();
    // The other tests rely on real timers, settled among them, so they are restored even when an
    // expectation in between fails.
    try {
      // Answers with an empty list, as the test counts the requests and does not look at any
      // suggestions.
      const send = jest.fn(async () => ({ status: 200, headers: {}, text: '[]' }));
      const referenceSearch = { http: { send }, readAccessToken: async () => 'access-1' };
      const form = () =>
        new ProjectFormPageState({
          inputs: { defaultStatus: 'Beklemede', onSubmit: submitting(async () => ApiActionResult.succeeded) },
          close: jest.fn(),
          now: () => NOW,
          referenceSearch,
        });
      // A form that stays: the keystroke's search goes out once its pause is over.
      const staying = form();
      staying.mount();
      staying._referenceSearch.userEdited('customer_name', 'Ay');
      // Moves the clock past the pause after a keystroke. The form disposed further down gets the
      // same 1000 ms, so the two cases can be compared.
      await jest.advanceTimersByTimeAsync(1000);
      expect(send).toHaveBeenCalledTimes(1);
      staying.dispose();
      // Forgets the first form's request, so the check below sees only what the removed form
      // sends.
      send.mockClear();

      const state = form();
      state.mount();
      type(state, 'customer_name', 'Ayşe');
      state._referenceSearch.userEdited('customer_name', 'Ayşe');
      // Opens the question and leaves it unanswered, so that removal finds it pending along with
      // the search started just above.
      const leaving = state._confirmDiscardIfNeeded();
      state.dispose();
      await jest.advanceTimersByTimeAsync(1000);
      expect(send).not.toHaveBeenCalled();
      // Removal answers with false, that is, stay. Without an answer the waiting code would never
      // continue, and with true it would go on to close a form that is already gone.
      await expect(leaving).resolves.toBe(false);
      for (const key of PROJECT_TEXT_KEYS) expect(state._controllerOf(key).disposed).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
