/** The toolkit's own texts follow English (US), except the date pickers below. */
export const TOOLKIT_LOCALE = 'en';
export const TOOLKIT_LOCALE_TAG = 'en-US';

/**
 * The date pickers speak Turkish and read a typed date as GG.AA.YYYY: in the US order a Turkish
 * user's 05/11/2024 would be 11 May.
 */
export const DATE_PICKER_LOCALE = 'tr';
