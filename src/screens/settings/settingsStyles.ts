import { StyleSheet } from 'react-native';
import { contentColumn } from '../../ui/windowWidths';

export const settingsStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingBottom: 16 },
  // Wide windows keep the list to the app's readable column.
  column: contentColumn,
  section: { marginVertical: 4 },
  subheader: { fontWeight: 'bold' },
  item: { minHeight: 56, justifyContent: 'center' },
  disabled: { opacity: 0.5 },
});
