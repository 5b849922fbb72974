import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { argbToHex, SEED_COLOR } from './seedColor';

// The MD3 colour scheme computed from the seed. The app ships the computed colours
// (themeColors.ts, written by scripts/makeThemeColors.ts) rather than this code and its library.

function argbToRgba(argb: number, alpha: number): string {
  const rgb = (argb >>> 0) & 0xffffff;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${alpha})`;
}

/** `over` laid on `base` with the given opacity, as an opaque colour (shadows need solid fills). */
function blendOpaque(base: number, over: number, alpha: number): string {
  const channel = (shift: number) =>
    Math.round(((base >> shift) & 0xff) * (1 - alpha) + ((over >> shift) & 0xff) * alpha);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** The MD3 light colours generated from a seed colour, under the names of Paper's theme. */
export function buildLightColors(seed: number = SEED_COLOR) {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const hex = argbToHex;
  const surface = scheme.surface;
  const primary = scheme.primary;
  return {
    primary: hex(primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    surfaceDisabled: argbToRgba(scheme.onSurface, 0.12),
    onSurfaceDisabled: argbToRgba(scheme.onSurface, 0.38),
    backdrop: argbToRgba(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: blendOpaque(surface, primary, 0.05),
      level2: blendOpaque(surface, primary, 0.08),
      level3: blendOpaque(surface, primary, 0.11),
      level4: blendOpaque(surface, primary, 0.12),
      level5: blendOpaque(surface, primary, 0.14),
    },
  };
}
