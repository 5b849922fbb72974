import { AuthSessionService } from './authSessionService';

/**
 * "Çıkış Yap", wherever it is offered: the refresh token is revoked on the backend (not waited
 * for) and the stored session and remembered login end on this device. Never rejects: a store
 * that fails must not keep the user on a screen whose session is over.
 */
export async function logOut(): Promise<void> {
  try {
    await AuthSessionService.logout();
  } catch {
    try {
      await AuthSessionService.clearSession();
    } catch {
      // Nothing more to clear.
    }
  }
}
