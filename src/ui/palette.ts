/** The app's one dark palette; screens use it directly or through `alpha`. */
export const PREVIEW = {
  bg: '#070A0E',
  panel: '#10151C',
  panelStrong: '#151B23',
  line: 'rgba(232,239,246,0.09)',
  lineStrong: 'rgba(232,239,246,0.17)',
  text: '#F4F7FA',
  textSoft: '#AEB7C2',
  textMute: '#65707D',
  mint: '#79E7AA',
  mintDeep: '#35C983',
  lime: '#C8F58B',
  sun: '#F4B84A',
  blue: '#61D6ED',
  coral: '#FF7B71',
  violet: '#A779F7',
} as const;

export type PreviewColor = keyof typeof PREVIEW;

const HEX_COLOUR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * A "#RRGGBB" or "#RGB" colour as "rgba(R,G,B,opacity)". Anything else (already rgba, a colour
 * name) comes back unchanged, so a caller never ends up with an unreadable colour.
 */
export function alpha(hex: string, opacity: number): string {
  const match = HEX_COLOUR.exec(hex);
  if (!match) return hex;
  let digits = match[1];
  if (digits.length === 3) digits = digits.replace(/./g, (d) => d + d);
  const r = parseInt(digits.slice(0, 2), 16);
  const g = parseInt(digits.slice(2, 4), 16);
  const b = parseInt(digits.slice(4, 6), 16);
  // A "NaN" or out-of-range alpha makes the whole colour invalid on the native side.
  const a = Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 1;
  return `rgba(${r},${g},${b},${a})`;
}
