// Opens a URL outside the app: the system's viewer or browser decides how.
import { Linking } from 'react-native';

/** True when the system took the URL; false when nothing could open it. Never rejects. */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
