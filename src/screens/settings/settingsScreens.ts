// Both settings screens in one chunk of the web build: what they share stays out of the chunk
// every page loads up front.
export { default as SettingsPage } from './SettingsPage';
export { default as LicensesPage } from './LicensesPage';
