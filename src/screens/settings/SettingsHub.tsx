/*
 * Shows the entry page of the settings: a hero text, a strip with three live values and a list of
 * cards that lead to the zones. The panel error, the attention count and the voice state are read
 * once here and feed both the strip and the card statuses, so the two places cannot disagree. The
 * component does not navigate itself; a press is reported to the parent through one of two
 * callbacks.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { usePanelData } from '../../data/PreviewDataProvider';
import { attentionAlertsCount, type PanelData } from '../../data/panelStore';
import { HubCard } from '../../ui/HubCard';
import { PREVIEW, alpha } from '../../ui/palette';
import { useVoiceAssistant } from '../../voice/VoiceAssistantProvider';
import { signalsCardStatus, voiceCardStatus, voiceStripValue, type SettingsZone } from '../settingsLogic';

/**
 * Voice has a callback of its own because it is not a member of SettingsZone. Excluding 'hub' from
 * the zone type stops the hub from asking to open itself.
 */
export type SettingsHubProps = {
  onOpen: (zone: Exclude<SettingsZone, 'hub'>) => void;
  onOpenVoice: () => void;
};

/**
 * Both selectors live outside the component, so their identity stays the same between renders.
 */
const selectError = (d: PanelData) => d.error;
/**
 * Reduces the alerts to their count, the only thing about them that this page displays.
 */
const selectAttention = (d: PanelData) => attentionAlertsCount(d.alerts);

