/*
 * Draws a decision as a tinted card, either as plain content or as a button, depending on whether
 * a press action is given. Both forms share one body, label and test ID, so they differ only in
 * behaviour and the arrow. A field-by-field comparison guards the redraw, which lets callers build
 * a new decision record each time at no cost.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Decision } from '../insight/primaryDecision';
import { PREVIEW, alpha } from './palette';
import { PreviewIcon } from './PreviewIcon';
import { countRender } from './renderCount';

export type DecisionCardProps = {
  decision: Decision;
  /** Without it the card is still: no arrow, no press feedback. */
  onPress?: () => void;
};

function DecisionCardBase({ decision, onPress }: DecisionCardProps) {
  // Runs only when the memo lets a render through, so the count measures real redraws.
  countRender('DecisionCard');
  // A tone the palette doesn't hold falls back to mint, which keeps `alpha` from being given
  // undefined.
  const tone = PREVIEW[decision.tone] ?? PREVIEW.mint;
  const body = (
    <>
      <View style={[styles.tile, { backgroundColor: alpha(tone, 0.1) }]}>
        <PreviewIcon name="bolt" size={20} color={tone} />
      </View>
      <View style={styles.copy}>
        <View style={styles.topLine}>
          <Text style={[styles.code, { color: tone }]} numberOfLines={1}>
            {decision.code}
          </Text>
          <Text style={styles.confidence} numberOfLines={1}>
            {decision.confidence.toUpperCase()}
          </Text>
        </View>
        <Text style={styles.title}>{decision.title}</Text>
        <Text style={styles.detail}>{decision.detail}</Text>
      </View>
      {onPress ? (
        <View style={styles.arrow}>
          <PreviewIcon name="arrow" size={18} color={PREVIEW.textMute} />
        </View>
      ) : null}
    </>
  );
  const card = [styles.card, { borderColor: alpha(tone, 0.25) }];
  // The label stands in for the separate texts, read as one sentence run: “AUTONOMIA. A bateria
  // está a sustentar a casa.” and then the detail.
  const label = `${decision.code}. ${decision.title} ${decision.detail}`;
  // `accessible` groups the texts into one element for screen readers, as the Pressable below does
  // by default.
  if (!onPress) {
    return (
      <View style={card} accessible accessibilityLabel={label} testID="decision.card">
        {body}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="decision.card"
      style={({ pressed }) => [card, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

/**
 * Any new field the card draws must be compared here too, or a change to it alone would leave the
 * old card on screen. `onPress` is compared by identity, so a callback created anew on each parent
 * render defeats the memo.
 */
const same = (a: DecisionCardProps, b: DecisionCardProps) =>
  a.onPress === b.onPress &&
  a.decision.code === b.decision.code &&
  a.decision.tone === b.decision.tone &&
  a.decision.confidence === b.decision.confidence &&
  a.decision.title === b.decision.title &&
  a.decision.detail === b.decision.detail;

/** The decision of the moment; redraws only when one of its texts or its colour changes. */
export const DecisionCard = memo(DecisionCardBase, same);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 20,
    borderWidth: 1,
    backgroundColor: alpha(PREVIEW.panelStrong, 0.88),
  },
  pressed: { opacity: 0.84 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  copy: { flex: 1, gap: 3 },
  topLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  code: { fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  confidence: { color: PREVIEW.textMute, fontSize: 10, fontWeight: '700', letterSpacing: 1 },
  title: { color: PREVIEW.text, fontSize: 15, fontWeight: '700' },
  detail: { color: PREVIEW.textSoft, fontSize: 13, lineHeight: 18 },
  arrow: { alignSelf: 'center' },
});
