/*
 * Draws the navigator's routes as tab items on one blurred panel. The layout is computed on every
 * render from the window and the insets, and it feeds both the panel's frame and the mode handed
 * to the items. A press first goes out as a navigator event, so that listeners can react or
 * cancel, and only then becomes a navigation action.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';

import { BlurPanel } from '../platform/blur';
import { PREVIEW } from '../ui/palette';
import { useAlertsCount } from './AppProvider';
import { TabItem } from './TabItem';
import { tabBadge, tabBarLayout, tabIconAt, tabLabel, type TabBarLayout } from './tabBarLayout';

const BLUR_INTENSITY = 65;
/**
 * Needs PREVIEW.bg to be a six-digit hex colour: the appended F2 is then the alpha byte, 242 of
 * 255, about 95% opaque.
 */
const BACKDROP_TINT = `${PREVIEW.bg}F2`;

/** The shell's own bar: a bottom bar, a floating dock or a side rail, after the window's shape. */
export function CustomTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const window = useWindowDimensions();
  const { alertsCount } = useAlertsCount();
  const layout = tabBarLayout(window, insets);

  return (
    <BlurPanel
      accessibilityRole="tablist"
      testID="tabs.bar"
      tintColor={BACKDROP_TINT}
      intensity={BLUR_INTENSITY}
      style={[styles.panel, panelStyle(layout)]}
    >
      {state.routes.map((route, index) => {
        const focused = state.index === index;
        const label = tabLabel(descriptors[route.key]?.options.title, route.name);

        const onPress = () => {
          // Emitted for the focused tab too: its listeners then get scrollToTop and popToTop as
          // true, while a press on another tab carries false.
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
            data: { behavior: { scrollToTop: focused, popToTop: focused } },
          });
          if (!focused && !event.defaultPrevented) {
            // The target pins the action to this navigator's own state, so another navigator with
            // a route of the same name does not take it.
            navigation.dispatch({
              ...CommonActions.navigate(route.name, route.params),
              target: state.key,
            });
          }
        };
        const onLongPress = () => {
          navigation.emit({ type: 'tabLongPress', target: route.key });
        };

        return (
          <TabItem
            key={route.key}
            icon={tabIconAt(index)}
            label={label}
            focused={focused}
            badge={tabBadge(route.name, alertsCount)}
            accent={PREVIEW.sun}
            navMode={layout.mode}
            onPress={onPress}
            onLongPress={onLongPress}
          />
        );
      })}
    </BlurPanel>
  );
}

function panelStyle({ frame, radius, direction }: TabBarLayout): ViewStyle {
  return { ...frame, borderRadius: radius, flexDirection: direction };
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: PREVIEW.lineStrong,
  },
});
