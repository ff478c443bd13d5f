/*
 * Draws the assistant's status and its settings from the voice store, and sends changes back
 * through the store's asynchronous setters. The runtime state sets the colour, badge, title and
 * message, and whether the ring around the microphone pulses. Controls do not wait for a setter:
 * they pass its promise to settle() and the screen redraws when the store changes. Two things stay
 * local, the draft of the wake phrase until it is committed and the pulse animation. The voice
 * sample bypasses the store and goes straight to the speech service.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tabBarLayout } from '../app/tabBarLayout';
import { showAlert } from '../platform/dialogs';
import { isReduceMotionEnabled } from '../platform/reduceMotion';
import { speech as defaultSpeech, type SpeechService } from '../platform/speech';
import { Animated } from '../ui/animated';
import { BackHeader } from '../ui/BackHeader';
import { BrandSwitch } from '../ui/BrandSwitch';
import { PREVIEW, alpha } from '../ui/palette';
import { PreviewIcon } from '../ui/PreviewIcon';
import { useVoiceAssistant } from '../voice/VoiceAssistantProvider';
import {
  VOICE_PROFILES,
  WAKE_PHRASE_MAX_LENGTH,
  cleanWakePhrase,
  getVoiceProfile,
  type ListeningMode,
} from '../voice/voiceProfiles';
import type { SubScreenProps } from './subScreen';
import {
  MODE_CARDS,
  PRIVACY_NOTE,
  VOICE_PREVIEW_TEXT,
  VOICE_SCREEN_EXAMPLES,
  isPulsing,
  statusBadge,
  statusColor,
  statusMessage,
  statusTitle,
  wakeWordConfirmation,
} from './voiceScreenModel';

/**
 * Time for the ring to grow or to shrink, so a full pulse takes 1700 ms.
 */
const PULSE_HALF_MS = 850;
/**
 * Diameter of the microphone button, from which its surroundings are sized: the area is 1.5 times
 * as large (168) and the ring 1.25 times (140). At its largest scale of 1.2 the ring measures 168
 * and just fills the area, so changing a factor or the scale means checking the others.
 */
const MIC = 112;
const CONTENT_MAX_WIDTH = 760;

/** Speaks the sample with the profile's language, rate and pitch; the engine is left alone. */
export async function previewVoice(profileId: string, service: SpeechService = defaultSpeech): Promise<void> {
  // The profile supplies all the speech options: 'brasil_pt', for example, gives 'pt-BR' at rate
  // 0.86 and pitch 1.
  const profile = getVoiceProfile(profileId);
  try {
    // Awaited so that earlier speech has been stopped before the sample starts; a second press
    // therefore restarts the sample. A failure to stop does not prevent the speaking below, which
    // is why the two calls have separate try blocks.
    await service.stop();
  } catch {
    // nothing was being said
  }
  try {
    // The sample is handed over without waiting for its end, so the returned promise says nothing
    // about when the speech finishes.
    service.speak(VOICE_PREVIEW_TEXT, { language: profile.language, rate: profile.rate, pitch: profile.pitch });
  } catch {
    // a phone without a speech service: the sample stays silent
  }
}

/** A setting the store could not write stays changed for this run; nothing more to tell. */
function settle(promise: Promise<void>): void {
  // Event handlers do not await the setters, so without this catch a failed write would surface as
  // an unhandled rejection.
  promise.catch(() => {});
}

/**
 * Gives a value between 0 and 1 that the ring maps to its opacity and scale. It loops while
 * active, and rests at a fixed point when inactive or when the system asks for reduced motion.
 */
function usePulse(active: boolean): Animated.Value {
  // The ref keeps one Animated.Value for the life of the component. A new one on each render would
  // cut the ring off from the running animation.
  const value = useRef(new Animated.Value(0)).current;
  const [reduceMotion, setReduceMotion] = useState(false);

  // Asked once, on mount. The flag stops a late answer from setting state after unmount, and a
  // failed query leaves reduceMotion false, so the pulse plays.
  useEffect(() => {
    let alive = true;
    isReduceMotionEnabled().then(
      (on) => alive && setReduceMotion(on),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    // The still cases. An active state under reduced motion rests at 0.5, which the ring shows as
    // opacity 0.355 and scale 1.03, so it still stands out from the inactive 0 (opacity 0.16,
    // scale 0.86). The 180 ms glide avoids a jump from wherever the pulse was.
    if (!active || reduceMotion) {
      value.stopAnimation();
      Animated.timing(value, { toValue: active ? 0.5 : 0, duration: 180, useNativeDriver: NATIVE_DRIVER }).start();
      return undefined;
    }
    // One half of the pulse, towards the given end. The in-out easing slows it at both ends, so
    // the turn looks soft.
    const half = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: PULSE_HALF_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      });
    // The sequence goes up to 1 and back to 0, so each round ends where the next one starts and no
    // jump shows.
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    // Runs before the effect starts again and on unmount. Without it the old loop would go on
    // driving the value against the glide to rest.
    return () => loop.stop();
  }, [active, reduceMotion, value]);

  return value;
}

