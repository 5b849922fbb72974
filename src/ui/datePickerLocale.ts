// Imported by every module that shows a date picker, so the picker library and its texts load
// with the first picker rather than at start-up.
import { en, registerTranslation } from 'react-native-paper-dates';
import { TOOLKIT_LOCALE } from '../shell/locale';

registerTranslation(TOOLKIT_LOCALE, en);

export { TOOLKIT_LOCALE };
