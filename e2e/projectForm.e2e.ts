/*
 * Takes the project form through creating, editing, field errors, PDF upload and leaving with
 * unsaved changes, against a seeded backend. Each test starts with openHome, which logs in and
 * returns the page with two lists that fill as the test runs: page errors, and the POST and PATCH
 * requests to the projects API. A test acts through the visible labels, waits for the app's
 * message, and only then reads those lists. Where the request cannot show enough, backendProjects
 * reads the stored record.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { backendGet, DEMO_USER, E2E_ORIGIN, newPhonePage, screenshot, useBackendAndBrowser } from './harness';
import { cards, clickWhereShown, doubleTap, swipe } from './gestures';

/**
 * The tests count on 45 records: one added project makes "46 sonuç", and the list is expected to
 * span five pages.
 */
const env = useBackendAndBrowser({ seed: 45 });

interface StoredProject {
  id: number;
  customer_name: string;
  approval_document: string | null;
  invoiced: boolean;
}

/** The backend's records. */
const backendProjects = (query = '') =>
  backendGet<{ count: number; results: StoredProject[] }>(
    env.backend.apiRoot,
    `projects/?page_size=100${query}`,
  );

/** Logs in on a fresh profile and waits for the first page of cards; records project writes. */
async function openHome() {
  const { context, page } = await newPhonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const writes: Request[] = [];
  page.on('request', (request) => {
    // Reads of the list are left out, so writes.length is the number of saves: 1 after a single
    // "Kaydet", 0 when the form is abandoned.
    if (/\/api\/projects\//.test(request.url()) && ['POST', 'PATCH'].includes(request.method()))
      writes.push(request);
  });
  await page.goto(E2E_ORIGIN);
  await page.getByLabel('Kullanıcı Adı').fill(DEMO_USER.username);
  await page.getByLabel('Şifre', { exact: true }).fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await cards(page).first().waitFor();
  return { context, page, errors, writes };
}

/**
 * The match is exact because labels are otherwise compared by substring, and a field whose label
 * merely contains the text would match as well.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const formTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });
const errorDialog = (page: Page) => page.getByText('İşlem başarısız', { exact: true });

async function openNewProjectForm(page: Page) {
  await page.getByRole('button', { name: 'Yeni Proje Ekle' }).click();
  await field(page, 'Müşteri Adı').waitFor();
}

async function fill(page: Page, values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) await field(page, label).fill(text);
}

test('a new project: filled, saved, and on the first page with "Proje eklendi."', async () => {
  const { context, page, errors, writes } = await openHome();
  await openNewProjectForm(page);
  await formTitle(page, 'Yeni Proje Ekle').waitFor();
  await fill(page, {
    'Proje ID': 'E2E-001',
    'Müşteri Adı': 'Deneme Müşterisi',
    'Tadilat Adı': 'Çeki Demiri',
    Danışman: 'Ali Veli',
    'Test Tipi': 'Tip Onayı',
    'TSE Bedeli': '1500.50',
    'Proje Bedeli': '2000',
  });
  // The button's name carries the current value after the label, so it is found by its prefix,
  // whatever status is selected.
  await page.getByRole('button', { name: /^Durum: / }).click();
  await clickWhereShown(page, page.getByRole('menuitem', { name: 'ONAYLANDI' }));
  await page.getByRole('button', { name: /^Faturalandırıldı(: |$)/ }).click();
  await clickWhereShown(page, page.getByRole('menuitem', { name: 'Evet' }));
  // The menu has to be gone before the picture is taken and "Kaydet" is clicked.
  await page.getByRole('menuitem', { name: 'Evet' }).waitFor({ state: 'detached' });
  await screenshot(page, 'project-form-create');

  await page.getByRole('button', { name: 'Kaydet' }).click();
  await page.getByText('Proje eklendi.', { exact: true }).waitFor();
  // The seed's 45 plus this project. It holds only while no earlier test has left a project on the
  // same backend.
  await page.getByText('46 sonuç', { exact: true }).waitFor();
  await page.getByTestId('project-card-customer').getByText('Deneme Müşterisi', { exact: true }).waitFor();

  assert.equal(writes.length, 1);
  assert.equal(writes[0]!.method(), 'POST');
  // Without a picked file the body is JSON; the PDF test below expects multipart instead.
  assert.match(writes[0]!.headers()['content-type'] ?? '', /^application\/json/);
  // postData() is null for a request without a body; the empty object then makes the comparison
  // fail with a readable difference.
  const sent = JSON.parse(writes[0]!.postData() ?? '{}') as Record<string, unknown>;
  // The cost travels as the typed string, keeping "1500.50" with its last zero, while "Evet"
  // becomes the boolean true.
  assert.deepEqual(
    { status: sent.status, tse_cost: sent.tse_cost, invoiced: sent.invoiced, project_id: sent.project_id },
    { status: 'ONAYLANDI', tse_cost: '1500.50', invoiced: true, project_id: 'E2E-001' },
  );
  // The test never fills in a date, so the form has to supply one itself, in a shape such as
  // 2024-03-09.
  assert.match(String(sent.project_date), /^\d{4}-\d{2}-\d{2}$/);
  assert.deepEqual(errors, []);
  await context.close();
});

/** A drop-down, named by its heading and the value it shows. */
const dropDown = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label}(: |$)`) });

/** What a drop-down field shows, without its icon's glyph (a private-use character). */
async function shownChoice(page: Page, label: string): Promise<string> {
  const text = await dropDown(page, label).innerText();
  // These code points lie above U+FFFF, so the pattern needs the u flag; without it the braces
  // would not be read as code points.
  return text.replace(/[\u{F0000}-\u{FFFFD}]/gu, '').trim();
}

/** One tap on the field, one on the item: no second try. */
async function choose(page: Page, label: string, item: string) {
  await dropDown(page, label).click();
  const menuItem = page.getByRole('menuitem', { name: item, exact: true });
  await clickWhereShown(page, menuItem);
  // Waiting until the item has left the page makes sure the menu is closed, so the field is read
  // after the choice and the next tap does not land on an open menu.
  await menuItem.waitFor({ state: 'detached' });
  assert.equal(await shownChoice(page, label), item);
}

// A person taps a drop-down as soon as the form is there, and again right after a choice.
for (const [opened, open] of [
  ['a new form', (page: Page) => openNewProjectForm(page)],
  ['a form opened by a right swipe', (page: Page) => swipe(page, cards(page).first(), 1)],
] as const) {
  test(`drop-downs in ${opened}: the first tap opens, the item tapped is the one chosen and sent`, async () => {
    const { context, page, errors, writes } = await openHome();
    await open(page);
    // Each field is set twice with different values, so the request shows whether the last choice
    // wins: "EKSIK EVRAK" and then "ONAYLANDI" must send "ONAYLANDI".
    await choose(page, 'Durum', 'EKSIK EVRAK');
    await choose(page, 'Durum', 'ONAYLANDI');
    await choose(page, 'Faturalandırıldı', 'Hayir');
    await choose(page, 'Faturalandırıldı', 'Evet');
    // Only a new form takes a project ID. In an edit the field is read-only, and fill() would wait
    // for it to become editable until it timed out.
    if (opened === 'a new form') await field(page, 'Proje ID').fill('E2E-CHOICE');
    await field(page, 'Müşteri Adı').fill('Seçim Müşterisi');
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText(/^Proje (eklendi|güncellendi)\.$/).waitFor();
    assert.equal(writes.length, 1);
    const sent = JSON.parse(writes[0]!.postData() ?? '{}') as Record<string, unknown>;
    assert.deepEqual(
      { status: sent.status, invoiced: sent.invoiced },
      { status: 'ONAYLANDI', invoiced: true },
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('an edit from a right swipe: "Proje güncellendi." and the same page', async () => {
  const { context, page, errors, writes } = await openHome();
  await page.getByRole('button', { name: 'Sonraki sayfa' }).click();
  await page.getByText('2/5', { exact: true }).waitFor();
  const card = cards(page).nth(1);
  // Read while the list is still showing. A test id ending in "-17" gives "17"; without a number
  // the result is undefined and the URL check below fails.
  const cardId = (await card.getAttribute('data-testid'))?.match(/(\d+)$/)?.[1];
  await swipe(page, card, 1);
  await formTitle(page, 'Projeyi Düzenle').waitFor();
  // A boolean attribute that is present reads as the empty string; a missing one would give null.
  assert.equal(await field(page, 'Proje ID').getAttribute('readonly'), '');
  await field(page, 'Müşteri Adı').fill('Güncel Müşteri');
  await page.getByRole('button', { name: 'Kaydet' }).click();

  await page.getByText('Proje güncellendi.', { exact: true }).waitFor();
  // Page 2 must still be showing: unlike a create, an edit does not send the user back to the
  // first page.
  await page.getByText('2/5', { exact: true }).waitFor();
  await page.getByTestId('project-card-customer').getByText('Güncel Müşteri', { exact: true }).waitFor();
  assert.equal(writes.length, 1);
  assert.equal(writes[0]!.method(), 'PATCH');
  // The second argument is the failure message, so a mismatch prints the URL that was really used.
  assert.ok(writes[0]!.url().endsWith(`/api/projects/${cardId}/`), writes[0]!.url());
  assert.deepEqual(errors, []);
  await context.close();
});

test('a blank customer name: the backend message under "Müşteri Adı", no dialog, typing removes it', async () => {
  const { context, page, errors } = await openHome();
  await swipe(page, cards(page).first(), 1);
  await formTitle(page, 'Projeyi Düzenle').waitFor();
  // A second, valid change, there to show further down that a refused save does not reset the
  // other fields.
  await field(page, 'Test Tipi').fill('Yeni Tip');
  await field(page, 'Müşteri Adı').fill('   ');
  await page.getByRole('button', { name: 'Kaydet' }).click();

  const message = page.getByRole('alert').getByText('Bu alan boş bırakılamaz.', { exact: true });
  await message.waitFor();
  // The message stands right under its field.
  const fieldBox = await field(page, 'Müşteri Adı').boundingBox();
  const messageBox = await message.boundingBox();
  // The message may overlap the field's lower edge by up to 4 pixels and must start less than 40
  // below it. For a field at y 200 with height 50, its top has to lie from 246 to just under 290.
  // boundingBox() gives null for an element that is not visible, which fails here too.
  assert.ok(fieldBox && messageBox && messageBox.y >= fieldBox.y + fieldBox.height - 4);
  assert.ok(messageBox.y - (fieldBox.y + fieldBox.height) < 40);
  assert.equal(await errorDialog(page).count(), 0);
  assert.equal(await field(page, 'Test Tipi').inputValue(), 'Yeni Tip');
  await screenshot(page, 'project-form-edit-errors');

  await field(page, 'Müşteri Adı').fill('Yeniden Ad');
  // Typing alone must remove the message; nothing is saved again in between.
  await message.waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a picked PDF goes as multipart; the card then shows the stored document', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'torvek-pdf-'));
  const pdf = path.join(folder, 'onay-belgesi.pdf');
  // A tiny file with a PDF header and trailer is enough, because the test compares bytes and does
  // not render the document.
  fs.writeFileSync(pdf, '%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
  const { context, page, errors, writes } = await openHome();
  try {
    await openNewProjectForm(page);
    await field(page, 'Müşteri Adı').fill('Belgeli Müşteri');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'PDF Seç' }).click();
    await (await chooser).setFiles(pdf);
    // The button takes the file's name once the pick has reached the form, so saving waits for
    // that.
    await page.getByRole('button', { name: 'onay-belgesi.pdf' }).waitFor();
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('Proje eklendi.', { exact: true }).waitFor();

    assert.equal(writes.length, 1);
    // The boundary has to be in the header, since the server needs it to split the body into its
    // parts.
    assert.match(writes[0]!.headers()['content-type'] ?? '', /^multipart\/form-data; boundary=/);
    // The browser does not hand a file body to the test: the backend shows what arrived.
    const stored = (await backendProjects('&customer_name=Belgeli')).results[0];
    assert.ok(stored?.approval_document, 'the backend stored the document');
    // This field was left untouched. Multipart fields travel as text, so the record is read back
    // to see that it was stored as a real false.
    assert.equal(stored.invoiced, false);
    const document = await fetch(stored.approval_document);
    // A byte-for-byte comparison of the downloaded document with the file on disk, which is why
    // the folder is removed only at the end.
    assert.deepEqual(Buffer.from(await document.arrayBuffer()), fs.readFileSync(pdf));
    const card = cards(page).filter({ hasText: 'Belgeli Müşteri' });
    await doubleTap(page, card);
    // The panel names the stored file, not its whole URL.
    const storedName = decodeURIComponent(new URL(stored.approval_document).pathname.split('/').pop()!);
    await card.getByTestId('document-preview').getByText(storedName, { exact: true }).waitFor();
    assert.deepEqual(errors, []);
  } finally {
    // The context closes first, so the browser is finished with the picked file before its folder
    // is deleted.
    await context.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

test("the browser's back asks while there are changes and closes at once without them", async () => {
  const { context, page, errors, writes } = await openHome();
  await openNewProjectForm(page);
  // Going back from an untouched form must land on the home screen within the app, without a
  // question.
  await page.goBack();
  await page.getByRole('button', { name: 'Yeni Proje Ekle' }).waitFor();
  assert.equal(await field(page, 'Müşteri Adı').count(), 0);

  await openNewProjectForm(page);
  await field(page, 'Müşteri Adı').fill('Kaybolmasın');
  await page.goBack();
  await page.getByText('Değişiklikler kaydedilmedi', { exact: true }).waitFor();
  // The dialog's "Vazgeç" comes after the form's own.
  await page.getByRole('button', { name: 'Vazgeç', exact: true }).last().click();
  await page.getByText('Değişiklikler kaydedilmedi', { exact: true }).waitFor({ state: 'detached' });
  // Declining to leave has to keep the form open with the typed text in it.
  assert.equal(await field(page, 'Müşteri Adı').inputValue(), 'Kaybolmasın');

  // The app bar's arrow asks the same; "Çık" leaves without a save.
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('button', { name: 'Çık' }).click();
  await page.getByRole('button', { name: 'Yeni Proje Ekle' }).waitFor();
  assert.equal(await field(page, 'Müşteri Adı').count(), 0);
  assert.equal(await page.getByText('Proje eklendi.', { exact: true }).count(), 0);
  assert.equal(writes.length, 0);
  // The form's extra history entry went with it.
  await page.waitForFunction(() => {
    const entry = window.history.state as Record<string, unknown> | null;
    return entry === null || !('torvekProjectForm' in entry);
  });
  assert.deepEqual(errors, []);
  await context.close();
});
