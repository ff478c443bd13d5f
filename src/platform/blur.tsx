import { BlurView } from 'expo-blur';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

export type BlurPanelProps = ViewProps & {
  /** Colour laid over the blur; its alpha sets how much of the content behind shows through. */
  tintColor: string;
  /** Strength of the blur, 1 to 100. */
  intensity?: number;
};

/**
 * A dark blurred backdrop with a translucent tint and its children on top. The web build gets the
 * tint alone: a plain translucent view.
 */
export function BlurPanel({ tintColor, intensity = 65, style, children, ...rest }: BlurPanelProps) {
  if (Platform.OS === 'web') {
    return (
      <View {...rest} style={[style, { backgroundColor: tintColor }]}>
        {children}
      </View>
    );
  }
  return (
    <BlurView {...rest} tint="dark" intensity={intensity} style={style}>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: tintColor }]} />
      {children}
    </BlurView>
  );
}
