import { appTheme } from './theme';
import { buildLightColors } from './themeScheme';

test('the shipped colours are the scheme generated from the seed', () => {
  // After a change of the seed or the mapping: npx tsx scripts/makeThemeColors.ts
  expect(appTheme.colors).toMatchObject(buildLightColors());
  expect(appTheme.colors.primary).not.toBe('#6750a4');
});