/**
 * React Native's native animation driver is not available on the web, so there the animation runs
 * in JavaScript. Elsewhere it can be used because the ring animates only opacity and transform,
 * which the driver supports. The constant may stand below usePulse because it is read when the
 * effects run, after the module has loaded.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

export function PreviewVoiceScreen({ onBack }: SubScreenProps) {
  const voice = useVoiceAssistant();
  const { enabled, listeningMode, wakePhrase, voiceProfileId, runtimeState, runtimeMessage } = voice;
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const { width } = window;
  // The tab bar floats over the sub-screen; the last rows must scroll clear of it.
  const { clearance } = tabBarLayout(window, insets);
  // A draft of the phrase. Keystrokes stay here, so the store, the status title and the
  // confirmation dialog keep the last committed phrase while the user types.
  const [editedPhrase, setEditedPhrase] = useState(wakePhrase);

  // Brings the field in line when the stored phrase changes. It does not run when a commit leaves
  // the stored phrase as it was: with 'OrvaTilo' stored, typing 'ab' cleans back to 'OrvaTilo' and
  // nothing changes here. That is why commitPhrase also sets the field itself.
  useEffect(() => {
    setEditedPhrase(wakePhrase);
  }, [wakePhrase]);

  // The model returns a palette key, not a colour: 'speaking' gives 'sun', which is looked up in
  // PREVIEW. The result tints the badge, the ring, the button and its icon, so they agree on the
  // state.
  const colorName = statusColor(runtimeState);
  const color = PREVIEW[colorName];
  const pulse = usePulse(isPulsing(runtimeState));
  const wakeMode = listeningMode === 'wake_word';
  const message = statusMessage(runtimeState, listeningMode, runtimeMessage);

  // Shared by the microphone and the example rows. Pressing an example starts an ordinary
  // listening turn; its text is not sent, so the user still has to say it. Neither control is
  // disabled while the assistant is off, because the request also enables it.
  const listen = () => settle(voice.requestListen());

  // Only the wake-word mode asks for confirmation; any other mode is set at once. The test is on
  // the card pressed and not on the current mode, so pressing the wake-word card again while it is
  // selected asks again.
  const chooseListeningMode = (mode: ListeningMode) => {
    if (mode !== 'wake_word') {
      settle(voice.setListeningMode(mode));
      return;
    }
    // Quotes the stored phrase, so a draft still being typed does not appear in the dialog.
    const { title, message: text } = wakeWordConfirmation(wakePhrase);
    // The mode changes only inside the "Ativar" callback. "Cancelar" has no handler, so the
    // setting and the selected card stay as they were.
    showAlert(title, text, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Ativar', onPress: () => settle(voice.setListeningMode('wake_word')) },
    ]);
  };

  // Called on blur and on submit. Pressing the keyboard's done key can fire both, so one edit may
  // be committed twice and the steps here must stay harmless when repeated.
  const commitPhrase = () => {
    // The store cleans the phrase; the field shows at once what will be kept.
    setEditedPhrase(cleanWakePhrase(editedPhrase));
    // The store gets the draft as typed, since editedPhrase still holds the old value during this
    // call: setEditedPhrase takes effect on the next render.
    settle(voice.setWakePhrase(editedPhrase));
  };

  // Maps the pulse to the ring. With a ring of 140 the scale runs from about 120 to 168, so even
  // at rest it lies just outside the button of 112. The colours are plain values that change with
  // the state, not with the pulse.
  const ringStyle = {
    borderColor: color,
    backgroundColor: alpha(color, 0.12),
    opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.16, 0.55] }),
    transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.86, 1.2] }) }],
  };
  // Measured on the window and not on the column, which stops growing at 760. From 900 up the
  // status text sits beside the microphone and the mode cards share a row; below that both are
  // stacked.
  const wide = width >= 900;

  // The page clears the floating tab bar at the bottom and on the right, where the explicit
  // padding replaces the 16 from styles.content. Taps are let through while the keyboard is open,
  // so a button works at the first press after editing the phrase. The phrase section exists only
  // in wake-word mode, and leaving that mode unmounts its field.
  return (
    <View style={styles.screen}>
      <BackHeader title="Assistente" onBack={onBack} />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingBottom: clearance.bottom + 24, paddingRight: clearance.right + 16 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <View style={styles.hero}>
            <View style={styles.heroText}>
              <Text style={styles.overline}>TILO VOICE</Text>
              <Text accessibilityRole="header" style={styles.title}>
                Fala com a tua energia
              </Text>
            </View>
            <View style={[styles.badge, { borderColor: alpha(color, 0.45), backgroundColor: alpha(color, 0.1) }]}>
              <View style={[styles.badgeDot, { backgroundColor: color }]} />
              <Text style={[styles.badgeText, { color }]}>{statusBadge(runtimeState, listeningMode)}</Text>
            </View>
          </View>

          <View style={[styles.core, wide && styles.coreWide]}>
            <View style={styles.micArea}>
              <Animated.View pointerEvents="none" style={[styles.ring, ringStyle]} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Push to Talk"
                onPress={listen}
                style={({ pressed }) => [
                  styles.mic,
                  { borderColor: alpha(color, 0.6), backgroundColor: alpha(color, pressed ? 0.22 : 0.12) },
                ]}
              >
                <PreviewIcon name="assistant" size={46} color={color} />
              </Pressable>
            </View>
            <View style={[styles.statusText, wide && styles.statusTextWide]}>
              <Text style={[styles.statusTitle, wide && styles.left]}>
                {statusTitle(runtimeState, listeningMode, wakePhrase)}
              </Text>
              <Text numberOfLines={4} style={[styles.statusMessage, wide && styles.left]}>
                {message}
              </Text>
            </View>
          </View>

          <View style={styles.card}>
            <View style={styles.switchRow}>
              <View style={styles.switchText}>
                <Text style={styles.rowTitle}>Tilo disponível</Text>
                <Text style={styles.rowDetail}>Desliga totalmente o assistente quando não o quiseres usar.</Text>
              </View>
              <BrandSwitch
                value={enabled}
                onValueChange={(next) => settle(voice.setEnabled(next))}
                accessibilityLabel="Tilo disponível"
              />
            </View>
          </View>

          <Text style={styles.section}>COMO QUERES FALAR</Text>
          <View style={[styles.modes, wide && styles.modesWide]}>
            {MODE_CARDS.map((card) => {
              // Taken from the store, so the wake-word card is not marked on the tap but once the
              // dialog has been confirmed and the mode has changed.
              const selected = card.mode === listeningMode;
              // The label joins title and text so that a screen reader announces the card as one
              // option. The tests find cards by the start of this label, so a changed title
              // affects them too.
              return (
                <Pressable
                  key={card.mode}
                  accessibilityRole="radio"
                  accessibilityState={{ selected, checked: selected }}
                  accessibilityLabel={`${card.title}. ${card.text}`}
                  onPress={() => chooseListeningMode(card.mode)}
                  style={({ pressed }) => [
                    styles.mode,
                    wide && styles.modeWide,
                    selected && styles.modeSelected,
                    pressed && styles.pressed,
                  ]}
                >
                  <View style={styles.modeHead}>
                    <Text style={[styles.modeCode, selected && { color: PREVIEW.mint }]}>{card.code}</Text>
                    {selected ? <PreviewIcon name="check" size={18} color={PREVIEW.mint} /> : null}
                  </View>
                  <Text style={[styles.modeTitle, selected && { color: PREVIEW.mint }]}>{card.title}</Text>
                  <Text style={styles.modeText}>{card.text}</Text>
                </Pressable>
              );
            })}
          </View>

          <View style={styles.privacy}>
            <PreviewIcon name="shield" size={18} color={PREVIEW.textSoft} />
            <Text style={styles.privacyText}>{PRIVACY_NOTE}</Text>
          </View>

          {wakeMode ? (
            <>
              <Text style={styles.section}>CHAMA-ME POR</Text>
              <View style={styles.card}>
                <View style={styles.phraseRow}>
                  <Text style={styles.quote}>“</Text>
                  <TextInput
                    accessibilityLabel="Frase de ativação"
                    value={editedPhrase}
                    onChangeText={setEditedPhrase}
                    onBlur={commitPhrase}
                    onSubmitEditing={commitPhrase}
                    maxLength={WAKE_PHRASE_MAX_LENGTH}
                    autoCorrect={false}
                    autoCapitalize="none"
                    spellCheck={false}
                    placeholder="OrvaTilo"
                    placeholderTextColor={PREVIEW.textMute}
                    returnKeyType="done"
                    style={styles.phraseInput}
                  />
                  <Text style={styles.quote}>”</Text>
                </View>
                <Text style={styles.rowDetail}>
                  Mesmo neste modo, podes tocar no núcleo e falar diretamente sem dizer a frase de ativação.
                </Text>
              </View>
            </>
          ) : null}

          <View style={styles.sectionRow}>
            <Text style={[styles.section, styles.sectionInRow]}>PERSONALIDADE DA VOZ</Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => void previewVoice(voiceProfileId)}
              hitSlop={8}
              style={({ pressed }) => [styles.previewButton, pressed && styles.pressed]}
            >
              <Text style={styles.previewText}>Ouvir exemplo</Text>
            </Pressable>
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.profiles}>
            {VOICE_PROFILES.map((profile, index) => {
              // Exactly the stored profile is marked. "Ouvir exemplo" speaks with that same id, so
              // a profile has to be selected before it can be heard.
              const selected = profile.id === voiceProfileId;
              // Pressing a card stores the profile but plays nothing. The wave takes the position
              // in the list as its seed, so reordering VOICE_PROFILES changes which figure a
              // profile gets.
              return (
                <Pressable
                  key={profile.id}
                  accessibilityRole="radio"
                  accessibilityState={{ selected, checked: selected }}
                  accessibilityLabel={`${profile.label}. ${profile.description}`}
                  onPress={() => settle(voice.setVoiceProfileId(profile.id))}
                  style={({ pressed }) => [
                    styles.profile,
                    selected && styles.profileSelected,
                    pressed && styles.pressed,
                  ]}
                >
                  <View style={styles.profileHead}>
                    <Wave seed={index} color={selected ? PREVIEW.mint : PREVIEW.textSoft} />
                    {selected ? <PreviewIcon name="check" size={16} color={PREVIEW.mint} /> : null}
                  </View>
                  <Text style={[styles.profileLabel, selected && { color: PREVIEW.mint }]}>{profile.label}</Text>
                  <Text numberOfLines={3} style={styles.profileDescription}>
                    {profile.description}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>

          <Text style={styles.section}>ENERGIA E CASA, NA MESMA CONVERSA</Text>
          <View style={styles.card}>
            {VOICE_SCREEN_EXAMPLES.map((example, i) => (
              <Pressable
                key={example}
                accessibilityRole="button"
                onPress={listen}
                style={({ pressed }) => [styles.example, i > 0 && styles.exampleLine, pressed && styles.pressed]}
              >
                <Text style={styles.exampleText}>{example}</Text>
                <PreviewIcon name="arrow" size={18} color={PREVIEW.textSoft} />
              </Pressable>
            ))}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Bar heights, five to a figure. They have to stay within the 20 of styles.wave; the tallest here
 * is 18.
 */
