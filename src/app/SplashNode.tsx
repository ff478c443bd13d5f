import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { alpha } from '../ui/palette';
import { PreviewIcon } from '../ui/PreviewIcon';

export const SPLASH_NODE_SIZE = 42;

export type SplashNodeProps = {
  /** A name of the icon set. */
  icon: string;
  /** A "#RRGGBB" colour of the palette. */
  color: string;
  /** Where the parent places it (the node sizes itself). */
  style?: StyleProp<ViewStyle>;
};

/** One source of the splash's diagram: a tinted ring with its icon. */
function SplashNodeBase({ icon, color, style }: SplashNodeProps) {
  return (
    <View
      style={[styles.node, { borderColor: alpha(color, 0.45), backgroundColor: alpha(color, 0.08) }, style]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      <PreviewIcon name={icon} size={18} strokeWidth={1.5} color={color} />
    </View>
  );
}

export const SplashNode = memo(SplashNodeBase);

const styles = StyleSheet.create({
  node: {
    width: SPLASH_NODE_SIZE,
    height: SPLASH_NODE_SIZE,
    borderRadius: SPLASH_NODE_SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
