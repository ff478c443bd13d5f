/**
 * Defines the colour themes and decides which one a stored id stands for. Each entry of the table
 * combines an id and a name with the colours built from a few base values, and the type of valid
 * ids is derived from the table's keys. A stored text passes the legacy check first and the table
 * lookup second, and ends at the default when neither matches.
 */
export type Theme = {
  id: string;
  name: string;
  bg: string;
  bg2: string;
  border: string;
  accent: string;
  accent2: string;
  text: string;
  text2: string;
  text3: string;
  glow: string;
  arcStart: string;
  arcMid: string;
  arcEnd: string;
  particle: string;
  cardBg: string;
};

type Colours = Omit<Theme, 'id' | 'name'>;

/**
 * Glow follows the accent, particles the second accent and cards the second background; border and
 * text colours are the same in every theme.
 */
const colours = (
  bg: string,
  bg2: string,
  accent: string,
  accent2: string,
  arc: readonly [string, string, string],
): Colours => ({
  bg,
  bg2,
  border: 'rgba(232,239,246,0.12)',
  accent,
  accent2,
  text: '#F4F7FA',
  text2: '#AEB7C2',
  text3: '#65707D',
  glow: accent,
  arcStart: arc[0],
  arcMid: arc[1],
  arcEnd: arc[2],
  particle: accent2,
  cardBg: bg2,
});

/**
 * `satisfies` checks each entry against Theme while keeping the literal keys, from which ThemeId
 * is derived.
 */
export const THEMES = {
  smarthome: {
    id: 'smarthome',
    name: 'Solar Home',
    ...colours('#070A0E', '#10151C', '#79E7AA', '#F4B84A', ['#F4B84A', '#79E7AA', '#61D6ED']),
  },
  aurora: {
    id: 'aurora',
    name: 'Aurora',
    ...colours('#060B14', '#0E1624', '#61D6ED', '#A779F7', ['#61D6ED', '#A779F7', '#79E7AA']),
  },
  helio: {
    id: 'helio',
    name: 'Hélio',
    ...colours('#0D0A06', '#1A140C', '#F4B84A', '#FF7B71', ['#FF7B71', '#F4B84A', '#C8F58B']),
  },
  matrix: {
    id: 'matrix',
    name: 'Matrix',
    ...colours('#040806', '#0B140E', '#35C983', '#C8F58B', ['#35C983', '#C8F58B', '#79E7AA']),
  },
  fluxo: {
    id: 'fluxo',
    name: 'Fluxo',
    ...colours('#08070E', '#13111E', '#A779F7', '#61D6ED', ['#A779F7', '#61D6ED', '#F4B84A']),
  },
  obsidian: {
    id: 'obsidian',
    name: 'Obsidian',
    ...colours('#050505', '#111111', '#AEB7C2', '#F4F7FA', ['#65707D', '#AEB7C2', '#F4F7FA']),
  },
  inversor: {
    id: 'inversor',
    name: 'Inversor',
    ...colours('#07090B', '#12161A', '#F4B84A', '#79E7AA', ['#F4B84A', '#FF7B71', '#79E7AA']),
  },
} as const satisfies Record<string, Theme>;

export type ThemeId = keyof typeof THEMES;

/**
 * Leaves out the legacy themes, which keep their entries in THEMES.
 */
export const THEME_ORDER: readonly ThemeId[] = ['smarthome', 'aurora', 'helio', 'matrix', 'fluxo'];

export const DEFAULT_THEME: ThemeId = 'smarthome';

export const THEME_KEY = 'orvatilo_theme';

/**
 * These ids still pass isThemeId, so they must be tested before it or they would be kept as they
 * are.
 */
const LEGACY_THEMES: readonly string[] = ['obsidian', 'inversor'];

export function isThemeId(id: unknown): id is ThemeId {
  // An own-property check, since `in` would also accept inherited names such as 'toString'.
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(THEMES, id);
}

/**
 * The theme for a stored id: legacy ids move to the default and are rewritten; an unknown or
 * missing id uses the default and leaves the key as it was.
 */
export function resolveStoredTheme(stored: string | null): { id: ThemeId; rewrite: boolean } {
  if (stored != null && LEGACY_THEMES.includes(stored)) return { id: DEFAULT_THEME, rewrite: true };
  if (isThemeId(stored)) return { id: stored, rewrite: false };
  return { id: DEFAULT_THEME, rewrite: false };
}
