/*
 * Draws one tab button: icon, label, optional badge and a focus marker, sized by the navigation
 * mode. A change of focus springs the icon's scale and fades the label's colour, each on its own
 * animated value, while the marker, icon colour and icon opacity switch at once. Badge text,
 * spoken label and measurements come from tabBarLayout.
 */
import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Animated } from '../ui/animated';
import { PreviewIcon } from '../ui/PreviewIcon';
import { badgeText, tabAccessibilityLabel, tabItemMetrics, type FocusMarker, type NavMode } from './tabBarLayout';

const ICON_IDLE = '#8AA097';
const ICON_IDLE_OPACITY = 0.48;
const LABEL_IDLE = 'rgba(255,255,255,0.28)';
const BADGE_RED = '#FF3B3B';
/**
 * Serves as both the starting value and the spring's target, so a tab mounted with focus is
 * already at full size and does not bounce.
 */
const FOCUS_SCALE = 1.14;
const LABEL_FADE_MS = 220;
// The web build has no native animation driver and warns when asked for it.
const NATIVE_DRIVER = Platform.OS !== 'web';

export type TabItemProps = {
  icon: string;
  label: string;
  focused: boolean;
  /**
   * A count; badgeText turns it into the text to show, or null for no badge.
   */
  badge: number;
  accent: string;
  navMode?: NavMode;
  onPress: () => void;
  onLongPress: () => void;
};

export function TabItem({ icon, label, focused, badge, accent, navMode = 'bar', onPress, onLongPress }: TabItemProps) {
  const { iconSize, labelSize, marker } = tabItemMetrics(navMode);
  const scale = useRef(new Animated.Value(focused ? FOCUS_SCALE : 1)).current;
  // Colour can't run on the native driver, so it gets its own value.
  const tint = useRef(new Animated.Value(focused ? 1 : 0)).current;

  // When focus changes in mid-run, the cleanup stops both animations first and the new ones go on
  // from the values reached, so quick switches do not jump.
  useEffect(() => {
    const spring = Animated.spring(scale, {
      toValue: focused ? FOCUS_SCALE : 1,
      friction: 6,
      tension: 200,
      useNativeDriver: NATIVE_DRIVER,
    });
    const fade = Animated.timing(tint, {
      toValue: focused ? 1 : 0,
      duration: LABEL_FADE_MS,
      useNativeDriver: false,
    });
    spring.start();
    fade.start();
    return () => {
      spring.stop();
      fade.stop();
    };
  }, [focused, scale, tint]);

  // Blends from the idle colour to the accent; a new accent shows at the next render, without an
  // animation.
  const labelColor = tint.interpolate({ inputRange: [0, 1], outputRange: [LABEL_IDLE, accent] });
  const badgeLabel = badgeText(badge);
  const rail = navMode === 'rail';

  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tabAccessibilityLabel(label, badge)}
      accessibilityState={{ selected: focused }}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.item, rail ? styles.railItem : null]}
    >
      {focused ? (
        <View pointerEvents="none" style={[styles.marker, markerStyle(marker), { backgroundColor: accent }]} />
      ) : null}
      <View style={{ width: iconSize, height: iconSize }}>
        <Animated.View style={{ opacity: focused ? 1 : ICON_IDLE_OPACITY, transform: [{ scale }] }}>
          <PreviewIcon name={icon} size={iconSize} color={focused ? accent : ICON_IDLE} />
        </Animated.View>
        {badgeLabel !== null ? (
          // Beside the scaled icon rather than inside it, so the count stays put while the icon springs.
          <View pointerEvents="none" style={styles.badge}>
            <Text style={styles.badgeText} allowFontScaling={false}>
              {badgeLabel}
            </Text>
          </View>
        ) : null}
      </View>
      <Animated.Text
        numberOfLines={1}
        allowFontScaling={false}
        style={[styles.label, { fontSize: labelSize, color: labelColor, marginTop: rail ? 3 : 4 }]}
      >
        {label}
      </Animated.Text>
    </Pressable>
  );
}

/**
 * Takes from and to as fractions of the side and turns them into insets from both ends. On the top
 * edge, 0.25 to 0.75 gives left 25% and right 25%, so the marker covers the middle half. Any edge
 * other than top is drawn down the left side.
 */
function markerStyle({ edge, from, to, thickness }: FocusMarker): ViewStyle {
  const start = `${from * 100}%` as const;
  const end = `${(1 - to) * 100}%` as const;
  return edge === 'top'
    ? { top: 0, left: start, right: end, height: thickness }
    : { left: 0, top: start, bottom: end, width: thickness };
}

/**
 * The badge hangs over the icon box's top right corner. Its minimum width equals its height, so
 * short text sits in a circle and longer text stretches it into a pill.
 */
const styles = StyleSheet.create({
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  railItem: { minHeight: 46, alignSelf: 'stretch' },
  marker: { position: 'absolute', borderRadius: 2 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BADGE_RED,
  },
  badgeText: { color: '#FFFFFF', fontSize: 9, fontWeight: '800' },
  label: { fontWeight: '800', letterSpacing: 0.2 },
});
