import { memo } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * One drawn part of a glyph on the 24 × 24 grid. Parts are stroked; `solid` parts are also filled.
 */
export type GlyphPart =
  | { kind: 'path'; d: string; solid?: boolean }
  | { kind: 'circle'; cx: number; cy: number; r: number; solid?: boolean }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx: number };

const path = (d: string): GlyphPart => ({ kind: 'path', d });
const solidPath = (d: string): GlyphPart => ({ kind: 'path', d, solid: true });
const circle = (cx: number, cy: number, r: number): GlyphPart => ({ kind: 'circle', cx, cy, r });
// Dots are small on purpose: the stroke around them makes up the rest of their size.
const dot = (cx: number, cy: number, r = 0.6): GlyphPart => ({ kind: 'circle', cx, cy, r, solid: true });
const rect = (x: number, y: number, width: number, height: number, rx: number): GlyphPart => ({
  kind: 'rect',
  x,
  y,
  width,
  height,
  rx,
});

const round2 = (n: number) => Math.round(n * 100) / 100;

/** A point at `radius` and `degrees` around (cx, cy); 0° points right, angles grow clockwise. */
function polar(cx: number, cy: number, radius: number, degrees: number): [number, number] {
  const a = (degrees * Math.PI) / 180;
  return [round2(cx + radius * Math.cos(a)), round2(cy + radius * Math.sin(a))];
}

const pt = ([x, y]: [number, number]) => `${x} ${y}`;

/** A clockwise arc from `from`° to `to`° ending in an open arrowhead. */
function arcArrow(r: number, from: number, to: number, head = 2.6): string {
  const start = polar(12, 12, r, from);
  const end = polar(12, 12, r, to);
  // The head's two strokes leave the tip backwards along the arc, one to each side of it.
  const back = polar(12, 12, r, to - (head / r) * (180 / Math.PI) * 1.2);
  const outer = polar(back[0], back[1], head * 0.75, to);
  const inner = polar(back[0], back[1], -head * 0.75, to);
  const large = (to - from + 360) % 360 > 180 ? 1 : 0;
  return `M${pt(start)} A${r} ${r} 0 ${large} 1 ${pt(end)} M${pt(outer)} L${pt(end)} L${pt(inner)}`;
}

function sunRays(): string {
  return Array.from({ length: 8 }, (_, i) => i * 45)
    .map((a) => `M${pt(polar(12, 12, 7, a))} L${pt(polar(12, 12, 9.5, a))}`)
    .join(' ');
}

function cog(teeth: number, outer: number, inner: number): string {
  const step = 360 / teeth;
  const base = step * 0.3;
  const tip = step * 0.18;
  let d = '';
  for (let i = 0; i < teeth; i++) {
    const a = i * step - 90;
    const p0 = polar(12, 12, inner, a - base);
    d += i === 0 ? `M${pt(p0)}` : ` A${inner} ${inner} 0 0 1 ${pt(p0)}`;
    const tooth = [polar(12, 12, outer, a - tip), polar(12, 12, outer, a + tip), polar(12, 12, inner, a + base)];
    d += ` L${tooth.map(pt).join(' L')}`;
  }
  return `${d} A${inner} ${inner} 0 0 1 ${pt(polar(12, 12, inner, -90 - base))} Z`;
}

function star(cx: number, cy: number, outer: number, inner: number): string {
  const points = Array.from({ length: 10 }, (_, i) => polar(cx, cy, i % 2 ? inner : outer, -90 + i * 36));
  return `M${points.map(pt).join(' L')} Z`;
}

const DEVICE: readonly GlyphPart[] = [rect(6, 2.5, 12, 19, 2.5), path('M10.5 6 H13.5'), circle(12, 17.5, 1.4)];

