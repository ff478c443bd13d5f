/*
 * Lets the user describe an automation in words, turns that into a proposal and offers to test it
 * or save it. The screen holds the text, the proposal, the running step and one message, while the
 * helpers in automationStudioModel do the work and hand back results to display. Proposing fills
 * the card; testing and saving then act on that proposal and not on the text field. Just one step
 * runs at a time, and each one clears the message before it starts and releases the buttons when
 * it ends.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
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
import { usePanelData, usePanelStore } from '../data/PreviewDataProvider';
import { label } from '../insight/automationParts';
import { verifiedCapabilities } from '../insight/brandTemplates';
import { createAutomation, parseAutomationText, simulateAutomation } from '../panel/panelApi';
import { BackHeader } from '../ui/BackHeader';
import { PREVIEW, alpha } from '../ui/palette';
import { PreviewIcon } from '../ui/PreviewIcon';
import {
  MIN_TEXT_LENGTH,
  cooldownLine,
  createRule,
  logicHeading,
  profileLabel,
  proposeRule,
  studioExamples,
  testProposal,
  type Proposal,
  type StudioDeps,
} from './automationStudioModel';
import type { SubScreenProps } from './subScreen';

/**
 * Built once at module level so that its identity never changes between renders; the deps memo
 * below then depends on the store alone.
 */
const API = { createAutomation, parseAutomationText, simulateAutomation };

/**
 * The empty string means idle and is falsy, which the guards in the three steps rely on. Any other
 * value names the one step in progress and decides which button shows its working state.
 */
type Busy = '' | 'parse' | 'test' | 'create';

/**
 * The tests find the field by this exact text and keep their own copy of it, so a new wording has
 * to be made in both places.
 */
const PLACEHOLDER = 'Ex.: Se amanhã chover e a bateria estiver abaixo de 50%, preservar reserva e avisar';

