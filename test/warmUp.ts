import * as ReactNative from 'react-native';

/**
 * React Native loads each of its components on first use; on a cold transform cache that first use
 * can take longer than a render helper waits. Touching them up front moves that cost out of the
 * waits (call it in `beforeAll`).
 */
export function warmUpReactNative(): void {
  const { ScrollView, RefreshControl, Pressable, Animated, Text, View, Switch, BackHandler } = ReactNative;
  void [ScrollView, RefreshControl, Pressable, Animated.View, Text, View, Switch, BackHandler];
}
