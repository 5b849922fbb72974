/**
 * Holds the title the shell gives its screens and the browser document.
 */
export const APP_TITLE = 'Torvek Proje Takip';
