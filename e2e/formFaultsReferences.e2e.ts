// A reference field's search and a reference creation against a backend that fails in the ways
// networks and servers do, and refresh tokens that rotate under a save and a creation at once: what
// the app says, that nothing typed is lost and that nothing unhandled reaches the console.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Route } from 'playwright-core';
import { backendGet } from './harness';
import { cards, swipe } from './gestures';
import {
  applyFault,
  assertNoProblems,
  assertOneRefresh,
  backToHome,
  button,
  checkStored,
  env,
  failureMessage,
  FAULTS,
  field,
  heading,
  JSON_TIMEOUT_MS,
  logIn,
  nextTag,
  page,
  readForm,
  REFRESH_PATH,
  searchSettled,
  seeded,
  seen,
  SUCCEEDS,
  undoFault,
  waitUntil,
} from './formFaults';

// The sub-tests run one after another on the same open form. In each, the search is made under the
// fault, must leave the form as it was, and is then made again with the fault undone.
// `fault.write` plays no part here: a search that meets malformed JSON with 200 gives no
// suggestions either, though a write counts that reply as success.
test('search: a reference field gives no suggestions on any fault, then finds again', async (t) => {
  await logIn();
  await button('Yeni Proje Ekle').click();
  await heading('Yeni Proje Ekle').waitFor();
  // An unsaved text for the later comparisons, so that a form reset by a failed search would show.
  await field('Test Tipi').fill('Arama Denemesi');
  const customer = field('Müşteri Adı');
  const panel = page.getByTestId('suggestions-customer_name');
  const progress = page.getByTestId('search-progress-customer_name');
  const query = seeded.customer.slice(0, 5);
  // Matched with the query string included, so the rule breaks the name search and leaves other
  // customer reads alone, unless the fault breaks everything.
  const searchPath = /^\/api\/customers\/\?name=/;
  try {
    for (const fault of FAULTS) {
      await t.test(fault.name, async () => {
        // The sub-test before this one leaves its query in the field. It is emptied, and the old
        // suggestions are gone, before `before` is read, because the comparison below expects the
        // customer to be empty there.
        if ((await customer.inputValue()) !== '') await button('Temizle: Müşteri Adı').click();
        await panel.waitFor({ state: 'detached' });
        const before = await readForm();
        const mark = env.proxy.requests.length;
        await applyFault(env.proxy, fault, { method: 'GET', path: searchPath });
        try {
          // The listeners must be in place before the text goes in, or a quick failure could pass
          // unheard. Both endings count: an HTML 500 finishes as a request, a refused connection
          // fails.
          const settled = searchSettled();
          await customer.fill(query);
          if (fault.fault === 'stall') {
            // The clock moves only once the proxy holds the request, when the app is already
            // waiting on it. 30 000 + 1 000 ms then takes it just past the time-out without a real
            // wait.
            await waitUntil(() => env.proxy.stalledCount > 0, 'the search is held');
            await progress.waitFor();
            await page.clock.fastForward(JSON_TIMEOUT_MS + 1_000);
          }
          await settled;
          await progress.waitFor({ state: 'detached' });
          assert.equal(await panel.count(), 0, 'no suggestions');
          assert.equal(await customer.inputValue(), query);
          // Only the customer field may differ from `before`, so it is blanked in the new reading
          // before the two are compared.
          assert.deepEqual(
            { ...(await readForm()), 'Müşteri Adı': '' },
            before,
            'the rest of the form is unchanged',
          );
          // A refused search never renews the session.
          assert.equal(seen(env.proxy, mark, 'POST', REFRESH_PATH).length, 0);

          await undoFault(env.proxy);
          // The same search again: a blank at the end changes the text, not the query.
          await customer.fill(`${query} `);
          await panel.getByRole('button', { name: seeded.customer, exact: true }).waitFor();
          assertNoProblems();
        } finally {
          // Repeats the undo above for a sub-test that failed before reaching it; otherwise a rule
          // or a closed port would carry over to the next fault.
          await undoFault(env.proxy);
        }
      });
    }
  } finally {
    // An error thrown inside `finally` would replace the one that failed the test, so a failed
    // clean-up is swallowed.
    await backToHome().catch(() => undefined);
  }
});

