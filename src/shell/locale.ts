/** The toolkit's own texts (date pickers, their buttons) follow English (US). */
export const TOOLKIT_LOCALE = 'en';
export const TOOLKIT_LOCALE_TAG = 'en-US';
