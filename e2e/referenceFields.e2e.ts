/*
 * Tests the project form's fields that look up other records: customers by name and vehicles by
 * chassis number. Both tests start from openFirstProjectForm and follow the same path: type in the
 * field, let the app search, add the missing record from its dialog, and see the form take over
 * the new values. backendGet then reads the records over the API, so the result is checked in
 * storage as well as on screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  backendGet as backendGetAs,
  DEMO_USER,
  E2E_ORIGIN,
  newPhonePage,
  screenshot,
  useBackendAndBrowser,
} from './harness';
import { cards, swipe } from './gestures';

const env = useBackendAndBrowser({ seed: 45 });

/** A GET over the API with the demo user, as the tests read the seeded records. */
const backendGet = <T>(pathAndQuery: string): Promise<T> =>
  backendGetAs<T>(env.backend.apiRoot, pathAndQuery);

interface SeededVehicle {
  chassis_number: string;
  brand: string;
  plate_number: string;
}

/** Logs in, swipes the first card to the right and waits for its form. */
async function openFirstProjectForm() {
  const { context, page } = await newPhonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(E2E_ORIGIN);
  await page.getByLabel('Kullanıcı Adı').fill(DEMO_USER.username);
  await page.getByLabel('Şifre', { exact: true }).fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  const card = cards(page).first();
  await card.waitFor();
  // Read before the swipe replaces the list with the form. The first test uses it after saving to
  // find the same card again.
  const cardId = (await card.getAttribute('data-testid')) ?? '';
  await swipe(page, card, 1);
  // The form's chunk and its first layout can take a while on a busy machine.
  await page.getByRole('heading', { name: 'Projeyi Düzenle', exact: true }).waitFor({ timeout: 60_000 });
  return { context, page, errors, cardId };
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const dialogOf = (page: Page, kind: string) => page.getByTestId(`add-dialog-${kind}`);

test('the road of one edit: a new customer from its dialog, saved into the project', async () => {
  const { context, page, errors, cardId } = await openFirstProjectForm();
  // The last five digits of the clock in milliseconds make the name differ between runs:
  // 1700000012345 gives "Deneme Müşteri 12345". A name that already exists would not lead to the
  // add button.
  const name = `Deneme Müşteri ${Date.now() % 100000}`;

  // The add button may show during the debounce already; it is pressed after the search.
  const searched = page.waitForResponse((reply) => reply.url().includes('/api/customers/?name='));
  await field(page, 'Müşteri Adı').fill(`${name} `);
  const reply = await searched;
  // The blank typed at the end must not reach the query, and inner blanks are sent as "+", where
  // encodeURIComponent writes "%20". The query therefore ends like
  // "Deneme+M%C3%BC%C5%9Fteri+12345".
  assert.ok(reply.url().endsWith(`customers/?name=${encodeURIComponent(name).replace(/%20/g, '+')}`));
  const addButton = page.getByRole('button', { name: 'Müşteri Ekle', exact: true });
  await addButton.waitFor();
  await addButton.click();

  const dialog = dialogOf(page, 'customer');
  await dialog.waitFor();
  assert.equal(await dialog.getByLabel('Ad Soyad', { exact: true }).inputValue(), name);
  await dialog.getByLabel('Şehir', { exact: true }).fill('İzmir');
  await screenshot(page, 'reference-add-dialog');
  // Searched inside the dialog, because the form's own add button has the same name.
  await dialog.getByRole('button', { name: 'Müşteri Ekle', exact: true }).click();
  await page.getByText('Müşteri eklendi.', { exact: true }).waitFor();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await field(page, 'Müşteri Adı').inputValue(), name);
  // This locator covers the whole page and would also match the dialog's button, so it can be zero
  // only after the dialog has gone.
  assert.equal(await addButton.count(), 0);

  const stored = await backendGet<{ results: { name: string; city: string }[] }>(
    `customers/?name=${encodeURIComponent(name)}`,
  );
  // The search may return similar names, so they are filtered to the exact one. A single city in
  // the result also shows that the customer was stored once.
  assert.deepEqual(
    stored.results.filter((customer) => customer.name === name).map((customer) => customer.city),
    ['İzmir'],
  );

  await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
  await page.getByText('Proje güncellendi.', { exact: true }).waitFor();
  await page
    .getByTestId(cardId)
    .getByTestId('project-card-customer')
    .getByText(name, { exact: true })
    .waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('the chassis field: a seeded vehicle fills brand and plate; an unknown one is added from its dialog', async () => {
  const { results } = await backendGet<{ results: SeededVehicle[] }>('vehicles/?page_size=5');
  const known = results[0]!;
  const { context, page, errors } = await openFirstProjectForm();
  const chassis = field(page, 'Şasi Numarası');
  const brand = field(page, 'Araç Markası');
  const plate = field(page, 'Plaka');

  // A prefix lists the vehicles that start with it; picking one looks it up.
  await chassis.fill(known.chassis_number.slice(0, 3));
  const panel = page.getByTestId('suggestions-vehicle_chassis_number');
  await panel.getByRole('button', { name: known.chassis_number, exact: true }).waitFor();
  await screenshot(page, 'reference-suggestions');
  await panel.getByRole('button', { name: known.chassis_number, exact: true }).click();
  // The lookup fills the brand asynchronously, while inputValue() reads at once, so this polls
  // until the brand arrives. The wanted value is passed as an argument because the function runs
  // in the page and cannot see this test's variables.
  await page.waitForFunction(
    ([want]) =>
      (document.querySelector('input[aria-label="Araç Markası"]') as HTMLInputElement)?.value === want,
    [known.brand],
  );
  assert.equal(await chassis.inputValue(), known.chassis_number);
  assert.equal(await plate.inputValue(), known.plate_number);

  // Typed in lower case with a blank: still the same vehicle.
  await chassis.fill(`${known.chassis_number.toLowerCase()} `);
  // The right outcome is that nothing changes, which leaves no event to wait for; the pause gives
  // a wrong lookup time to show itself.
  await page.waitForTimeout(800);
  assert.equal(await brand.inputValue(), known.brand);
  assert.equal(await page.getByText('Şasi numarası ile eşleşen araç bulunamadı.').count(), 0);

  const unknown = `ZZT${Date.now() % 1000000}`;
  await chassis.fill(unknown);
  await page.getByText('Şasi numarası ile eşleşen araç bulunamadı.', { exact: true }).waitFor();
  // The earlier vehicle's brand and plate must be cleared, or they would stay beside a chassis
  // number they do not belong to.
  assert.equal(await brand.inputValue(), '');
  assert.equal(await plate.inputValue(), '');
  await page.getByRole('button', { name: 'Araç Ekle', exact: true }).click();

  const dialog = dialogOf(page, 'vehicle');
  await dialog.waitFor();
  assert.equal(await dialog.getByLabel('Şasi Numarası', { exact: true }).inputValue(), unknown);
  // The blanks are there to be trimmed: the form and the stored record are both expected to hold
  // "Togg".
  await dialog.getByLabel('Marka', { exact: true }).fill(' Togg ');
  await dialog.getByLabel('Plaka Numarası', { exact: true }).fill('35 TG 2024');
  // A year that is not a number must be refused within the dialog. The other fields are not typed
  // again, so they have to keep their values.
  await dialog.getByLabel('Model Yılı', { exact: true }).fill('20x4');
  await dialog.getByRole('button', { name: 'Araç Ekle', exact: true }).click();
  await dialog.getByText('Model yılı sayısal bir değer olmalıdır.', { exact: true }).waitFor();
  await dialog.getByLabel('Model Yılı', { exact: true }).fill('2024');
  await dialog.getByRole('button', { name: 'Araç Ekle', exact: true }).click();

  await page.getByText('Araç eklendi.', { exact: true }).waitFor();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await chassis.inputValue(), unknown);
  assert.equal(await brand.inputValue(), 'Togg');
  assert.equal(await plate.inputValue(), '35 TG 2024');
  assert.equal(await page.getByText('Şasi numarası ile eşleşen araç bulunamadı.').count(), 0);
  const stored = await backendGet<{ results: (SeededVehicle & { model_year: number })[] }>(
    `vehicles/?chassis_number=${unknown}`,
  );
  // The year typed as text must come back as the number 2024, and one row means one vehicle was
  // stored.
  assert.deepEqual(
    stored.results.map((v) => [v.chassis_number, v.brand, v.model_year]),
    [[unknown, 'Togg', 2024]],
  );
  assert.deepEqual(errors, []);
  await context.close();
});