// Works on an edit form that is opened once and not saved. Six of the faults must show an error
// and then succeed on a second press; the other two, malformed JSON with 200 and the single 401,
// must succeed on the first.
test('reference create: the dialog says why, keeps its texts and the form; then it creates', async (t) => {
  await logIn();
  await swipe(page, cards(page).first(), 1);
  await heading('Projeyi Düzenle').waitFor();
  await field('Test Tipi').fill('Ekleme Denemesi');
  await field('Tahsilat').fill('321');
  const createPath = /^\/api\/customers\/$/;
  const dialog = page.getByTestId('add-dialog-customer');
  const dialogField = (label: string) => dialog.getByLabel(label, { exact: true });
  const readDialog = async () => ({
    name: await dialogField('Ad Soyad').inputValue(),
    city: await dialogField('Şehir').inputValue(),
    phone: await dialogField('Telefon').inputValue(),
  });
  try {
    for (const fault of FAULTS) {
      await t.test(fault.name, async () => {
        // A fresh name per fault keeps the stored customers apart, so the check at the end counts
        // this sub-test's creation alone.
        const name = `Hata Müşterisi ${nextTag()}`;
        // The add button is pressed once the search has answered.
        const searched = page.waitForResponse((reply) => reply.url().includes('/api/customers/?name='));
        // The search has to be answered before the fault is applied, since a closed port or a 401
        // to everything would break it as well.
        await field('Müşteri Adı').fill(name);
        await searched;
        await button('Müşteri Ekle').click();
        await dialog.waitFor();
        await dialogField('Şehir').fill('Eskişehir');
        await dialogField('Telefon').fill('0555 111 22 33');
        const typed = await readDialog();
        // Only city and phone were typed in the dialog; the name must have come over from the
        // form's field.
        assert.deepEqual(typed, { name, city: 'Eskişehir', phone: '0555 111 22 33' });
        const formBefore = await readForm();
        const mark = env.proxy.requests.length;
        await applyFault(env.proxy, fault, { method: 'POST', path: createPath });
        // Looked up inside the dialog because the form's own add button has the same name.
        const confirm = dialog.getByRole('button', { name: 'Müşteri Ekle', exact: true });
        try {
          await confirm.click();
          if (fault.write !== SUCCEEDS) {
            if (fault.fault === 'stall') {
              await waitUntil(() => env.proxy.stalledCount > 0, 'the creation is held');
              await dialog.getByTestId('add-dialog-progress').waitFor();
              await page.clock.fastForward(JSON_TIMEOUT_MS + 1_000);
            }
            const error = dialog.getByTestId('add-dialog-error');
            await error.waitFor();
            // For the stalled request the text names 30 seconds (30 000 / 1000), the app's limit,
            // not the 31 the clock was moved.
            assert.equal(await error.innerText(), failureMessage(fault, JSON_TIMEOUT_MS), 'the dialog error');
            assert.deepEqual(await readDialog(), typed, 'the dialog keeps what was typed');
            assert.equal(await dialog.getByTestId('add-dialog-progress').count(), 0);
            assert.ok(await confirm.isEnabled());
            assert.deepEqual(await readForm(), formBefore, 'the form behind it is unchanged');
            await undoFault(env.proxy);
            // Nothing is typed again: the retry sends what the dialog kept.
            await confirm.click();
          }
          await page.getByText('Müşteri eklendi.', { exact: true }).waitFor();
          await dialog.waitFor({ state: 'detached' });
          assert.deepEqual(await readForm(), { ...formBefore, 'Müşteri Adı': name });
          const stored = await backendGet<{ results: { name: string; city: string }[] }>(
            env.backend.apiRoot,
            `customers/?name=${encodeURIComponent(name)}`,
          );
          // The list must hold exactly one city after a failure and its retry, so a first attempt
          // that had been stored after all would show up as a second entry.
          const cities = stored.results.filter((c) => c.name === name).map((c) => c.city);
          // A malformed 200 came from the proxy in the backend's place: nothing was stored.
          assert.deepEqual(cities, fault.fault === 'badJson' ? [] : ['Eskişehir']);
          if (fault.times === 1) assertOneRefresh(mark);
          assertNoProblems();
        } finally {
          await undoFault(env.proxy);
          // A dialog left open by a failed step would cover the form the next fault starts from.
          if (await dialog.count()) await dialog.getByRole('button', { name: 'Vazgeç', exact: true }).click();
        }
      });
    }
  } finally {
    await backToHome().catch(() => undefined);
  }
});

