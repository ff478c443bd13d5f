/*
 * Holds the middle and lower parts of the Today screen: the energy flow, the insight card that
 * explains the selected element, the decision card, and two fixed texts. The selection lives in
 * the parent: a tap in the flow goes up through onSelect, comes back down as selection to both the
 * flow and the insight, and a tap on the insight calls onReset. Live values come from the store,
 * where each part subscribes through its own selector and comparison. Memo then keeps a change in
 * one part from redrawing its siblings, as long as the parent passes stable callbacks.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePanelData } from '../../data/PreviewDataProvider';
import { insightFacts, insightText, livePowers, type Selection } from '../../insight/todayInsight';
import { inverterIdentity } from '../../insight/telemetry';
import { DecisionCard } from '../../ui/DecisionCard';
import { EnergyFlow, type FlowElement } from '../../ui/EnergyFlow';
import { PREVIEW, alpha } from '../../ui/palette';
import { PreviewIcon } from '../../ui/PreviewIcon';
import { countRender } from '../../ui/renderCount';
import {
  inverterName,
  sameDecision,
  selectDecision,
  selectFlow,
  selectInsightSources,
  shallowEqual,
} from './OverviewSelectors';

export type OverviewFlowProps = { width: number; selection: Selection; onSelect: (element: FlowElement) => void };

/**
 * memo compares onSelect by reference, so a function created anew in each parent render would
 * redraw the flow each time.
 */
export const OverviewFlow = memo(function OverviewFlow({ width, selection, onSelect }: OverviewFlowProps) {
  const view = usePanelData(selectFlow, shallowEqual);
  // The view's seven fields are spread as props, so the names in FlowView must match the props
  // EnergyFlow expects. A field renamed in the selector has to be renamed there too.
  return <EnergyFlow width={width} {...view} selected={selection} onSelect={onSelect} />;
});

export type OverviewInsightProps = { selection: Selection; onReset: () => void };

/**
 * Works as a chain of memos: records from the store, then powers and name, then the title and
 * detail, then the facts. Each step reruns when its own inputs change, so a new selection reuses
 * the powers and the name.
 */
export const OverviewInsight = memo(function OverviewInsight({ selection, onReset }: OverviewInsightProps) {
  countRender('OverviewInsight');
  // The four records are compared by reference, one level deep. A solar record replaced by a new
  // object counts as a change even if its numbers are the same.
  const sources = usePanelData(selectInsightSources, shallowEqual);
  const powers = useMemo(() => livePowers(sources.solar), [sources.solar]);
  // Depends on the whole sources object, so a new today record reruns it as well. The result is
  // text compared by value, so the same name does not disturb the memo below.
  const name = useMemo(() => inverterName(sources), [sources]);
  const text = useMemo(() => insightText(selection, powers, name), [selection, powers, name]);
  // The identity is worked out inside the memo, so it cannot go stale against the records it is
  // built from. It needs no dependency of its own because sources already covers solar, settings
  // and capabilities.
  const facts = useMemo(
    () =>
      insightFacts({
        selection,
        solar: sources.solar,
        today: sources.today,
        capabilities: sources.capabilities,
        identity: inverterIdentity(sources.solar, sources.settings, sources.capabilities),
        powers,
      }),
    [selection, sources, powers],
  );
  // The tone is a key into the palette, so any tone insightText returns must exist there. The one
  // colour then serves the icon, its tile and the card's border.
  const tone = PREVIEW[text.tone];
  // The whole card is the button that clears the selection. Facts are keyed by label, so labels
  // must be unique within one list. With no facts the block is left out altogether, which also
  // removes its top border and padding.
  return (
    <Pressable
      onPress={onReset}
      accessibilityRole="button"
      accessibilityHint="Volta à leitura geral"
      testID="today.insight"
      style={[styles.insight, { borderColor: alpha(tone, 0.22) }]}
    >
      <View style={styles.insightHead}>
        <View style={[styles.insightTile, { backgroundColor: alpha(tone, 0.1) }]}>
          <PreviewIcon name="bolt" size={20} color={tone} />
        </View>
        <View style={styles.insightCopy}>
          <Text style={styles.insightTitle}>{text.title}</Text>
          <Text style={styles.insightDetail}>{text.detail}</Text>
        </View>
      </View>
      {facts.length > 0 ? (
        <View style={styles.facts}>
          {facts.map((f) => (
            <View key={f.label} style={styles.fact}>
              <Text style={styles.factLabel}>{f.label}</Text>
              <Text style={styles.factValue} numberOfLines={2}>
                {f.value}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </Pressable>
  );
});

export const OverviewDecision = memo(function OverviewDecision() {
  // Uses sameDecision rather than shallowEqual, so what counts as a changed decision is settled
  // beside the code that makes decisions.
  const decision = usePanelData(selectDecision, sameDecision);
  return <DecisionCard decision={decision} />;
});

/**
 * Fixed text with no props and no store access, so memo spares it every redraw of its parent.
 */
export const TimelineHeading = memo(function TimelineHeading() {
  return (
    <View style={styles.timelineHead}>
      <View>
        <Text style={styles.kicker}>LINHA DO DIA</Text>
        <Text style={styles.sectionTitle}>O que aconteceu e porquê</Text>
      </View>
      <View style={styles.context}>
        <View style={styles.contextDot} />
        <Text style={styles.contextText}>CONTEXTO</Text>
      </View>
    </View>
  );
});

export const FooterHint = memo(function FooterHint() {
  return (
    <View style={styles.footer}>
      <View style={styles.footerLine} />
      <Text style={styles.footerText}>Toca em cada elemento para perceber o fluxo</Text>
      <View style={styles.footerLine} />
    </View>
  );
});

/**
 * Each fact is half the width and the container wraps, which gives two columns: five facts make
 * three lines, the last one half filled. The gap between columns is the fact's own right padding,
 * because a column gap would push two 50% cells past the full width.
 */
const styles = StyleSheet.create({
  insight: {
    borderRadius: 22,
    borderWidth: 1,
    backgroundColor: alpha(PREVIEW.panelStrong, 0.88),
    padding: 14,
    gap: 12,
  },
  insightHead: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  insightTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  insightCopy: { flex: 1, gap: 3 },
  insightTitle: { color: PREVIEW.text, fontSize: 15, fontWeight: '700' },
  insightDetail: { color: PREVIEW.textSoft, fontSize: 13, lineHeight: 18 },
  facts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 10,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: PREVIEW.line,
  },
  fact: { width: '50%', paddingRight: 8, gap: 2 },
  factLabel: { color: PREVIEW.textMute, fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  factValue: { color: PREVIEW.text, fontSize: 13, fontWeight: '600', textTransform: 'capitalize' },
  timelineHead: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  kicker: { color: PREVIEW.mint, fontSize: 10.5, fontWeight: '800', letterSpacing: 1.4 },
  sectionTitle: { color: PREVIEW.text, fontSize: 17, fontWeight: '800', marginTop: 2 },
  context: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  contextDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: PREVIEW.mint },
  contextText: { color: PREVIEW.textMute, fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  footerLine: { flex: 1, height: 1, backgroundColor: PREVIEW.line },
  footerText: { color: PREVIEW.textMute, fontSize: 11.5, textAlign: 'center', flexShrink: 1 },
});
