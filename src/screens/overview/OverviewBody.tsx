import { memo, useEffect, useRef, type ReactNode } from 'react';
import { Easing, RefreshControl, ScrollView, type ViewStyle } from 'react-native';

import { Animated } from '../../ui/animated';
import { NATIVE_DRIVER } from '../../ui/motion';
import { PREVIEW } from '../../ui/palette';
import { useReduceMotion } from '../../ui/useReduceMotion';
import { ENTRANCE_RISE, layoutStyles } from './overviewLayout';

// Fades in and rises over 720 ms after 80 ms, once, when the content first shows.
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
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [ENTRANCE_RISE, 0] });
  return (
    <Animated.View
      style={[
        wide ? layoutStyles.wideContent : layoutStyles.content,
        { opacity: progress, transform: [{ translateY }] },
      ]}
    >
      {children}
    </Animated.View>
  );
});

export type OverviewBodyProps = {
  wide: boolean;
  /** The room the safe area and the tab bar take. */
  padding: ViewStyle;
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
};

/** The whole Today screen's frame: pull to refresh, and the content's entrance. */
export function OverviewBody({ wide, padding, refreshing, onRefresh, children }: OverviewBodyProps) {
  return (
    <ScrollView
      style={layoutStyles.screen}
      contentContainerStyle={[layoutStyles.scroll, padding]}
      showsVerticalScrollIndicator={false}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={PREVIEW.sun} colors={[PREVIEW.sun]} />
      }
      testID="today.scroll"
    >
      <Entrance wide={wide}>{children}</Entrance>
    </ScrollView>
  );
}
