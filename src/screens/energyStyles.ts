/*
 * Holds the static styles shared by the cards of the Energy screen and derives a pill's colours
 * from a single tone. The pill style sets a border width but no colours, so a pill needs the
 * result of pillColours merged with it to get its tinted edge and fill.
 */
import { StyleSheet } from 'react-native';

import { alpha, PREVIEW } from '../ui/palette';

/** The Energy screen's shared card and text styles. */
export const energyStyles = StyleSheet.create({
  card: {
    borderRadius: 24,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    backgroundColor: PREVIEW.panel,
    padding: 18,
  },
  caption: { color: PREVIEW.textMute, fontSize: 10, fontWeight: '800', letterSpacing: 1.3 },
  title: { color: PREVIEW.text, fontSize: 18, fontWeight: '800', marginTop: 3 },
  body: { color: PREVIEW.textSoft, fontSize: 14, lineHeight: 20 },
  note: { color: PREVIEW.textMute, fontSize: 12, lineHeight: 17 },
  headRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  headText: { flexShrink: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  pillText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(PREVIEW.text, 0.05),
  },
});

/** Pill colours for a tone of the palette. */
export function pillColours(color: string): { borderColor: string; backgroundColor: string } {
  // One tone gives both colours: the border at 0.3 opacity stands out against the fill at 0.1.
  return { borderColor: alpha(color, 0.3), backgroundColor: alpha(color, 0.1) };
}