const WAVES = [
  [6, 12, 18, 10, 14],
  [8, 10, 12, 10, 8],
  [4, 8, 12, 8, 4],
  [10, 18, 8, 16, 12],
  [12, 6, 16, 8, 14],
];

/** A small figure of sound bars, different for each profile. */
function Wave({ seed, color }: { seed: number; color: string }) {
  // The remainder keeps the index inside the table for a list of any length: a seed of 7 takes the
  // third row (7 % 5 = 2), so figures repeat from the sixth profile on.
  const bars = WAVES[seed % WAVES.length];
  // The bars are decoration and are hidden from screen readers; the label of the card around them
  // already says what the profile is.
  return (
    <View style={styles.wave} accessible={false} importantForAccessibility="no-hide-descendants">
      {bars.map((h, i) => (
        <View key={i} style={[styles.waveBar, { height: h, backgroundColor: color }]} />
      ))}
    </View>
  );
}

/**
 * Some values depend on each other. The mic's radius is half its size, which makes it a circle,
 * and the ring's radius of 112 exceeds half of its 140, with the same effect. statusMessage
 * reserves 40, two lines of 20, so the layout holds still when the message is empty, as while
 * processing. sectionInRow clears the heading's margins because sectionRow already carries the
 * same 26 and 10; without it the spacing would be doubled.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PREVIEW.bg },
  content: { paddingHorizontal: 16, paddingTop: 4, alignItems: 'center' },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH },
  hero: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  heroText: { flex: 1 },
  overline: { color: PREVIEW.mint, fontSize: 12, fontWeight: '700', letterSpacing: 1.6 },
  title: { color: PREVIEW.text, fontSize: 26, fontWeight: '800', marginTop: 4 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginTop: 4,
  },
  badgeDot: { width: 7, height: 7, borderRadius: 4 },
  badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  core: { alignItems: 'center', paddingVertical: 24, gap: 18 },
  coreWide: { flexDirection: 'row', justifyContent: 'center', gap: 40 },
  micArea: { width: MIC * 1.5, height: MIC * 1.5, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: MIC * 1.25,
    height: MIC * 1.25,
    borderRadius: MIC,
    borderWidth: 2,
  },
  mic: {
    width: MIC,
    height: MIC,
    borderRadius: MIC / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusText: { alignItems: 'center', gap: 6, maxWidth: 420 },
  statusTextWide: { alignItems: 'flex-start', flex: 1 },
  statusTitle: { color: PREVIEW.text, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  statusMessage: { color: PREVIEW.textSoft, fontSize: 14, lineHeight: 20, textAlign: 'center', minHeight: 40 },
  left: { textAlign: 'left' },
  card: {
    backgroundColor: PREVIEW.panel,
    borderColor: PREVIEW.line,
    borderWidth: 1,
    borderRadius: 18,
    padding: 16,
    gap: 10,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  switchText: { flex: 1, gap: 3 },
  rowTitle: { color: PREVIEW.text, fontSize: 16, fontWeight: '700' },
  rowDetail: { color: PREVIEW.textSoft, fontSize: 13, lineHeight: 18 },
  section: {
    color: PREVIEW.textMute,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.4,
    marginTop: 26,
    marginBottom: 10,
  },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 26,
    marginBottom: 10,
  },
  sectionInRow: { marginTop: 0, marginBottom: 0 },
  modes: { gap: 10 },
  modesWide: { flexDirection: 'row' },
  mode: {
    backgroundColor: PREVIEW.panel,
    borderColor: PREVIEW.line,
    borderWidth: 1,
    borderRadius: 18,
    padding: 16,
    gap: 4,
  },
  modeWide: { flex: 1 },
  modeSelected: { borderColor: alpha(PREVIEW.mint, 0.55), backgroundColor: alpha(PREVIEW.mint, 0.07) },
  modeHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  modeCode: { color: PREVIEW.textMute, fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  modeTitle: { color: PREVIEW.text, fontSize: 16, fontWeight: '700' },
  modeText: { color: PREVIEW.textSoft, fontSize: 13, lineHeight: 18 },
  pressed: { opacity: 0.75 },
  privacy: { flexDirection: 'row', gap: 10, marginTop: 14, paddingHorizontal: 4 },
  privacyText: { flex: 1, color: PREVIEW.textSoft, fontSize: 12, lineHeight: 17 },
  phraseRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  quote: { color: PREVIEW.mint, fontSize: 28, fontWeight: '700' },
  phraseInput: {
    flex: 1,
    color: PREVIEW.text,
    fontSize: 20,
    fontWeight: '700',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: PREVIEW.lineStrong,
  },
  previewButton: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: alpha(PREVIEW.mint, 0.5),
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  previewText: { color: PREVIEW.mint, fontSize: 13, fontWeight: '700' },
  profiles: { gap: 10, paddingRight: 16 },
  profile: {
    width: 168,
    backgroundColor: PREVIEW.panel,
    borderColor: PREVIEW.line,
    borderWidth: 1,
    borderRadius: 18,
    padding: 14,
    gap: 6,
  },
  profileSelected: { borderColor: alpha(PREVIEW.mint, 0.55), backgroundColor: alpha(PREVIEW.mint, 0.07) },
  profileHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  profileLabel: { color: PREVIEW.text, fontSize: 15, fontWeight: '700' },
  profileDescription: { color: PREVIEW.textSoft, fontSize: 12, lineHeight: 17 },
  wave: { flexDirection: 'row', alignItems: 'center', gap: 3, height: 20 },
  waveBar: { width: 3, borderRadius: 2 },
  example: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    gap: 10,
  },
  exampleLine: { borderTopWidth: 1, borderTopColor: PREVIEW.line },
  exampleText: { flex: 1, color: PREVIEW.text, fontSize: 15 },
});
