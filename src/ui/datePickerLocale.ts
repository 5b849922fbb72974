// Imported by every module that shows a date picker, so the picker library and its texts load
// with the first picker rather than at start-up.
import { registerTranslation, tr } from 'react-native-paper-dates';
import { DATE_PICKER_LOCALE } from '../shell/locale';

registerTranslation(DATE_PICKER_LOCALE, tr);

export { DATE_PICKER_LOCALE };
