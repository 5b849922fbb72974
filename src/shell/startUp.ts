import { ApiConfig } from '../services/apiConfig';
import { AuthSessionService } from '../services/authSessionService';

/**
 * The longest the splash waits for a silent re-login with the saved credentials (a request may take
 * 30 s to fail): past it the login screen shows, with the remembered user name.
 */
export const SILENT_LOGIN_AT_START_MS = 6_000;

function notAfter<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Runs before the first screen: loads the saved root URL, then decides
 * whether the stored session lets the user skip the login screen.
 * Never throws: a store that fails counts as "not logged in".
 */
export async function decideIsLoggedIn(): Promise<boolean> {
  try {
    await ApiConfig.init();
  } catch {
    // The default root URL stays.
  }
  try {
    await AuthSessionService.movePlainSecrets();
    const rememberMe = await AuthSessionService.getRememberMe();
    const accessToken = await AuthSessionService.getAccessToken();
    if (!rememberMe) return false;
    if (accessToken !== null) return true;
    return await notAfter(
      AuthSessionService.silentReauthenticateFromSavedCredentials(),
      SILENT_LOGIN_AT_START_MS,
      false,
    );
  } catch {
    return false;
  }
}
