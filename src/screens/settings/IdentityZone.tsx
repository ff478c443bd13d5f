/*
 * Renders a static page: an introduction, a brand card, a list of principles and a button that
 * opens a dialog. It holds no state and reads nothing from the panel; the one value from outside
 * is the dialog text, which identityMessage builds at the moment of the press.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../platform/dialogs';
import { PREVIEW, alpha } from '../../ui/palette';
import { PreviewIcon } from '../../ui/PreviewIcon';
import { SectionIntro } from '../../ui/SectionIntro';
import { identityMessage } from '../settingsLogic';
import { zoneStyles } from './settingsStyles';

/**
 * The n value is both the number printed beside the text and the React key of its row, so it must
 * stay unique. Rows appear in array order, and the numbers are plain text that does not follow a
 * reordering.
 */
const PRINCIPLES = [
  { n: '01', title: 'Energia compreensível', body: 'Mostra primeiro o que ajuda a decidir.' },
  { n: '02', title: 'Controlo responsável', body: 'Capacidades reais, sem comandos inventados.' },
  { n: '03', title: 'Privacidade por desenho', body: 'Os teus dados e controlos permanecem ligados ao teu OrvaTilo.' },
] as const;

/** The product's principles and where its official updates come from. */
export function IdentityZone() {
  // The version line in the brand card is literal text, not read from configuration. The button
  // calls identityMessage without an argument, so the dialog names the host of the configured
  // vendor origin, or the origin text itself when no host can be read from it.
  return (
    <View style={zoneStyles.zone}>
      <SectionIntro
        code="IDENTIDADE / 04"
        title="Uma aplicação com linguagem própria."
        body="A Preview é um produto separado para experimentares uma nova visão da OrvaTilo antes de qualquer decisão pública."
        color={PREVIEW.violet}
      />

      <View style={[zoneStyles.card, styles.mark]}>
        <View style={styles.markIcons}>
          <PreviewIcon name="home" size={26} color={PREVIEW.text} />
          <PreviewIcon name="bolt" size={20} color={PREVIEW.mint} />
        </View>
        <Text style={styles.name}>ORVATILO</Text>
        <Text style={styles.line}>PREMIUM ENERGY · 2.0.0</Text>
      </View>

      <View style={zoneStyles.card}>
        {PRINCIPLES.map((p) => (
          <View key={p.n} style={styles.principle}>
            <Text style={styles.number}>{p.n}</Text>
            <View style={styles.principleTexts}>
              <Text style={zoneStyles.cardTitle}>{p.title}</Text>
              <Text style={zoneStyles.muted}>{p.body}</Text>
            </View>
          </View>
        ))}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sobre a OrvaTilo"
        onPress={() => showAlert('OrvaTilo', identityMessage())}
        style={({ pressed }) => [zoneStyles.card, styles.about, pressed && styles.pressed]}
      >
        <PreviewIcon name="shield" size={20} color={PREVIEW.violet} />
        <Text style={[zoneStyles.cardTitle, styles.aboutText]}>Sobre a OrvaTilo</Text>
        <PreviewIcon name="arrow" size={18} color={PREVIEW.textMute} />
      </Pressable>
    </View>
  );
}

/**
 * The pressed style comes last in the button's style array, so its background replaces the one
 * from the shared card style while a finger is down. The fixed width of 26 for the number keeps
 * the principle texts aligned in one column.
 */
const styles = StyleSheet.create({
  mark: { alignItems: 'center', paddingVertical: 26, borderColor: alpha(PREVIEW.violet, 0.25), gap: 8 },
  markIcons: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { color: PREVIEW.text, fontSize: 24, fontWeight: '900', letterSpacing: 4 },
  line: { color: PREVIEW.textMute, fontSize: 11, fontWeight: '700', letterSpacing: 2 },
  principle: { flexDirection: 'row', gap: 14, paddingVertical: 6 },
  number: { color: PREVIEW.violet, fontSize: 15, fontWeight: '800', width: 26 },
  principleTexts: { flex: 1, gap: 2 },
  about: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  aboutText: { flex: 1 },
  pressed: { backgroundColor: PREVIEW.panelStrong },
});
