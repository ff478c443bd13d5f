import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { markMilestone } from '../app/milestones';
import { tabBarLayout } from '../app/tabBarLayout';
import { usePanelData, usePanelStore } from '../data/PreviewDataProvider';
import { diagramWidth, type Selection } from '../insight/todayInsight';
import type { FlowElement } from '../ui/EnergyFlow';
import { FLOW_HEIGHT } from '../ui/energyFlowLayout';
import { OperationalTimeline } from '../ui/OperationalTimeline';
import { countRender } from '../ui/renderCount';
import { useSecondPass } from '../ui/useSecondPass';
import { OverviewBody } from './overview/OverviewBody';
import { OverviewMetrics } from './overview/OverviewMetrics';
import { OverviewHero } from './overview/OverviewHead';
import { OverviewLoading } from './overview/OverviewLoading';
import { OverviewTopBar } from './overview/OverviewTopBar';
import { CONTENT_MAX_WIDTH, ENTRANCE_RISE, layoutStyles, TOP_BAR_HEIGHT } from './overview/overviewLayout';
import { FooterHint, OverviewDecision, OverviewFlow, OverviewInsight, TimelineHeading } from './overview/OverviewParts';
import { selectRefreshing, selectWaiting } from './overview/OverviewSelectors';

let firstValuesMarked = false;

/** Marks the first time values (cached or live) are on the Today screen, once per run. */
function markFirstValues(): void {
  if (firstValuesMarked) return;
  firstValuesMarked = true;
  markMilestone('today:first-values');
}

const WIDE_MIN_WIDTH = 960;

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
  // The values are drawn first; the whole screen, with its bar, diagram and the rest, a frame later.
  const whole = useSecondPass();

  useEffect(() => {
    if (!waiting) markFirstValues();
  }, [waiting]);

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
  const padding = {
    paddingTop: insets.top + 12,
    paddingBottom: clearance.bottom + 20,
    paddingRight: 14 + clearance.right,
  };

  if (!whole) {
    // The first pass: the values in plain views where the whole screen puts them, hidden as its entrance
    // begins, so they wait neither for the scroll view nor for the animation library.
    const head = (
      <>
        <View style={styles.topBarPlace} />
        <OverviewHero />
        <View style={styles.flowPlace} />
      </>
    );
    return (
      <View style={layoutStyles.screen}>
        <View style={[layoutStyles.scroll, padding]}>
          <View style={[wide ? layoutStyles.wideContent : layoutStyles.content, styles.entering]}>
            {wide ? <View style={layoutStyles.column}>{head}</View> : head}
          </View>
        </View>
      </View>
    );
  }

  const lead = (
    <>
      <OverviewTopBar onOpenTilo={onOpenTilo} />
      <OverviewHero />
      <OverviewFlow width={diagramWidth(columnWidth)} selection={selection} onSelect={select} />
    </>
  );
  const detail = (
    <>
      <OverviewInsight selection={selection} onReset={reset} />
      <OverviewDecision />
      <OverviewMetrics />
      <TimelineHeading />
      <OperationalTimeline compact />
      <FooterHint />
    </>
  );
  return (
    <OverviewBody wide={wide} padding={padding} refreshing={refreshing} onRefresh={onRefresh}>
      {wide ? (
        <>
          <View style={layoutStyles.column}>{lead}</View>
          <View style={layoutStyles.column}>{detail}</View>
        </>
      ) : (
        <>
          {lead}
          {detail}
        </>
      )}
    </OverviewBody>
  );
}

const styles = StyleSheet.create({
  flowPlace: { height: FLOW_HEIGHT },
  topBarPlace: { height: TOP_BAR_HEIGHT },
  // Where the entrance starts.
  entering: { opacity: 0, transform: [{ translateY: ENTRANCE_RISE }] },
});
