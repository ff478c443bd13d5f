/*
 * Draws a one-line title bar below the system's top inset, with a back button that passes its
 * press straight to `onBack`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BACK_BUTTON_SIZE, BackButton } from './BackButton';
import { PREVIEW } from './palette';

export type BackHeaderProps = { title: string; onBack: () => void };

/** The bar of a hub sub-screen: back on the left, the title centred, a balancing space on the right. */
export function BackHeader({ title, onBack }: BackHeaderProps) {
  // The hook needs a safe area provider above this component. With a top inset of 24 the bar's
  // padding becomes 32.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <BackButton onPress={onBack} />
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      <View style={styles.balance} />
    </View>
  );
}

/**
 * The title takes the width left between two equal 42-wide sides; without the empty balance view
 * it would centre off to the right.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: PREVIEW.bg,
  },
  balance: { width: BACK_BUTTON_SIZE, height: BACK_BUTTON_SIZE },
  title: { flex: 1, textAlign: 'center', color: PREVIEW.text, fontSize: 17, fontWeight: '700' },
});
