/*
 * Turns the day's charge points into a chart with a selectable point. The points are thinned by
 * `sampleSocPoints`, and the sampled list together with the measured width gives the geometry that
 * is drawn. Touch and screen reader actions both write `selected`, an index into the sampled list,
 * from which the readout, the cursor and the spoken value are derived. The chart needs two passes:
 * the first render has no width, and the layout event then supplies it.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import {
  nearestPointIndex,
  pointTime,
  sampleSocPoints,
  socExtremes,
  socGeometry,
  SOC_CHART,
  type SocPoint,
} from '../insight/socPoints';
import { alpha, PREVIEW } from './palette';
import { PreviewIcon } from './PreviewIcon';

export type SocTimelineProps = {
  /** The valid points of the day (`validSocPoints`), oldest first. */
  points: readonly SocPoint[];
};

/**
 * Names must stay 'increment' and 'decrement': they are the standard actions of an adjustable
 * element, and `onAction` matches on them.
 */
const ACCESSIBILITY_ACTIONS = [
  { name: 'increment', label: 'Ponto seguinte' },
  { name: 'decrement', label: 'Ponto anterior' },
] as const;

/**
 * Adding 0 turns a negative zero into a plain one: `Math.round(-0.3)` gives -0, and -0 + 0 is 0. A
 * missing point reads as 0.
 */
const soc = (point: SocPoint | undefined): number => Math.round(point?.batterySOC ?? 0) + 0;

