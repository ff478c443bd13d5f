/*
 * Draws a pressable card from plain texts and one accent colour, which tints the border, the icon
 * tile, the icon and the code. It holds no state and is not memoized, so it renders again with its
 * parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PREVIEW, alpha } from './palette';
import { PreviewIcon } from './PreviewIcon';

/**
 * The texts are all required; an empty one still takes its place in the layout.
 */
export type HubCardProps = {
  /** Accent colour (a "#RRGGBB" of the palette). */
  accent: string;
  icon: string;
  code: string;
  /**
   * Read aloud before the description with ". " between them, so it should not end in a full stop:
   * "Ativo" and "Ver alertas" become "Ativo. Ver alertas".
   */
  status: string;
  title: string;
  description: string;
  onPress: () => void;
};

/** A card of the settings hub: icon and code, a one-line status, title and description. */
export function HubCard({ accent, icon, code, status, title, description, onPress }: HubCardProps) {
  // The explicit label replaces the inner texts for a screen reader: the title is the name, status
  // and description are the hint, and the code is not spoken.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={`${status}. ${description}`}
      style={({ pressed }) => [styles.card, { borderColor: alpha(accent, 0.22) }, pressed && styles.pressed]}
    >
      <View style={[styles.icon, { backgroundColor: alpha(accent, 0.12) }]}>
        <PreviewIcon name={icon} size={22} color={accent} />
      </View>
      <View style={styles.body}>
        <View style={styles.topLine}>
          <Text style={[styles.code, { color: accent }]} numberOfLines={1}>
            {code}
          </Text>
          <Text style={styles.status} numberOfLines={1}>
            {status}
          </Text>
        </View>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
      <PreviewIcon name="arrow" size={18} color={PREVIEW.textMute} />
    </Pressable>
  );
}

/**
 * The body takes the width between icon and arrow. In the top line the status may shrink, so a
 * long one is cut to one line. The pressed style comes last in the list and so replaces the panel
 * colour.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 20,
    borderWidth: 1,
    backgroundColor: PREVIEW.panel,
  },
  pressed: { backgroundColor: PREVIEW.panelStrong },
  icon: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 3 },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  code: { fontSize: 11, fontWeight: '800', letterSpacing: 1.4 },
  status: { color: PREVIEW.textSoft, fontSize: 12, flexShrink: 1 },
  title: { color: PREVIEW.text, fontSize: 17, fontWeight: '700' },
  description: { color: PREVIEW.textMute, fontSize: 13, lineHeight: 18 },
});