/** The hub's studio: a written intention becomes a proposal that is tested and saved switched off. */
export function AutomationStudio({ onBack }: SubScreenProps) {
  // Handed on without a check, so verifiedCapabilities, studioExamples and profileLabel must cope
  // with null, the value the store can hold until the profile has loaded. The heading and examples
  // then update by themselves.
  const capabilities = usePanelData((s) => s.capabilities);
  // The store object itself, not a selected value: the screen takes refresh and recordEvent from
  // it and does not re-render through this line when panel data changes.
  const store = usePanelStore();
  // The tab bar floats over the page; the message box must clear it.
  const clearance = tabBarLayout(useWindowDimensions(), useSafeAreaInsets()).clearance;
  const [text, setText] = useState('');
  // Null means that no card is shown. Editing the text does not touch it, so the card can describe
  // an earlier wording, and testing or saving uses what the card shows.
  const [proposal, setProposal] = useState<Proposal | null>(null);
  const [busy, setBusyState] = useState<Busy>('');
  // Shared by the three steps, so a new outcome replaces the previous one. An empty string hides
  // the box.
  const [message, setMessage] = useState('');
  // The state reaches the buttons a frame late; a quick second tap must not start a second step.
  const busyRef = useRef<Busy>('');
  // Ref and state must change together: the guards read the ref, which is up to date at once, and
  // the buttons read the state. A ref left on a step name would block every later step, so each
  // step has to end with the empty string.
  const setBusy = useCallback((step: Busy) => {
    busyRef.current = step;
    setBusyState(step);
  }, []);

  // Both store functions are passed on detached from the store, so they have to work without it as
  // their this value. The memo keeps the object stable, and with it the callbacks that list it as
  // a dependency.
  const deps: StudioDeps = useMemo(
    () => ({ api: API, refresh: store.refresh, recordEvent: store.recordEvent }),
    [store],
  );
  const examples = useMemo(() => studioExamples(capabilities), [capabilities]);
  // Only the number is needed here; it goes into the heading, for example 8 for the Deye profile
  // in the tests.
  const verified = verifiedCapabilities(capabilities).length;
  // Spaces at either end do not count: with the minimum of 8, "   1234567   " trims to 7 and keeps
  // the button disabled, while "  12345678 " trims to 8 and enables it. This reads the state
  // because it decides what is drawn.
  const canPropose = busy === '' && text.trim().length >= MIN_TEXT_LENGTH;

  // Asks the parser for a proposal and shows whatever comes back, which may be a message alone.
  // The callback is rebuilt when the text changes, so a press sends the text of the latest render.
  const propose = useCallback(async () => {
    // Repeats the button's conditions, this time with the ref, because a second tap can arrive
    // before the disabled state has been drawn.
    if (busyRef.current || text.trim().length < MIN_TEXT_LENGTH) return;
    setBusy('parse');
    setMessage('');
    // Dropping the old card before the request means that a failed parse ends with no proposal,
    // instead of leaving one that belongs to another text.
    setProposal(null);
    // proposeRule has to resolve even when the request fails, with a null proposal and a message,
    // because the buttons are released only after this await. The same holds for testProposal and
    // createRule below.
    const result = await proposeRule(text, deps.api);
    setProposal(result.proposal);
    setMessage(result.message);
    setBusy('');
  }, [deps, setBusy, text]);

  // Runs the simulation and shows its verdict. The proposal stays in place whatever the outcome,
  // so an unsafe verdict or a failed request can be followed by another test or by a save.
  const test = useCallback(async () => {
    if (busyRef.current || !proposal) return;
    setBusy('test');
    setMessage('');
    // Gets only the API functions, not the store's refresh or recordEvent, so a dry run is given
    // no means to reload the panel or log an event.
    setMessage(await testProposal(proposal, deps.api));
    setBusy('');
  }, [deps, proposal, setBusy]);

  // Saves the proposal on the card. Unlike the test it passes the full deps, since a saved rule
  // also has to be recorded as an event and the store refreshed for the automations panel to list
  // it.
  const create = useCallback(async () => {
    if (busyRef.current || !proposal) return;
    setBusy('create');
    setMessage('');
    const result = await createRule(proposal, deps);
    setMessage(result.message);
    // Only a confirmed save clears the card and the text. A refusal, even one answered with status
    // 200, keeps both so that the user can retry without typing again.
    if (result.saved) {
      setProposal(null);
      setText('');
    }
    setBusy('');
  }, [deps, proposal, setBusy]);

  // The scroll content is padded by the tab bar's clearance, plus 28 at the bottom, so that the
  // message box, which comes last, can be scrolled clear of the bar. With taps set to "handled", a
  // button press works while the keyboard is open instead of just closing it. Examples are keyed
  // by their own text, so they must be distinct. The field and the examples stay usable during a
  // step, as the running request already holds the text it started with.
  return (
    <View style={styles.screen}>
      <BackHeader title="Criar automação" onBack={onBack} />
      <ScrollView
        contentContainerStyle={{ paddingBottom: clearance.bottom + 28, paddingRight: clearance.right }}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <Text style={styles.eyebrow}>ASSISTENTE ORVA OS</Text>
          <Text accessibilityRole="header" style={styles.heading}>
            Diz o resultado que pretendes.
          </Text>
          <Text style={styles.subheading}>
            {`O assistente traduz a intenção, cruza-a com as ${verified} capacidades verificadas de ${profileLabel(
              capabilities,
            )} e nunca envia um comando durante o teste.`}
          </Text>

          <View style={styles.card}>
            <TextInput
              value={text}
              onChangeText={setText}
              multiline
              placeholder={PLACEHOLDER}
              placeholderTextColor={PREVIEW.textMute}
              accessibilityLabel="Descreve a automação"
              style={styles.input}
              textAlignVertical="top"
            />
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !canPropose, busy: busy === 'parse' }}
              disabled={!canPropose}
              onPress={() => void propose()}
              style={({ pressed }) => [styles.primary, pressed && styles.pressed, !canPropose && styles.faded]}
            >
              {busy === 'parse' ? (
                <ActivityIndicator size="small" color={PREVIEW.bg} />
              ) : (
                <PreviewIcon name="automation" size={18} color={PREVIEW.bg} />
              )}
              <Text style={styles.primaryText}>Criar proposta segura</Text>
            </Pressable>
          </View>

          <Text style={[styles.eyebrow, styles.section]}>EXEMPLOS COMPATÍVEIS</Text>
          {examples.map((example) => (
            <Pressable
              key={example}
              accessibilityRole="button"
              onPress={() => setText(example)}
              style={({ pressed }) => [styles.example, pressed && styles.pressed]}
            >
              <Text style={styles.exampleText}>{example}</Text>
              <PreviewIcon name="arrow" size={18} color={PREVIEW.violet} />
            </Pressable>
          ))}

          {proposal && <ProposalCard proposal={proposal} busy={busy} onTest={test} onCreate={create} />}

          {message !== '' && (
            <View style={styles.message} accessibilityLiveRegion="polite">
              <Text style={styles.messageText}>{message}</Text>
            </View>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Both handlers are typed as returning nothing; the async steps fit, and the card does not wait
 * for them. It follows their progress through busy alone.
 */
type ProposalCardProps = { proposal: Proposal; busy: Busy; onTest(): void; onCreate(): void };

/**
 * Draws the proposal and holds no state of its own. While a new text is being parsed the parent
 * has already cleared the proposal, so the card is gone and its working labels concern only
 * testing and saving.
 */
function ProposalCard({ proposal, busy, onTest, onCreate }: ProposalCardProps) {
  // Any running step disables both buttons, not just the one pressed, so a rule cannot be saved
  // while its test is still open.
  const idle = busy === '';
  // Conditions and actions go through the same label function, giving chips such as "SOC da
  // bateria gt 90" or "Exportação → allow_export". Keys use the position because two parts may
  // read the same. The heading and cooldown lines come from the model, so their defaults are not
  // decided here; without a cooldown the line simply shows no number.
  return (
    <View style={[styles.card, styles.proposal]}>
      <View style={styles.rowBetween}>
        <View style={styles.flex}>
          <Text style={styles.code}>PROPOSTA</Text>
          <Text style={styles.proposalName}>{proposal.name}</Text>
        </View>
        <View style={styles.badge}>
          <PreviewIcon name="shield" size={14} color={PREVIEW.mint} />
          <Text style={styles.badgeText}>REVERSÍVEL</Text>
        </View>
      </View>
      <Text style={styles.partsWord}>{logicHeading(proposal)}</Text>
      <View style={styles.chips}>
        {proposal.conditions.map((part, i) => (
          <Chip key={`c${i}`} text={label(part)} />
        ))}
      </View>
      <Text style={styles.partsWord}>ENTÃO</Text>
      <View style={styles.chips}>
        {proposal.actions.map((part, i) => (
          <Chip key={`a${i}`} text={label(part)} />
        ))}
      </View>
      <Text style={styles.cooldown}>{cooldownLine(proposal)}</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !idle, busy: busy === 'test' }}
          disabled={!idle}
          onPress={onTest}
          style={({ pressed }) => [styles.secondary, pressed && styles.pressed, !idle && styles.dimmed]}
        >
          <Text style={styles.secondaryText}>{busy === 'test' ? 'A testar…' : 'Testar sem enviar'}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !idle, busy: busy === 'create' }}
          disabled={!idle}
          onPress={onCreate}
          style={({ pressed }) => [styles.save, pressed && styles.pressed, !idle && styles.dimmed]}
        >
          <Text style={styles.primaryText}>{busy === 'create' ? 'A guardar…' : 'Guardar desativada'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The chip's width is capped at that of its row, so a long label wraps inside the chip instead of
 * running off the card.
 */
function Chip({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/**
 * Order matters where these are combined in an array, as later entries win: proposal recolours the
 * border and background of card, and faded or dimmed overrides the opacity of pressed. The column
 * fills narrow screens and stays centred at 760 on wider ones. primaryText also serves the save
 * button, so its colour has to stay readable on both the violet and the mint fill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PREVIEW.bg },
  column: { paddingHorizontal: 20, width: '100%', maxWidth: 760, alignSelf: 'center' },
  flex: { flex: 1 },
  eyebrow: { color: PREVIEW.violet, fontSize: 11, fontWeight: '800', letterSpacing: 1.6, marginTop: 12 },
  heading: { color: PREVIEW.text, fontSize: 28, fontWeight: '800', marginTop: 8, letterSpacing: -0.4 },
  subheading: { color: PREVIEW.textSoft, fontSize: 15, lineHeight: 21, marginTop: 8 },
  section: { marginTop: 26, marginBottom: 4 },
  card: {
    marginTop: 18,
    padding: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    backgroundColor: PREVIEW.panel,
  },
  input: {
    minHeight: 110,
    color: PREVIEW.text,
    fontSize: 16,
    lineHeight: 22,
    padding: 12,
    borderRadius: 14,
    backgroundColor: PREVIEW.panelStrong,
    borderWidth: 1,
    borderColor: PREVIEW.lineStrong,
  },
  primary: {
    marginTop: 12,
    minHeight: 48,
    borderRadius: 999,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: PREVIEW.violet,
  },
  primaryText: { color: PREVIEW.bg, fontSize: 15, fontWeight: '800' },
  pressed: { opacity: 0.8 },
  faded: { opacity: 0.4 },
  dimmed: { opacity: 0.5 },
  example: {
    marginTop: 8,
    padding: 14,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: PREVIEW.panel,
    borderWidth: 1,
    borderColor: PREVIEW.line,
  },
  exampleText: { flex: 1, color: PREVIEW.text, fontSize: 14, lineHeight: 20 },
  proposal: { borderColor: alpha(PREVIEW.violet, 0.4), backgroundColor: alpha(PREVIEW.violet, 0.07) },
  rowBetween: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  code: { color: PREVIEW.violet, fontSize: 11, fontWeight: '800', letterSpacing: 1.4 },
  proposalName: { color: PREVIEW.text, fontSize: 18, fontWeight: '700', marginTop: 6, lineHeight: 24 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: alpha(PREVIEW.mint, 0.45),
    backgroundColor: alpha(PREVIEW.mint, 0.1),
  },
  badgeText: { color: PREVIEW.mint, fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  partsWord: { color: PREVIEW.textMute, fontSize: 11, fontWeight: '800', letterSpacing: 1.4, marginTop: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: {
    maxWidth: '100%',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: PREVIEW.panelStrong,
    borderWidth: 1,
    borderColor: PREVIEW.line,
  },
  chipText: { color: PREVIEW.text, fontSize: 13 },
  cooldown: { color: PREVIEW.textSoft, fontSize: 13, marginTop: 16 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 16 },
  secondary: {
    flexGrow: 1,
    minHeight: 46,
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: alpha(PREVIEW.text, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { color: PREVIEW.text, fontSize: 14, fontWeight: '700' },
  save: {
    flexGrow: 1,
    minHeight: 46,
    paddingHorizontal: 16,
    borderRadius: 999,
    backgroundColor: PREVIEW.mint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: {
    marginTop: 18,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: alpha(PREVIEW.blue, 0.35),
    backgroundColor: alpha(PREVIEW.blue, 0.08),
  },
  messageText: { color: PREVIEW.text, fontSize: 14, lineHeight: 20 },
});
