import { StyleSheet } from 'react-native';

/** Wide windows keep the list to a readable column. */
export const MAX_SETTINGS_WIDTH = 840;

export const settingsStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingBottom: 16 },
  column: { width: '100%', maxWidth: MAX_SETTINGS_WIDTH, alignSelf: 'center' },
  section: { marginVertical: 4 },
  subheader: { fontWeight: 'bold' },
  item: { minHeight: 56, justifyContent: 'center' },
  disabled: { opacity: 0.5 },
});
