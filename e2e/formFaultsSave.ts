// The save fault test the formFaultsSave*.e2e.ts files run: one way of saving (a new project, an
// edited one, a new one with a PDF) filled with every kind of value, meeting each backend fault.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { screenshot } from './harness';
import { cards, clickWhereShown, swipe } from './gestures';
import {
  applyFault,
  assertNoProblems,
  assertNothingStored,
  assertOneRefresh,
  backToHome,
  button,
  checkStored,
  env,
  errorDialogTitle,
  failureMessage,
  FAULTS,
  field,
  heading,
  JSON_TIMEOUT_MS,
  logIn,
  MULTIPART_TIMEOUT_MS,
  nextTag,
  page,
  readForm,
  REFRESH_PATH,
  SEARCH_DEBOUNCE_MS,
  seeded,
  seen,
  SNACK_BAR_MS,
  SUCCEEDS,
  undoFault,
  waitUntil,
} from './formFaults';

/** Types a prefix of a seeded record's name and picks that record from the field's suggestions. */
async function pickSuggestion(label: string, fieldKey: string, name: string) {
  await field(label).fill(name.slice(0, 4));
  await page.clock.fastForward(SEARCH_DEBOUNCE_MS);
  const suggestion = page.getByTestId(`suggestions-${fieldKey}`).getByRole('button', { name, exact: true });
  await suggestion.click();
  await suggestion.waitFor({ state: 'detached' });
}

/** One tap opens the drop-down, one picks the item; the field then shows it. */
async function choose(dropDown: 'Durum' | 'Faturalandırıldı', item: string) {
  const menuItem = page.getByRole('menuitem', { name: item, exact: true });
  await page.getByRole('button', { name: new RegExp(`^${dropDown}(: |$)`) }).click();
  await clickWhereShown(page, menuItem);
  await menuItem.waitFor({ state: 'detached' });
  assert.equal((await readForm())[dropDown], item);
}

/** Picks the day in the month the picker opens on; returns the date as the backend stores it. */
async function pickDay(day: number): Promise<string> {
  await page.getByRole('button', { name: /^(\d\d\.\d\d\.\d{4}|Tarih Seç)$/ }).click();
  await button(String(day)).click();
  // The picker's own "Kaydet", beside the form's.
  const save = page.getByTestId('react-native-paper-dates-save');
  await save.click();
  await save.waitFor({ state: 'detached' });
  const label = (await readForm())['Proje Tarihi']!;
  const [dd, mm, yyyy] = label.split('.');
  assert.equal(dd, String(day).padStart(2, '0'));
  return `${yyyy}-${mm}-${dd}`;
}

/** Every kind of value the form holds: typed texts, picked references, status, invoiced and a date. */
async function fillNewProject(projectId: string, company: string): Promise<Record<string, unknown>> {
  await field('Proje ID').fill(projectId);
  await pickSuggestion('Müşteri Adı', 'customer_name', seeded.customer);
  await field('Tadilat Adı').fill(seeded.service);
  await pickSuggestion('Şasi Numarası', 'vehicle_chassis_number', seeded.vehicle.chassis_number);
  await page.waitForFunction(
    (brand) =>
      (document.querySelector('input[aria-label="Araç Markası"]') as HTMLInputElement)?.value === brand,
    seeded.vehicle.brand,
  );
  await field('Danışman').fill(seeded.adviser);
  await field('Tadilat Şirketi').fill(company);
  await field('Test Kurumu').fill('Çevre Test Merkezi');
  await field('Test Tipi').fill('Tip Onayı');
  await field('TSE Bedeli').fill('1250.75');
  await field('Proje Bedeli').fill('4000');
  await field('Tahsilat').fill('1500');
  await field('Test Maliyeti').fill('300');
  await field('Diğer Maliyet').fill('99');
  await choose('Durum', 'EKSIK EVRAK');
  await choose('Faturalandırıldı', 'Evet');
  const day = await pickDay(15);
  return {
    project_id: projectId,
    customer_name: seeded.customer,
    service_name: seeded.service,
    vehicle_chassis_number: seeded.vehicle.chassis_number,
    vehicle_brand: seeded.vehicle.brand,
    vehicle_plate_number: seeded.vehicle.plate_number,
    adviser: seeded.adviser,
    modification_company: company,
    test_corporation: 'Çevre Test Merkezi',
    test_type: 'Tip Onayı',
    tse_cost: '1250.75',
    project_cost: '4000.00',
    money_paid: '1500.00',
    test_cost: '300.00',
    other_cost: '99.00',
    status: 'EKSIK EVRAK',
    invoiced: true,
    project_date: day,
  };
}