/** The settings hub: the hero, the health strip and the five cards. */
export function SettingsHub({ onOpen, onOpenVoice }: SettingsHubProps) {
  const error = usePanelData(selectError);
  const attention = usePanelData(selectAttention);
  const { enabled, listeningMode } = useVoiceAssistant();
  // Narrows the assistant's state to the two fields that the voice text functions take.
  const voice = { enabled, listeningMode };
  // An empty error text means the panel is fine. The flag drives the strip's word and dot colour
  // as well as the status of the connection card.
  const panelOk = !error;
  const wide = useWindowDimensions().width >= 900;

  // The four wrappers fix the zone name and drop the press event. Each keeps its identity for as
  // long as the parent passes the same onOpen.
  const openConnection = useCallback(() => onOpen('connection'), [onOpen]);
  const openSignals = useCallback(() => onOpen('signals'), [onOpen]);
  const openEnergy = useCallback(() => onOpen('energy'), [onOpen]);
  const openIdentity = useCallback(() => onOpen('identity'), [onOpen]);

  // The array order is the order on screen, and code doubles as the React key, so it must be
  // unique. Every field is spread into HubCard, so the names have to match its props. Statuses
  // come from live values where there are some: an attention count of 3 reads "3 importantes" and
  // 0 reads "tranquilo", while the energy and identity cards carry fixed words.
  const cards = [
    {
      code: 'NEXUS 01',
      icon: 'grid',
      accent: PREVIEW.blue,
      title: 'Ligação',
      description: 'Rede local e acesso remoto, cada um no seu lugar.',
      status: panelOk ? 'operacional' : 'verificar',
      onPress: openConnection,
    },
    {
      code: 'SINAIS 02',
      icon: 'alert',
      accent: PREVIEW.coral,
      title: 'Notificações',
      description: 'Escolhe o que merece interromper-te.',
      status: signalsCardStatus(attention),
      onPress: openSignals,
    },
    {
      code: 'ENERGIA 03',
      icon: 'energy',
      accent: PREVIEW.sun,
      title: 'Tarifas e noite',
      description: 'Preço da energia e ritmo visual da aplicação.',
      status: 'contexto',
      onPress: openEnergy,
    },
    {
      code: 'TILO VOICE',
      icon: 'assistant',
      accent: PREVIEW.mint,
      title: 'Assistente',
      description: 'Push to Talk ou frase de ativação, com privacidade visível.',
      status: voiceCardStatus(voice),
      onPress: onOpenVoice,
    },
    {
      code: 'IDENTIDADE 04',
      icon: 'shield',
      accent: PREVIEW.violet,
      title: 'Sobre a Preview',
      description: 'Princípios, versão e separação da app pública.',
      status: 'privada',
      onPress: openIdentity,
    },
  ];

  // Each strip item is one accessible element with a combined label, so a screen reader says
  // "painel Online" instead of reading value and caption apart. The voice value is "Pausa" when
  // the assistant is off, "Wake" in wake_word mode and "PTT" in any other mode.
  return (
    <View style={styles.hub}>
      <View style={styles.hero}>
        <Text style={styles.heroCode}>ORVA OS</Text>
        <Text style={styles.heroTitle}>
          {'Tudo o que molda\n'}
          <Text style={styles.heroTitleSoft}>a tua experiência.</Text>
        </Text>
        <Text style={styles.heroBody}>
          Não são definições técnicas empilhadas. São os quatro sistemas que ligam a app à tua casa.
        </Text>
      </View>

      <View style={styles.strip}>
        <View style={styles.stripItem} accessible accessibilityLabel={`painel ${panelOk ? 'Online' : 'Atenção'}`}>
          <View style={styles.stripValueLine}>
            <View style={[styles.dot, { backgroundColor: panelOk ? PREVIEW.mint : PREVIEW.coral }]} />
            <Text style={styles.stripValue}>{panelOk ? 'Online' : 'Atenção'}</Text>
          </View>
          <Text style={styles.stripLabel}>painel</Text>
        </View>
        <View style={[styles.stripItem, styles.stripMiddle]} accessible accessibilityLabel={`sinais ${attention}`}>
          <Text style={styles.stripValue}>{attention}</Text>
          <Text style={styles.stripLabel}>sinais</Text>
        </View>
        <View style={styles.stripItem} accessible accessibilityLabel={`voz ${voiceStripValue(voice)}`}>
          <Text style={styles.stripValue}>{voiceStripValue(voice)}</Text>
          <Text style={styles.stripLabel}>voz</Text>
        </View>
      </View>

      <View style={[styles.cards, wide && styles.cardsWide]}>
        {cards.map((card) => (
          <View key={card.code} style={wide ? styles.cardWide : null}>
            <HubCard {...card} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * In the wide layout two 49% cards plus the gap of 12 share a row once the container is at least
 * 600 wide, because the 2% left over must cover the gap. With five cards the last one stands alone
 * and flexGrow stretches it across the row.
 */
const styles = StyleSheet.create({
  hub: { gap: 18 },
  hero: {
    padding: 20,
    borderRadius: 24,
    backgroundColor: PREVIEW.panel,
    borderWidth: 1,
    borderColor: alpha(PREVIEW.mint, 0.16),
    gap: 10,
  },
  heroCode: { color: PREVIEW.mint, fontSize: 12, fontWeight: '800', letterSpacing: 2 },
  heroTitle: { color: PREVIEW.text, fontSize: 28, fontWeight: '800', lineHeight: 34 },
  heroTitleSoft: { color: PREVIEW.textSoft },
  heroBody: { color: PREVIEW.textSoft, fontSize: 14, lineHeight: 21 },
  strip: {
    flexDirection: 'row',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    backgroundColor: PREVIEW.panel,
  },
  stripItem: { flex: 1, alignItems: 'center', paddingVertical: 14, gap: 4 },
  stripMiddle: { borderLeftWidth: 1, borderRightWidth: 1, borderColor: PREVIEW.line },
  stripValueLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  stripValue: { color: PREVIEW.text, fontSize: 17, fontWeight: '800' },
  stripLabel: { color: PREVIEW.textMute, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  cards: { gap: 12 },
  cardsWide: { flexDirection: 'row', flexWrap: 'wrap' },
  cardWide: { width: '49%', flexGrow: 1 },
});