// Both writes get a 401 at the same moment, and the proxy's log must show a single refresh serving
// the two. A second 401 afterwards checks that the renewed session can itself be renewed.
test('rotating refresh tokens: a save and a creation turned away together share one refresh', async () => {
  await logIn();
  await swipe(page, cards(page).first(), 1);
  await heading('Projeyi Düzenle').waitFor();
  const company = `Birlikte Tadilat ${nextTag()}`;
  await field('Tadilat Şirketi').fill(company);
  const name = `Eşzamanlı Müşteri ${nextTag()}`;
  const searched = page.waitForResponse((reply) => reply.url().includes('/api/customers/?name='));
  await field('Müşteri Adı').fill(name);
  await searched;

  // The browser holds both writes until both are out, then lets them go at once; the proxy
  // turns each away once.
  const held: Route[] = [];
  // The pattern ends at the slash, so searches with `?name=` are not caught, and other methods on
  // these paths pass straight through. A caught write stays pending until its route is continued.
  await page.route(/\/api\/(customers|projects\/\d+)\/$/, async (route) => {
    if (!['POST', 'PATCH'].includes(route.request().method())) return route.continue();
    held.push(route);
  });
  const mark = env.proxy.requests.length;
  // One use per rule: the first POST and the first PATCH are turned away, and their re-issues get
  // through.
  env.proxy.setRules([
    { method: 'POST', path: /^\/api\/customers\/$/, fault: 'unauthorized', times: 1 },
    { method: 'PATCH', path: /^\/api\/projects\/\d+\/$/, fault: 'unauthorized', times: 1 },
  ]);
  try {
    await button('Müşteri Ekle').click();
    const dialog = page.getByTestId('add-dialog-customer');
    await dialog.getByRole('button', { name: 'Müşteri Ekle', exact: true }).click();
    await waitUntil(() => held.length === 1, 'the creation is held');
    // The dialog may be left while its creation runs (a tap outside it); the save goes out beside it.
    await page.mouse.click(8, 8);
    await dialog.waitFor({ state: 'detached' });
    await button('Kaydet').click();
    await waitUntil(() => held.length === 2, 'the save is held');
    await Promise.all(held.map((route) => route.continue()));
    // Released before the re-issues are needed: with the route still in place they would land in
    // `held`, where nothing continues them.
    await page.unroute(/\/api\/(customers|projects\/\d+)\/$/);

    await page.getByText('Proje güncellendi.', { exact: true }).waitFor();
    const unauthorized = env.proxy.requests.slice(mark).filter((r) => r.fault === 'unauthorized');
    assert.equal(unauthorized.length, 2, 'both calls met 401');
    assertOneRefresh(mark);
    await checkStored(company, { modification_company: company });
    const stored = await backendGet<{ results: { name: string }[] }>(
      env.backend.apiRoot,
      `customers/?name=${encodeURIComponent(name)}`,
    );
    // The creation was sent twice and its dialog closed meanwhile, yet exactly one customer must
    // exist.
    assert.equal(stored.results.filter((c) => c.name === name).length, 1, 'the creation went through');

    // The session lives on the rotated token: the next 401 is renewed again, with no new login.
    const second = env.proxy.requests.length;
    env.proxy.setRules([{ method: 'PATCH', path: /^\/api\/projects\//, fault: 'unauthorized', times: 1 }]);
    await swipe(page, cards(page).first(), 1);
    await heading('Projeyi Düzenle').waitFor();
    await field('Test Tipi').fill('Döndürülmüş Anahtar');
    await button('Kaydet').click();
    await page.getByText('Proje güncellendi.', { exact: true }).waitFor();
    // Counted from `second`, so the refresh shared by the first two writes is left out.
    assertOneRefresh(second);
    assert.equal(await button('Giriş Yap').count(), 0);
    assertNoProblems();
  } finally {
    // Clearing the rules is enough here, as this test does not close the port.
    env.proxy.clear();
    // Needed when a step failed while the writes were still held; after a good run the route is
    // already gone.
    await page.unroute(/\/api\/(customers|projects\/\d+)\/$/).catch(() => undefined);
    await backToHome().catch(() => undefined);
  }
});