/** The battery charge over the day: a line over a shaded area, a finger-driven cursor and the extremes. */
function SocTimelineBase({ points }: SocTimelineProps) {
  // Stays 0 until the first layout event, and while it is 0 no geometry is computed.
  const [width, setWidth] = useState(0);
  // -1 means "follow the latest point"; any other value is an index into `sampled`, not into
  // `points`.
  const [selected, setSelected] = useState(-1);
  // Each new reading brings the cursor back to the latest point.
  const [seenCount, setSeenCount] = useState(points.length);
  // Setting state during render makes React render again at once, before the children, so the old
  // selection is not shown with the new points. The comparison is what stops the loop. Only the
  // count is compared, so new values in a list of equal length leave the cursor where it is.
  if (seenCount !== points.length) {
    setSeenCount(points.length);
    setSelected(-1);
  }

  const sampled = useMemo(() => sampleSocPoints(points), [points]);
  // Taken from the full list, not from `sampled`, so a peak that sampling drops still counts.
  const extremes = useMemo(() => socExtremes(points), [points]);
  const geometry = useMemo(() => (width > 0 ? socGeometry(sampled, width) : null), [sampled, width]);

  // With 5 sampled points, -1 gives index 4, 2 stays 2, and a stale 7 is held to 4. An empty list
  // gives -1, and `shown` is then undefined.
  const shownIndex =
    sampled.length === 0 ? -1 : selected < 0 ? sampled.length - 1 : Math.min(selected, sampled.length - 1);
  const shown = shownIndex >= 0 ? sampled[shownIndex] : undefined;

  // Only the width is kept, since the height is fixed by `SOC_CHART`. Rotating or resizing fires
  // this again and rebuilds the geometry.
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const select = useCallback(
    (e: GestureResponderEvent) => {
      // A touch can arrive before the chart is measured; there is no x position to compare it with
      // yet.
      if (!geometry || geometry.xs.length === 0) return;
      setSelected(nearestPointIndex(geometry.xs, width, e.nativeEvent.locationX));
    },
    [geometry, width],
  );
  // True keeps the scroll view underneath from taking the gesture over on Android.
  const grant = useCallback(
    (e: GestureResponderEvent) => {
      // Selecting on the first contact lets a plain tap move the cursor, without waiting for a
      // move event.
      select(e);
      return true;
    },
    [select],
  );
  const onAction = useCallback(
    (e: AccessibilityActionEvent) => {
      if (sampled.length === 0) return;
      // An unknown action steps by 0. Steps start from the point on show, so the first 'decrement'
      // with 3 points goes from index 2 to 1, and the clamp stops at both ends.
      const step = e.nativeEvent.actionName === 'increment' ? 1 : e.nativeEvent.actionName === 'decrement' ? -1 : 0;
      setSelected(Math.min(sampled.length - 1, Math.max(0, shownIndex + step)));
    },
    [sampled.length, shownIndex],
  );

  // This exit must stay below the hooks: React needs the same hooks in the same order on every
  // render, also when the list goes from empty to filled.
  if (points.length === 0) {
    return (
      <View style={styles.empty}>
        <PreviewIcon name="battery" size={26} color={PREVIEW.textMute} />
        <Text style={styles.emptyTitle}>Ainda sem curva para hoje</Text>
        <Text style={styles.emptyText}>O gráfico aparece quando o painel tiver registos de SOC com hora.</Text>
      </View>
    );
  }

  const shownTime = pointTime(shown);
  const { inset, top, bottom, height, guides } = SOC_CHART;
  // Maps a percentage to a y that grows downwards: 100 lands on `top`, 0 on `bottom`, 50 halfway
  // between.
  const yOf = (pct: number) => top + (1 - pct / 100) * (bottom - top);
  // The zeros used while `geometry` is null never show, because the Svg is only rendered once
  // there is a geometry.
  const cursorX = geometry && shownIndex >= 0 ? geometry.xs[shownIndex] : 0;
  const cursorY = geometry && shownIndex >= 0 ? geometry.ys[shownIndex] : 0;

  // Order matters in the chart. Later Svg shapes cover earlier ones, so the cursor lies over the
  // line, and the line over the area and guides. The touch layer comes last to cover the whole
  // chart, and it refuses to give up the gesture so that a drag is not cut short by a parent. It
  // is rendered even before the width is known, because it does not depend on the Svg.
  return (
    <View>
      <View style={styles.readout}>
        <View>
          <Text style={styles.caption}>PONTO SELECIONADO</Text>
          <Text testID="energy.soc.time" style={styles.readoutTime}>
            {shownTime}
          </Text>
        </View>
        <Text style={styles.readoutValue}>
          {soc(shown)}
          <Text style={styles.readoutUnit}>%</Text>
        </Text>
      </View>

      <View
        testID="energy.soc.chart"
        style={styles.chart}
        onLayout={onLayout}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Gráfico do SOC ao longo do dia"
        accessibilityValue={{ text: `${soc(shown)}% às ${shownTime}` }}
        accessibilityActions={ACCESSIBILITY_ACTIONS}
        onAccessibilityAction={onAction}
      >
        {geometry ? (
          <Svg width={width} height={height} pointerEvents="none">
            <Defs>
              <LinearGradient id="socArea" x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor={PREVIEW.violet} stopOpacity={0.22} />
                <Stop offset="1" stopColor={PREVIEW.violet} stopOpacity={0} />
              </LinearGradient>
              {/* Measured on the chart, not on the line's box: a flat line has a box of no height, and a
                  gradient over such a box draws nothing at all. */}
              <LinearGradient id="socLine" gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={width} y2={0}>
                <Stop offset="0" stopColor={PREVIEW.coral} />
                <Stop offset="0.46" stopColor={PREVIEW.violet} />
                <Stop offset="1" stopColor={PREVIEW.mint} />
              </LinearGradient>
            </Defs>
            {guides.map((pct) => (
              <Line
                key={pct}
                x1={inset}
                x2={Math.max(inset, width - inset)}
                y1={yOf(pct)}
                y2={yOf(pct)}
                stroke="#FFFFFF"
                strokeOpacity={0.055}
                strokeWidth={1}
                strokeDasharray="3 7"
              />
            ))}
            <Path d={geometry.area} fill="url(#socArea)" />
            <Path
              d={geometry.line}
              fill="none"
              stroke="url(#socLine)"
              strokeWidth={3.2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
            <Line x1={cursorX} x2={cursorX} y1={top} y2={bottom} stroke={alpha(PREVIEW.text, 0.2)} strokeWidth={1} />
            <Circle cx={cursorX} cy={cursorY} r={7} fill={PREVIEW.bg} stroke={PREVIEW.lime} strokeWidth={3} />
          </Svg>
        ) : null}
        {/* The touch layer has no children, so the touch's x is always measured from the chart's edge. */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={grant}
          onResponderMove={select}
        />
      </View>

      <View style={styles.axis}>
        <Text style={styles.axisTime}>{pointTime(sampled[0])}</Text>
        <Text style={styles.axisHint}>desliza para consultar</Text>
        <Text style={styles.axisTime}>{pointTime(sampled[sampled.length - 1])}</Text>
      </View>

      {extremes ? (
        <View style={styles.extremes}>
          <View style={styles.extreme}>
            <Text style={styles.caption}>MAIS BAIXO</Text>
            <Text style={[styles.extremeValue, { color: PREVIEW.coral }]}>{`${soc(extremes.lowest)}%`}</Text>
            <Text style={styles.extremeTime}>{`às ${pointTime(extremes.lowest)}`}</Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.extreme}>
            <Text style={styles.caption}>MAIS ALTO</Text>
            <Text style={[styles.extremeValue, { color: PREVIEW.mint }]}>{`${soc(extremes.highest)}%`}</Text>
            <Text style={styles.extremeTime}>{`às ${pointTime(extremes.highest)}`}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The battery charge chart of the day; redraws only when its points change. */
export const SocTimeline = memo(SocTimelineBase);

/**
 * `chart` takes its height from the same constant as the Svg, so the drawing and the touch layer
 * keep one size and the page does not jump when the curve appears.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 26, paddingHorizontal: 12, gap: 6 },
  emptyTitle: { color: PREVIEW.text, fontSize: 15, fontWeight: '700', marginTop: 4 },
  emptyText: { color: PREVIEW.textSoft, fontSize: 13, textAlign: 'center', lineHeight: 18 },
  readout: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', marginBottom: 8 },
  caption: { color: PREVIEW.textMute, fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  readoutTime: { color: PREVIEW.text, fontSize: 16, fontWeight: '700', marginTop: 3 },
  readoutValue: { color: PREVIEW.text, fontSize: 34, fontWeight: '800', letterSpacing: -1 },
  readoutUnit: { color: PREVIEW.mint, fontSize: 16, fontWeight: '700' },
  chart: { height: SOC_CHART.height, width: '100%' },
  axis: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 4 },
  axisTime: { color: PREVIEW.textMute, fontSize: 11, fontWeight: '600' },
  axisHint: { color: alpha(PREVIEW.mint, 0.55), fontSize: 11, fontWeight: '600' },
  extremes: {
    flexDirection: 'row',
    marginTop: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    backgroundColor: alpha(PREVIEW.bg, 0.4),
    paddingVertical: 12,
  },
  extreme: { flex: 1, alignItems: 'center', gap: 3 },
  extremeValue: { fontSize: 22, fontWeight: '800' },
  extremeTime: { color: PREVIEW.textSoft, fontSize: 12 },
  divider: { width: 1, backgroundColor: PREVIEW.line },
});
