/*
 * Shows the day's events as a vertical timeline, in a compact and a full form. OperationalTimeline
 * takes five records from the panel store, builds the events from them and hands them to
 * TimelineRows, which only draws and can be used with any ready list. Work is saved in steps: the
 * store selection is compared field by field, the built list is memoized on it, and the memoized
 * rows skip a render when the list is the same array.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { clockLabel } from '../data/operationalEvents';
import type { PanelData } from '../data/panelStore';
import { usePanelData } from '../data/PreviewDataProvider';
import { buildTimeline, statusTone, type TimelineEvent, type TimelineSources } from '../insight/timelineEvents';
import { PREVIEW, alpha } from './palette';
import { countRender } from './renderCount';

/**
 * Events are drawn in the order given; sorting and limiting are not done here. The compact flag
 * changes only the look of the rows.
 */
export type TimelineRowsProps = { events: readonly TimelineEvent[]; compact?: boolean };

function TimelineRowsBase({ events, compact = false }: TimelineRowsProps) {
  countRender('TimelineRows');
  // Returning early also means the row code below can count on at least one event.
  if (events.length === 0) {
    return (
      <View style={styles.empty} testID="timeline.empty">
        <Text style={styles.emptyTitle}>A linha do dia começa aqui.</Text>
        <Text style={styles.emptyText}>
          Comandos confirmados, automações, alertas e momentos importantes da bateria ficam reunidos neste local.
        </Text>
      </View>
    );
  }
  // One row for each event: a rail with dot and joint on the left, the card on the right. The
  // compact form cuts the title to one line and the detail to two, against two and four in full,
  // and leaves out the source.
  return (
    <View>
      {events.map((event, i) => {
        // The tone is a key of PREVIEW, so the status alone decides the colour of the dot, its
        // glow and the kind text.
        const color = PREVIEW[statusTone(event.status)];
        // The last row gets no joint and no bottom border, so the line ends at its dot. A single
        // event is both first and last and shows just the dot.
        const last = i === events.length - 1;
        // The id is the React key, so it has to be unique within the list.
        return (
          <View key={event.id} style={[styles.row, compact && styles.compactRow]} testID="timeline.row">
            <View style={styles.rail}>
              <View style={[styles.glow, { backgroundColor: alpha(color, 0.18) }]}>
                <View style={[styles.dot, { backgroundColor: color }]} />
              </View>
              {last ? null : <View style={styles.joint} />}
            </View>
            <View style={[styles.card, last && styles.lastCard]}>
              <View style={styles.topLine}>
                <Text style={[styles.kind, { color }]}>{event.kind.toUpperCase()}</Text>
                <Text style={styles.clock}>{clockLabel(event.ts)}</Text>
              </View>
              <Text style={styles.title} numberOfLines={compact ? 1 : 2} ellipsizeMode="tail">
                {event.title}
              </Text>
              <Text style={styles.detail} numberOfLines={compact ? 2 : 4} ellipsizeMode="tail">
                {event.detail}
              </Text>
              {!compact && event.source !== '' ? (
                <Text style={styles.source} numberOfLines={1}>
                  {event.source}
                </Text>
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** The rows of a built timeline, or the empty box. */
export const TimelineRows = memo(TimelineRowsBase);

/**
 * The builder's input with the run history typed as the store holds it, so the selector can return
 * it without a cast.
 */
type Sources = Omit<TimelineSources, 'automationHistory'> & { automationHistory: PanelData['automationHistory'] };

/**
 * Makes a new object on each call, which is why it goes together with sameSources: by identity
 * alone each selection would look changed. A field added here must also be compared there, or a
 * change in it alone would go unnoticed.
 */
const selectSources = (s: PanelData): Sources => ({
  operationalEvents: s.operationalEvents,
  automations: s.automations,
  automationHistory: s.automationHistory,
  alerts: s.alerts,
  socHistory: s.socHistory,
});

// The live poll replaces only the live record, so these five keep their identity between polls.
const sameSources = (a: Sources, b: Sources) =>
  a.operationalEvents === b.operationalEvents &&
  a.automations === b.automations &&
  a.automationHistory === b.automationHistory &&
  a.alerts === b.alerts &&
  a.socHistory === b.socHistory;

export type OperationalTimelineProps = { compact?: boolean };

function OperationalTimelineBase({ compact = false }: OperationalTimelineProps) {
  countRender('OperationalTimeline');
  // The live record is not selected, so a poll that replaces just that leaves the timeline alone.
  const sources = usePanelData(selectSources, sameSources);
  // Rebuilt only when a source changes, so an alert without a time keeps the moment of this build.
  const events = useMemo(() => buildTimeline(sources, compact), [sources, compact]);
  // The list is memoized, so a render of this component with the same sources and form stops at
  // TimelineRows.
  return <TimelineRows events={events} compact={compact} />;
}

/** The day's happenings from the data store: journal, automation runs, alerts, battery milestones. */
export const OperationalTimeline = memo(OperationalTimelineBase);

/**
 * Diameter of the dot. The glow adds 4 on each side: 9 + 8 = 17 across, with a radius of 8.5.
 */
const DOT = 9;

/**
 * The space between rows is the card's own padding and margin, not a gap between rows. It
 * therefore counts towards the row height, the rail stretches with it, and the joint with flex 1
 * runs down through that space towards the next dot. A gap or margin on the row itself would break
 * the line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  compactRow: { minHeight: 76 },
  rail: { width: 16, alignItems: 'center', paddingTop: 4 },
  glow: {
    width: DOT + 8,
    height: DOT + 8,
    borderRadius: (DOT + 8) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  joint: { flex: 1, width: 1, marginTop: 4, backgroundColor: PREVIEW.lineStrong },
  card: { flex: 1, paddingBottom: 12, marginBottom: 12, borderBottomWidth: 1, borderBottomColor: PREVIEW.line, gap: 3 },
  lastCard: { marginBottom: 0, borderBottomWidth: 0 },
  topLine: { flexDirection: 'row', justifyContent: 'space-between' },
  kind: { fontSize: 10, fontWeight: '800', letterSpacing: 1.1 },
  clock: { color: PREVIEW.textMute, fontSize: 11, fontVariant: ['tabular-nums'] },
  title: { color: PREVIEW.text, fontSize: 14, fontWeight: '700' },
  detail: { color: PREVIEW.textSoft, fontSize: 13, lineHeight: 18 },
  source: { color: PREVIEW.textMute, fontSize: 11, marginTop: 2 },
  empty: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    backgroundColor: alpha(PREVIEW.panel, 0.8),
    padding: 16,
    gap: 6,
  },
  emptyTitle: { color: PREVIEW.text, fontSize: 14, fontWeight: '700' },
  emptyText: { color: PREVIEW.textSoft, fontSize: 13, lineHeight: 18 },
});
