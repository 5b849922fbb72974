/** The accent colour that seeds the theme, as ARGB. */
export const SEED_COLOR = 0xff1e3a8a;

export function argbToHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}
