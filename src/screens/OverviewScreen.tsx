import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Easing, RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { markMilestone } from '../app/milestones';
import { tabBarLayout } from '../app/tabBarLayout';
import { usePanelData, usePanelStore } from '../data/PreviewDataProvider';
import { diagramWidth, type Selection } from '../insight/todayInsight';
import { Animated } from '../ui/animated';
import type { FlowElement } from '../ui/EnergyFlow';
import { FLOW_HEIGHT } from '../ui/energyFlowLayout';
import { NATIVE_DRIVER } from '../ui/motion';
import { OperationalTimeline } from '../ui/OperationalTimeline';
import { PREVIEW } from '../ui/palette';
import { countRender } from '../ui/renderCount';
import { useReduceMotion } from '../ui/useReduceMotion';
import { useSecondPass } from '../ui/useSecondPass';
import { OverviewMetrics } from './overview/OverviewMetrics';
import { OverviewHero } from './overview/OverviewHead';
import { OverviewLoading } from './overview/OverviewLoading';
import { OverviewTopBar } from './overview/OverviewTopBar';
import { TOP_BAR_HEIGHT } from './overview/overviewSizes';
import { FooterHint, OverviewDecision, OverviewFlow, OverviewInsight, TimelineHeading } from './overview/OverviewParts';
import { selectRefreshing, selectWaiting } from './overview/OverviewSelectors';

let firstValuesMarked = false;

/** Marks the first time values (cached or live) are on the Today screen, once per run. */
function markFirstValues(): void {
  if (firstValuesMarked) return;
  firstValuesMarked = true;
  markMilestone('today:first-values');
}

const CONTENT_MAX_WIDTH = 620;
const WIDE_MIN_WIDTH = 960;

// Fades in and rises by 14 units over 720 ms after 80 ms, once, when the content first shows.
// With reduce motion on, the content is simply there.
const Entrance = memo(function Entrance({ children, wide }: { children: ReactNode; wide: boolean }) {
  const progress = useRef(new Animated.Value(0)).current;
  const reduced = useReduceMotion();
  useEffect(() => {
    if (reduced == null) return undefined;
    if (reduced) {
      progress.setValue(1);
      return undefined;
    }
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: 720,
      delay: 80,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, reduced]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [14, 0] });
  return (
    <Animated.View
      style={[wide ? styles.wideContent : styles.content, { opacity: progress, transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
  );
});

export type OverviewScreenProps = {
  /** Opens the assistant's tab; absent while the tabs are still loading. */
  onOpenTilo?: () => void;
};

const nothing = () => {};

/** The first tab: the house's energy right now, what to do, and the day so far. */
export function OverviewScreen({ onOpenTilo = nothing }: OverviewScreenProps) {
  countRender('OverviewScreen');
  const store = usePanelStore();
  const waiting = usePanelData(selectWaiting);
  const refreshing = usePanelData(selectRefreshing);
  const insets = useSafeAreaInsets();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const [selection, setSelection] = useState<Selection>('auto');
  // The values are drawn first; the bar, the diagram and the rest follow a frame later.
  const whole = useSecondPass();

  useEffect(() => {
    if (!waiting) markFirstValues();
  }, [waiting]);

  const openTilo = useCallback(() => onOpenTilo(), [onOpenTilo]);
  const select = useCallback((element: FlowElement) => setSelection(element), []);
  const reset = useCallback(() => setSelection('auto'), []);
  const onRefresh = useCallback(() => {
    void store.refresh();
  }, [store]);

  if (waiting) return <OverviewLoading />;

  // Wide windows (tablets) set the diagram beside the explanations instead of above them.
  const wide = windowWidth >= WIDE_MIN_WIDTH;
  const clearance = tabBarLayout({ width: windowWidth, height: windowHeight }, insets).clearance;
  const columnWidth = wide ? Math.min((windowWidth - clearance.right) / 2, CONTENT_MAX_WIDTH) : windowWidth;
  const lead = (
    <>
      {whole ? <OverviewTopBar onOpenTilo={openTilo} /> : <View style={styles.topBarPlace} />}
      <OverviewHero />
      {whole ? (
        <OverviewFlow width={diagramWidth(columnWidth)} selection={selection} onSelect={select} />
      ) : (
        <View style={styles.flowPlace} />
      )}
    </>
  );
  const detail = whole ? (
    <>
      <OverviewInsight selection={selection} onReset={reset} />
      <OverviewDecision />
      <OverviewMetrics />
      <TimelineHeading />
      <OperationalTimeline compact />
      <FooterHint />
    </>
  ) : null;
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.scroll,
        { paddingTop: insets.top + 12, paddingBottom: clearance.bottom + 20, paddingRight: 14 + clearance.right },
      ]}
      showsVerticalScrollIndicator={false}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={PREVIEW.sun} colors={[PREVIEW.sun]} />
      }
      testID="today.scroll"
    >
      <Entrance wide={wide}>
        {wide ? (
          <>
            <View style={styles.column}>{lead}</View>
            <View style={styles.column}>{detail}</View>
          </>
        ) : (
          <>
            {lead}
            {detail}
          </>
        )}
      </Entrance>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PREVIEW.bg },
  scroll: { paddingHorizontal: 14 },
  content: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', gap: 18 },
  wideContent: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH * 2 + 24,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 24,
  },
  column: { flex: 1, gap: 18 },
  flowPlace: { height: FLOW_HEIGHT },
  topBarPlace: { height: TOP_BAR_HEIGHT },
});
