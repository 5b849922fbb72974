// The date picker library with its texts registered. Every picker imports this module lazily, so the
// library forms one chunk of the web build, loaded when the first picker opens: a library that two
// lazy screens imported directly would be moved into a shared chunk loaded at start-up.
import { DatePickerModal } from 'react-native-paper-dates';
import './datePickerLocale';

export default DatePickerModal;