/** Every named glyph; an unknown name draws `DEVICE`. */
const GLYPHS = {
  today: [circle(12, 12, 9.5), path('M12 6.5 V12 L15.5 15'), dot(12, 12)],
  energy: [path('M13.5 2.5 L4 13.5 H11 L10 21.5 L20 10 H13 Z')],
  home: [path('M2.5 11 L12 3 L21.5 11'), path('M5 9 V20.5 H19 V9'), path('M10 20.5 V14.5 H14 V20.5')],
  more: [dot(5, 12, 1), dot(12, 12, 1), dot(19, 12, 1)],
  sun: [circle(12, 12, 4), path(sunRays())],
  battery: [
    rect(2.5, 7, 16.5, 10, 2.2),
    path('M21.5 10.5 V13.5'),
    solidPath('M11.6 9.2 L8.6 12.6 H10.7 L9.9 14.8 L12.9 11.4 H10.8 Z'),
  ],
  grid: [
    path('M12 2.5 L6.5 21.5 M12 2.5 L17.5 21.5'),
    path('M7.5 7 H16.5 M3.5 11.5 H20.5 M6 16 H18'),
    path('M9.39 11.5 L15.91 16 M14.61 11.5 L8.09 16'),
  ],
  bolt: [path('M13.5 2.5 L7.5 13 H11.5 L10.5 21.5 L16.5 11 H12.5 Z')],
  alert: [path('M12 3.5 L21.5 20 H2.5 Z'), path('M12 9.5 V14'), dot(12, 17)],
  automation: [path(arcArrow(8, 200, 325)), path(arcArrow(8, 20, 145)), circle(12, 12, 2.5)],
  settings: [path(cog(8, 9.5, 7.2)), circle(12, 12, 3)],
  assistant: [
    path(
      'M5 3.5 H19 A2 2 0 0 1 21 5.5 V15 A2 2 0 0 1 19 17 H11.5 L6.5 20.5 V17 H5 ' +
        'A2 2 0 0 1 3 15 V5.5 A2 2 0 0 1 5 3.5 Z',
    ),
    dot(8, 10.25),
    dot(12, 10.25),
    dot(16, 10.25),
  ],
  plug: [
    path('M9.5 2.5 V7.5 M14.5 2.5 V7.5'),
    path('M6.5 7.5 H17.5 V11 A5.5 5.5 0 0 1 6.5 11 Z'),
    path('M12 16.5 V19 A2.5 2.5 0 0 0 14.5 21.5 H17'),
  ],
  light: [path('M9 17 C9 14.5 6 13 6 9.5 A6 6 0 0 1 18 9.5 C18 13 15 14.5 15 17 Z'), path('M9.5 20.5 H14.5')],
  shield: [
    path('M12 2.5 L19.5 5.5 V11 C19.5 15.8 16.3 19.6 12 21.5 C7.7 19.6 4.5 15.8 4.5 11 V5.5 Z'),
    path('M8.5 12 L11 14.5 L15.5 9.5'),
  ],
  refresh: [path(arcArrow(8.5, 195, 335)), path(arcArrow(8.5, 15, 155))],
  back: [path('M15.5 5 L8.5 12 L15.5 19')],
  check: [path('M4.5 12.5 L9.5 17.5 L19.5 6.5')],
  arrow: [path('M4 12 H20 M14 6 L20 12 L14 18')],
  star: [path(star(12, 12.9, 9.7, 4.2))],
  device: DEVICE,
} as const satisfies Record<string, readonly GlyphPart[]>;

export type PreviewIconName = keyof typeof GLYPHS;

export const PREVIEW_ICON_NAMES = Object.keys(GLYPHS) as readonly PreviewIconName[];

/** The parts drawn for `name`; any name not in the set gets the generic device. */
export function glyphParts(name: string): readonly GlyphPart[] {
  // Own keys only, so names such as "toString" fall back like any other unknown name.
  return Object.prototype.hasOwnProperty.call(GLYPHS, name) ? GLYPHS[name as PreviewIconName] : DEVICE;
}

export type PreviewIconProps = {
  name: string;
  size?: number;
  color?: string;
  strokeWidth?: number;
  /** Only for an icon that stands alone; beside a text label the icon stays silent. */
  accessibilityLabel?: string;
};

function PreviewIconBase({
  name,
  size = 22,
  color = '#F4FFF9',
  strokeWidth = 1.8,
  accessibilityLabel,
}: PreviewIconProps) {
  const stroke = { stroke: color, strokeWidth, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  const labelled = accessibilityLabel !== undefined && accessibilityLabel !== '';
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      {...(labelled
        ? { accessible: true, accessibilityRole: 'image', accessibilityLabel }
        : { accessible: false, importantForAccessibility: 'no-hide-descendants' })}
    >
      {glyphParts(name).map((part, i) => {
        switch (part.kind) {
          case 'path':
            return <Path key={i} d={part.d} fill={part.solid ? color : 'none'} {...stroke} />;
          case 'circle':
            return (
              <Circle key={i} cx={part.cx} cy={part.cy} r={part.r} fill={part.solid ? color : 'none'} {...stroke} />
            );
          case 'rect':
            return (
              <Rect
                key={i}
                x={part.x}
                y={part.y}
                width={part.width}
                height={part.height}
                rx={part.rx}
                fill="none"
                {...stroke}
              />
            );
        }
      })}
    </Svg>
  );
}

/** The app's line icons on a 24 × 24 grid. */
export const PreviewIcon = memo(PreviewIconBase);
