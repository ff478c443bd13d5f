import { StyleSheet, Text, View } from 'react-native';

import { PREVIEW } from './palette';

export type SectionIntroProps = { code: string; title: string; body: string; color: string };

/** The opening of a settings zone: its code in the zone's colour, a title and a short text. */
export function SectionIntro({ code, title, body, color }: SectionIntroProps) {
  return (
    <View style={styles.intro}>
      <Text style={[styles.code, { color }]}>{code}</Text>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.body}>{body}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  intro: { gap: 6, marginBottom: 18 },
  code: { fontSize: 12, fontWeight: '800', letterSpacing: 1.8 },
  title: { color: PREVIEW.text, fontSize: 24, fontWeight: '800', lineHeight: 30 },
  body: { color: PREVIEW.textSoft, fontSize: 14, lineHeight: 21 },
});
