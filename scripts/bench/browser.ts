// Chromium for the bench, launched as the browser tests launch it, and the app's login through its
// own screen with "Beni Hatırla", which leaves the session in the protected store.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const { findChromium, MISSING_MESSAGE, CHROMIUM_ARGS } = require('../findChromium') as {
  findChromium: () => string | null;
  MISSING_MESSAGE: string;
  CHROMIUM_ARGS: string[];
};

export const DEMO_USER = { username: 'demo', password: 'demo12345' };
export const PHONE = { viewport: { width: 390, height: 844 }, locale: 'en-US' };

export function chromiumPath(): string {
  const executable = findChromium();
  if (!executable) throw new Error(MISSING_MESSAGE);
  return executable;
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The bench's own Ctrl+C handler closes the browser, then the backend and the folders.
    handleSIGINT: false,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/** The home screen's own action bar: the list screen is up. */
export const homeScreen = (page: Page) => page.getByRole('button', { name: 'Yeni Proje Ekle' });

/** A fresh context logged in through the app's login screen with "Beni Hatırla" ticked. */
export async function rememberedLogin(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.goto(origin);
  await page.getByLabel('Kullanıcı Adı').fill(DEMO_USER.username);
  await page.getByLabel('Şifre', { exact: true }).fill(DEMO_USER.password);
  await page.getByRole('checkbox', { name: 'Beni Hatırla' }).click();
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await homeScreen(page).waitFor();
  await page.close();
  return context;
}