/** A few of every kind, over the values the record already had. */
async function changeEditedProject(company: string): Promise<Record<string, unknown>> {
  await pickSuggestion('Müşteri Adı', 'customer_name', seeded.otherCustomer);
  await field('Tadilat Şirketi').fill(company);
  await field('Test Tipi').fill('Gürültü Ölçümü');
  await choose('Durum', 'ONAYLANDI');
  await choose('Faturalandırıldı', 'Hayir');
  const day = await pickDay(10);
  return {
    customer_name: seeded.otherCustomer,
    modification_company: company,
    test_type: 'Gürültü Ölçümü',
    status: 'ONAYLANDI',
    invoiced: false,
    project_date: day,
  };
}

const pdfFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'torvek-faults-'));
const pdfPath = path.join(pdfFolder, 'onay-belgesi.pdf');
fs.writeFileSync(pdfPath, '%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
after(() => fs.rmSync(pdfFolder, { recursive: true, force: true }));

async function attachPdf() {
  const chooser = page.waitForEvent('filechooser');
  await button('PDF Seç').click();
  await (await chooser).setFiles(pdfPath);
  await button('onay-belgesi.pdf').waitFor();
}

interface SaveVariant {
  readonly name: string;
  readonly method: 'POST' | 'PATCH';
  readonly multipart: boolean;
  /** Opens the form and fills it; gives what the backend must hold after the good save. */
  open(company: string): Promise<Record<string, unknown>>;
  readonly saved: string;
}

async function openNewForm() {
  await button('Yeni Proje Ekle').click();
  await heading('Yeni Proje Ekle').waitFor();
}

const SAVE_VARIANTS: readonly SaveVariant[] = [
  {
    name: 'create (JSON POST)',
    method: 'POST',
    multipart: false,
    saved: 'Proje eklendi.',
    async open(company) {
      await openNewForm();
      return fillNewProject(`FF-${company.split(' ').at(-1)}`, company);
    },
  },
  {
    name: 'edit (JSON PATCH)',
    method: 'PATCH',
    multipart: false,
    saved: 'Proje güncellendi.',
    async open(company) {
      await swipe(page, cards(page).first(), 1);
      await heading('Projeyi Düzenle').waitFor();
      return changeEditedProject(company);
    },
  },
  {
    name: 'create with a PDF (multipart POST)',
    method: 'POST',
    multipart: true,
    saved: 'Proje eklendi.',
    async open(company) {
      await openNewForm();
      const expected = await fillNewProject(`FP-${company.split(' ').at(-1)}`, company);
      await attachPdf();
      return expected;
    },
  },
];

/**
 * The snack bar lies over the bottom bar's buttons until it closes, 4 s after it has shown; the
 * clock is moved on a second at a time, as its timer starts once it is in place.
 */
async function passSnackBar(text: string) {
  const snackBar = page.getByText(text, { exact: true });
  for (let second = 0; second <= SNACK_BAR_MS / 1_000 + 2 && (await snackBar.count()) > 0; second += 1) {
    await page.clock.fastForward(1_000);
    await page.waitForTimeout(50);
  }
  await snackBar.waitFor({ state: 'detached' });
}

/** The held request meets the app's time-out, a multipart upload only after its longer one. */
async function passTimeout(multipart: boolean) {
  await waitUntil(() => env.proxy.stalledCount > 0, 'the request is held');
  await page.getByTestId('save-progress').waitFor();
  if (multipart) {
    await page.clock.fastForward(JSON_TIMEOUT_MS + 1_000);
    await page.waitForTimeout(200);
    assert.equal(await errorDialogTitle().count(), 0, 'an upload is given more than 30 s');
    assert.equal(await page.getByTestId('save-progress').count(), 1);
    await page.clock.fastForward(MULTIPART_TIMEOUT_MS - JSON_TIMEOUT_MS);
  } else {
    await page.clock.fastForward(JSON_TIMEOUT_MS + 1_000);
  }
}

/** The save of one variant (create, edit, upload) meeting each fault; the first one's screens are kept. */
export function saveFaultTest(index: number): void {
  const variant = SAVE_VARIANTS[index]!;
  test(`save, ${variant.name}: each fault`, async (t) => {
    await logIn();
    const saveTarget = { method: variant.method, path: /^\/api\/projects\// };
    for (const fault of FAULTS) {
      await t.test(fault.name, async () => {
        const company = `Arıza Tadilat ${nextTag()}`;
        const expected = await variant.open(company);
        const before = await readForm();
        const mark = env.proxy.requests.length;
        await applyFault(env.proxy, fault, saveTarget);
        try {
          await button('Kaydet').click();
          if (fault.write !== SUCCEEDS) {
            if (fault.fault === 'stall') await passTimeout(variant.multipart);
            await errorDialogTitle().waitFor();
            assert.equal(
              await page.getByTestId('save-error-message').innerText(),
              failureMessage(fault, variant.multipart ? MULTIPART_TIMEOUT_MS : JSON_TIMEOUT_MS),
              'the error dialog',
            );
            if (index === 0) await screenshot(page, `form-faults-save-${fault.fault}`);
            await button('Tamam').click();
            await errorDialogTitle().waitFor({ state: 'detached' });
            if (index === 0 && fault.fault === 'refuse') {
              await screenshot(page, 'form-faults-after-failed-save');
              await field('Proje ID').scrollIntoViewIfNeeded();
              await screenshot(page, 'form-faults-after-failed-save-top');
            }
            assert.deepEqual(await readForm(), before, 'every value is still in the form');
            assert.equal(await page.getByTestId('save-progress').count(), 0);
            assert.ok(await button('Kaydet').isEnabled());
            if (fault.fault !== 'closedPort') {
              const faulted = seen(env.proxy, mark, variant.method, saveTarget.path);
              assert.ok(faulted.length > 0, 'the save was sent');
              assert.ok(
                faulted.every((request) => request.fault !== undefined),
                'the save met the fault',
              );
            }
            if (fault.everything) assert.ok(seen(env.proxy, mark, 'POST', REFRESH_PATH).length > 0);
            await assertNothingStored(company);
            await undoFault(env.proxy);
            await button('Kaydet').click();
          }
          await page.getByText(variant.saved, { exact: true }).waitFor();
          await heading('Projeyi Düzenle').or(heading('Yeni Proje Ekle')).waitFor({ state: 'detached' });
          await passSnackBar(variant.saved);
          if (fault.fault === 'badJson') {
            // The fault stood in for the backend: nothing was stored, though the reply said 200.
            assert.equal(seen(env.proxy, mark, variant.method, saveTarget.path).length, 1);
            await assertNothingStored(company);
          } else {
            const stored = await checkStored(company, expected);
            if (variant.multipart) assert.ok(stored.approval_document, 'the document was stored');
          }
          if (fault.times === 1) assertOneRefresh(mark);
          assertNoProblems();
        } finally {
          await undoFault(env.proxy);
          await backToHome().catch(() => undefined);
        }
      });
    }
  });
}
