import { ApiConfig } from '../services/apiConfig';
import { AuthSessionService } from '../services/authSessionService';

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
    return await AuthSessionService.silentReauthenticateFromSavedCredentials();
  } catch {
    return false;
  }
}
