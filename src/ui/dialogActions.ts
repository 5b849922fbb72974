import { StyleSheet } from 'react-native';

/** With large text a dialog's buttons go below each other rather than out of its box. */
export const WRAPPING_ACTIONS = StyleSheet.create({ actions: { flexWrap: 'wrap', rowGap: 4 } }).actions;
