import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { argbToHex, SEED_COLOR } from './seedColor';
import { APP_COLORS } from './themeColors';

export { argbToHex, SEED_COLOR };

/** Paper's MD3 light theme with the colours generated from the seed. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...APP_COLORS },
};

/** The accent colour used directly by some screens. */
export const ACCENT_BLUE = argbToHex(SEED_COLOR);
