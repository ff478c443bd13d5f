import { StyleSheet } from 'react-native';

import { PREVIEW, alpha } from '../../ui/palette';

/** Pieces the settings zones share. */
export const zoneStyles = StyleSheet.create({
  zone: { gap: 14 },
  card: {
    padding: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    backgroundColor: PREVIEW.panel,
    gap: 12,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  cardTitle: { color: PREVIEW.text, fontSize: 16, fontWeight: '700' },
  badge: {
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: alpha(PREVIEW.text, 0.06),
  },
  badgeText: { color: PREVIEW.textSoft, fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  sectionLabel: {
    color: PREVIEW.textMute,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1.6,
    marginTop: 8,
  },
  fieldsRow: { flexDirection: 'row', gap: 12 },
  muted: { color: PREVIEW.textMute, fontSize: 13, lineHeight: 18 },
});
