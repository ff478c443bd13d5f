import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PREVIEW, alpha } from './palette';
import { PreviewIcon } from './PreviewIcon';

export type BackHeaderProps = { title: string; onBack: () => void };

const BUTTON = 42;

/** The bar of a hub sub-screen: back on the left, the title centred, a balancing space on the right. */
export function BackHeader({ title, onBack }: BackHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        hitSlop={8}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <PreviewIcon name="back" size={22} color={PREVIEW.text} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      <View style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: PREVIEW.bg,
  },
  button: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: alpha(PREVIEW.text, 0.08) },
  title: { flex: 1, textAlign: 'center', color: PREVIEW.text, fontSize: 17, fontWeight: '700' },
});
