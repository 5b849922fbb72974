import { en, registerTranslation } from 'react-native-paper-dates';

/** The toolkit's own texts (date pickers, their buttons) follow English (US). */
export const TOOLKIT_LOCALE = 'en';
export const TOOLKIT_LOCALE_TAG = 'en-US';

registerTranslation(TOOLKIT_LOCALE, en);
