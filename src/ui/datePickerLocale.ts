// Imported by every module that shows a date picker, so the picker library and its texts load
// with the first picker rather than at start-up.
import { registerTranslation, tr } from 'react-native-paper-dates';
import { DATE_PICKER_LOCALE } from '../shell/locale';
import { DATE_INPUT_FORMAT } from './datePickerTexts';

// The library names the typed form with its own letters (DD.MM.YYYY); a Turkish user reads GG.AA.
registerTranslation(DATE_PICKER_LOCALE, {
  ...tr,
  notAccordingToDateFormat: () => `Tarih formatı ${DATE_INPUT_FORMAT} olmalı`,
});

export { DATE_PICKER_LOCALE };
