/*
 * Draws the automations screen and turns its presses into panel calls. Store data flows through
 * the model helpers into template cards, custom rules and a health summary, and is worked out
 * again when its inputs change. The two kinds of switch differ: a rule shows its new position at
 * once and goes back if refused, while a template card waits for the stored list and meanwhile
 * shows a syncing label. Tests and template toggles end in a sentence that goes to one shared
 * feedback box. The cards and buttons at the end hold no state of their own and report back
 * through callbacks.
 */
import { useCallback, useMemo, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tabBarLayout } from '../app/tabBarLayout';
import { usePanelData, usePanelStore } from '../data/PreviewDataProvider';
import { automationParts, isAutomationOn, partLabel } from '../insight/automationParts';
import { compatibleBrandTemplates, type BrandTemplate } from '../insight/brandTemplates';
import { createAutomation, simulateAutomation, testAutomation, toggleAutomation } from '../panel/panelApi';
import type { Automation } from '../panel/panelTypes';
import { readText } from '../panel/readers';
import { BackHeader } from '../ui/BackHeader';
import { BrandSwitch } from '../ui/BrandSwitch';
import { PREVIEW, alpha } from '../ui/palette';
import { PreviewIcon } from '../ui/PreviewIcon';
import {
  TEMPLATE_STATE_WORD,
  customRules,
  dryRunExisting,
  dryRunTemplate,
  healthSummary,
  lastRun,
  partsCountLine,
  ruleStatusLine,
  templateCards,
  toggleRule,
  toggleTemplate,
  type PanelDeps,
  type TemplateCard,
} from './automationsPanelModel';
import type { SubScreenProps } from './subScreen';

/**
 * Kept outside the component so that it is the same object on every render and the memo that uses
 * it does not have to list it.
 */
const API = { createAutomation, simulateAutomation, testAutomation, toggleAutomation };
/**
 * From this window width on, the custom rules stand two to a row. The figure is compared with the
 * whole window, not with the column.
 */
const WIDE = 900;
/**
 * The widest the text column gets, its side padding included.
 */
const COLUMN = 1040;
const SIDE = 20;

/**
 * A missing key means that nothing is going on, so readers compare with true or test for the key
 * instead of expecting each entry to exist.
 */
type Flags = Readonly<Record<string, boolean>>;

/**
 * Gives the id as text, so it can index the flag maps whether the panel sends a number or a
 * string. The result may be empty, and the list below allows for that.
 */
const ruleKey = (rule: Automation): string => readText(rule.id);

/** The hub's automations: brand templates for this inverter, the other rules, and their health. */
export function AutomationsPanel({ onBack }: SubScreenProps) {
  const automations = usePanelData((s) => s.automations);
  const history = usePanelData((s) => s.automationHistory);
  const capabilities = usePanelData((s) => s.capabilities);
  const solar = usePanelData((s) => s.solar);
  const settings = usePanelData((s) => s.settings);
  const refreshing = usePanelData((s) => s.refreshing);
  // The handlers need the store itself: they call its methods and read its state at the moment of
  // a press, not as of the last render.
  const store = usePanelStore();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const wide = window.width >= WIDE;
  // The tab bar floats over the page; the last card must clear it.
  const clearance = tabBarLayout(window, insets).clearance;
  // Lines up the template row, which spans the full width, with the centred column. With a window
  // of 1400 and no clearance on the right, (1400 - 1040) / 2 + 20 gives 200, where the column's
  // text also begins. On a 390 wide phone the sum is -305, so the minimum of 20 applies.
  const side = Math.max(SIDE, (window.width - clearance.right - COLUMN) / 2 + SIDE);

  // Marks rules whose toggle is still waiting for an answer; their switch is disabled meanwhile,
  // so a second press cannot overlap the first.
  const [pending, setPending] = useState<Flags>({});
  // Holds the position a rule's switch should show in place of the stored one, which lets it move
  // before the panel answers.
  const [overrides, setOverrides] = useState<Flags>({});
  // Keyed by template name, because an offered template may not have a rule, and so no id, yet.
  const [syncing, setSyncing] = useState<Flags>({});
  // Holds either a template name or a rule id, and is empty when no test is marked.
  const [testKey, setTestKey] = useState('');
  // The latest result sentence, shared by tests and template toggles; while it is empty the box is
  // not drawn.
  const [feedback, setFeedback] = useState('');

  // The object stays the same as long as the store does, which in turn keeps the handlers that
  // depend on it stable.
  const deps: PanelDeps = useMemo(
    () => ({ api: API, refresh: store.refresh, recordEvent: store.recordEvent }),
    [store],
  );

  // A change in capabilities, inverter readings or settings can add or remove templates. Cards and
  // custom rules both follow from this list.
  const templates = useMemo(
    () => compatibleBrandTemplates(capabilities, solar, settings),
    [capabilities, solar, settings],
  );
  // Cards and custom rules are split with the same template list, so a rule shown in a card is
  // left out below, and it returns to the custom rules when its template is no longer offered.
  const cards = useMemo(() => templateCards(templates, automations), [templates, automations]);
  const rules = useMemo(() => customRules(automations, templates), [automations, templates]);
  // Looks at all automations, template rules and custom ones alike, so a conflict between the two
  // groups is seen too.
  const health = useMemo(() => healthSummary(automations, capabilities), [automations, capabilities]);

  // Shared by template and rule tests. The old sentence is cleared first, so a repeated test with
  // the same result is still seen to finish. The run function must resolve to text for failures as
  // well, because the mark is cleared only after the await; an error answer from the panel, for
  // instance, arrives here as its message.
  const runTest = useCallback(async (key: string, run: () => Promise<string>) => {
    setTestKey(key);
    setFeedback('');
    const text = await run();
    setFeedback(text);
    // One mark for the screen: the first test to finish clears it.
    setTestKey('');
  }, []);

  // The name passed as the key is the one compared when the cards are drawn, so the two must stay
  // the same.
  const onTestTemplate = useCallback(
    (template: BrandTemplate) => runTest(template.name, () => dryRunTemplate(template, deps)),
    [deps, runTest],
  );

  const onToggleTemplate = useCallback(
    async (template: BrandTemplate) => {
      // Written as an update of the previous map because several templates can be syncing at once;
      // a plain object would drop the marks of the others.
      setSyncing((s) => ({ ...s, [template.name]: true }));
      setFeedback('');
      // Takes the list from the store at the time of the press, so the decision between creating a
      // rule and switching an existing one does not rest on an older render. This is also why
      // automations is not among the callback's dependencies.
      const text = await toggleTemplate(template, store.getState().automations, deps);
      setFeedback(text);
      setSyncing((s) => ({ ...s, [template.name]: false }));
    },
    [deps, store],
  );

  // Uses the rule's id as the key, since two custom rules may carry the same name.
  const onTestRule = useCallback(
    (rule: Automation) => runTest(ruleKey(rule), () => dryRunExisting(rule, deps)),
    [deps, runTest],
  );

  // The card passes in the position it is showing, and the new one is its opposite. Taking it from
  // the stored rule instead could send the wrong direction while an override is in force.
  const onToggleRule = useCallback(
    async (rule: Automation, current: boolean) => {
      const key = ruleKey(rule);
      const next = !current;
      // Both marks are set before the request starts, so the switch moves and locks in the same
      // update.
      setPending((p) => ({ ...p, [key]: true }));
      setOverrides((o) => ({ ...o, [key]: next }));
      // Resolves to false when the panel did not accept the change. The override then takes the
      // old position again, and the feedback box stays as it was.
      const ok = await toggleRule(rule, next, deps);
      // A refused switch returns to where it was, without a message.
      if (!ok) setOverrides((o) => ({ ...o, [key]: current }));
      // Runs for both outcomes, and after the possible step back, so the switch is usable again
      // only when it shows its settled position.
      setPending((p) => ({ ...p, [key]: false }));
    },
    [deps],
  );

  // One conflict is enough to turn the whole health card coral; with an empty list it is mint.
  const tint = health.conflicts.length ? PREVIEW.coral : PREVIEW.mint;

  // The page is a column, then the template row, then a second column. The row sits outside the
  // columns so its cards can scroll to the window's edges, and it gets the computed side padding
  // instead. The bottom and right padding leave room for the floating tab bar. When no template
  // fits, both the section heading and the row are left out. The feedback box is a polite live
  // region, so Android screen readers announce a new result without interrupting.
  return (
    <View style={styles.screen}>
      <BackHeader title="Automações" onBack={onBack} />
      <ScrollView
        contentContainerStyle={{ paddingBottom: clearance.bottom + 28, paddingRight: clearance.right }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void store.refresh()}
            tintColor={PREVIEW.mint}
            colors={[PREVIEW.mint]}
            progressBackgroundColor={PREVIEW.panel}
          />
        }
      >
        <View style={styles.column}>
          <Text style={styles.eyebrow}>A CASA PENSA CONTIGO</Text>
          <Text accessibilityRole="header" style={styles.heading}>
            Rotinas claras, sem surpresas.
          </Text>
          <Text style={styles.subheading}>
            Ativa apenas o que queres. As ações continuam limitadas às capacidades reais do teu equipamento.
          </Text>

          <View style={[styles.card, { backgroundColor: alpha(tint, 0.07), borderColor: alpha(tint, 0.32) }]}>
            <View style={styles.rowBetween}>
              <View style={styles.flex}>
                <Text style={[styles.code, { color: tint }]}>SAÚDE DAS AUTOMAÇÕES</Text>
                <Text style={styles.cardTitle}>{health.title}</Text>
              </View>
              <View style={[styles.badge, { borderColor: alpha(tint, 0.5), backgroundColor: alpha(tint, 0.12) }]}>
                <Text style={[styles.badgeText, { color: tint }]}>{health.badge}</Text>
              </View>
            </View>
            <View style={styles.figures}>
              <Figure value={String(health.active)} label="ATIVAS" />
              <Figure value={String(health.verified)} label="AÇÕES VERIFICADAS" />
              <Figure value={health.lastRun} label="ÚLTIMA EXECUÇÃO" />
            </View>
            <Text style={styles.body}>{health.line}</Text>
          </View>

          {cards.length > 0 && (
            <View style={styles.section}>
              <Text style={styles.eyebrow}>PARA O TEU INVERSOR</Text>
              <Text accessibilityRole="header" style={styles.sectionTitle}>
                Automações da marca
              </Text>
              <Text style={styles.body}>
                Ao ativar, a regra é criada no painel central. App e Painel Web passam a mostrar exatamente o mesmo
                estado.
              </Text>
            </View>
          )}
        </View>

        {cards.length > 0 && (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={[styles.templateRow, { paddingHorizontal: side }]}
          >
            {cards.map((card) => (
              <TemplateCardView
                key={card.template.name}
                card={card}
                testing={testKey === card.template.name}
                syncing={syncing[card.template.name] === true}
                onTest={onTestTemplate}
                onToggle={onToggleTemplate}
              />
            ))}
          </ScrollView>
        )}

        <View style={styles.column}>
          {feedback !== '' && (
            <View style={styles.feedback} accessibilityLiveRegion="polite">
              <Text style={styles.feedbackText}>{feedback}</Text>
            </View>
          )}

          <Text style={[styles.eyebrow, styles.section]}>REGRAS PERSONALIZADAS</Text>
          {rules.length === 0 ? (
            <View style={[styles.card, styles.empty]}>
              <PreviewIcon name="automation" size={26} color={PREVIEW.textSoft} />
              <Text style={styles.cardTitle}>Sem regras personalizadas</Text>
              <Text style={[styles.body, styles.centred]}>
                As automações da marca ficam acima. As restantes regras criadas no Painel Web aparecem aqui.
              </Text>
            </View>
          ) : (
            <View style={[styles.rules, wide && styles.rulesWide]}>
              {rules.map((rule, index) => {
                const key = ruleKey(rule);
                // Tests whether the key exists, not its value, because an override of false is
                // meaningful: a stored rule that is on and was just switched off has to show as
                // off.
                const on = key in overrides ? overrides[key] : isAutomationOn(rule);
                // A rule without a readable id takes its position as the React key. The test mark
                // also needs a non-empty key: testKey is empty at rest, so such a rule would
                // otherwise look as if it were being tested all the time.
                return (
                  <RuleCard
                    key={key || `rule-${index}`}
                    rule={rule}
                    on={on}
                    last={lastRun(rule, history)}
                    pending={pending[key] === true}
                    testing={key !== '' && testKey === key}
                    onToggle={onToggleRule}
                    onTest={onTestRule}
                    style={wide ? styles.ruleWide : undefined}
                  />
                );
              })}
            </View>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Takes its value as text because not every figure is a number: the last run is a dash when there
 * is none to show.
 */
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * Testing and syncing are separate flags, and each one disables its own button, so a running test
 * does not block activation. The callbacks receive the template, which lets one handler serve all
 * cards.
 */
type TemplateCardProps = {
  card: TemplateCard;
  testing: boolean;
  syncing: boolean;
  onTest(template: BrandTemplate): void;
  onToggle(template: BrandTemplate): void;
};

function TemplateCardView({ card, testing, syncing, onTest, onToggle }: TemplateCardProps) {
  const { template, state } = card;
  // A template that was never activated and one that is switched off look alike here except for
  // the state word; both offer Ativar.
  const active = state === 'active';
  const tint = active ? PREVIEW.mint : PREVIEW.violet;
  // The test id contains the template's name, which the tests use to find the card. On the second
  // button syncing is checked before the state, so the progress label covers activation and
  // deactivation alike. The button is filled while it offers activation and outlined once the
  // template is active.
  return (
    <View
      testID={`automations.template.${template.name}`}
      style={[styles.templateCard, { backgroundColor: alpha(tint, 0.07), borderColor: alpha(tint, 0.3) }]}
    >
      <View style={styles.rowBetween}>
        <View style={[styles.iconTile, { backgroundColor: alpha(tint, 0.12) }]}>
          <PreviewIcon name="automation" size={20} color={tint} />
        </View>
        <Text style={[styles.stateWord, { color: active ? PREVIEW.mint : PREVIEW.textSoft }]}>
          {TEMPLATE_STATE_WORD[state]}
        </Text>
      </View>
      <Text numberOfLines={3} style={styles.templateName}>
        {template.name}
      </Text>
      <Text numberOfLines={4} style={[styles.body, styles.flex]}>
        {template.description}
      </Text>
      <View style={styles.buttons}>
        <Button label={testing ? 'A testar…' : 'Testar'} disabled={testing} onPress={() => onTest(template)} />
        <Button
          label={syncing ? 'A sincronizar…' : active ? 'Desativar' : 'Ativar'}
          filled={!active}
          color={tint}
          disabled={syncing}
          onPress={() => onToggle(template)}
        />
      </View>
    </View>
  );
}

type RuleCardProps = {
  rule: Automation;
  /**
   * The position to show, with any override already applied; it need not match the stored rule.
   */
  on: boolean;
  /**
   * Null means that no run is known, and the status line then says so in words.
   */
  last: number | null;
  pending: boolean;
  testing: boolean;
  /**
   * The second argument is the position shown at the time of the press, not the one wanted.
   */
  onToggle(rule: Automation, current: boolean): void;
  onTest(rule: Automation): void;
  style?: StyleProp<ViewStyle>;
};

function RuleCard({ rule, on, last, pending, testing, onToggle, onTest, style }: RuleCardProps) {
  // Reads the parts whether the panel stored them as lists or as JSON text. Chips and counts use
  // the same two arrays, so they cannot disagree.
  const { conditions, actions } = automationParts(rule);
  const colour = on ? PREVIEW.mint : PREVIEW.textMute;
  // The fallback matters beyond the heading: the same text is the switch's accessible name, which
  // would otherwise be empty for a rule without a name.
  const title = readText(rule.name) || 'Automação';
  // The switch's own new value is ignored. The handler gets the shown position and inverts it, so
  // the direction is decided in one place. While the request is pending the switch is disabled,
  // but the test button stays usable.
  return (
    <View testID={`automations.rule.${readText(rule.id)}`} style={[styles.card, { borderColor: colour }, style]}>
      <View style={styles.rowBetween}>
        <View style={[styles.iconTile, { backgroundColor: alpha(colour, 0.12) }]}>
          <PreviewIcon name="automation" size={20} color={colour} />
        </View>
        <View style={[styles.flex, styles.ruleHead]}>
          <Text numberOfLines={2} style={styles.ruleTitle}>
            {title}
          </Text>
          <Text style={[styles.ruleLine, { color: on ? PREVIEW.mint : PREVIEW.textSoft }]}>
            {ruleStatusLine(on, last)}
          </Text>
        </View>
        <BrandSwitch
          value={on}
          disabled={pending}
          accessibilityLabel={title}
          onValueChange={() => onToggle(rule, on)}
        />
      </View>
      <Chips word="SE" labels={conditions.map(partLabel)} />
      <Chips word="ENTÃO" labels={actions.map(partLabel)} />
      <View style={[styles.rowBetween, styles.footer]}>
        <Text style={styles.counts}>{partsCountLine(conditions.length, actions.length)}</Text>
        <Button label={testing ? 'A testar…' : 'Testar sem enviar'} disabled={testing} onPress={() => onTest(rule)} />
      </View>
    </View>
  );
}

/**
 * The leading word is drawn even when there are no labels, so a rule without conditions still
 * shows SE.
 */
function Chips({ word, labels }: { word: string; labels: string[] }) {
  // Two parts can have the same label, so the index is part of the key; the text alone could give
  // duplicates.
  return (
    <View style={styles.chips}>
      <Text style={styles.chipWord}>{word}</Text>
      {labels.map((text, i) => (
        <View key={`${i}-${text}`} style={styles.chip}>
          <Text style={styles.chipText}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The colour fills the button, or just tints its border and label, depending on the filled flag.
 */
type ButtonProps = { label: string; onPress(): void; disabled?: boolean; filled?: boolean; color?: string };

/**
 * The disabled flag is passed twice: once to stop presses and once to tell assistive technology.
 * Later entries in the style list win, so a filled button takes the colour for both background and
 * border, while an outlined one has a border at 0.4 opacity. The label of a filled button uses the
 * page's background colour to stand out against the fill.
 */
function Button({ label, onPress, disabled = false, filled = false, color = PREVIEW.text }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled ? { backgroundColor: color, borderColor: color } : { borderColor: alpha(color, 0.4) },
        pressed && styles.pressed,
        disabled && styles.dimmed,
      ]}
    >
      <Text style={[styles.buttonText, { color: filled ? PREVIEW.bg : color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Several sizes depend on each other. The column's padding and maximum width are the constants
 * used to compute the template row's inset, so they must change together. Two rule cards at 49%
 * leave 2% between them: in a full column with 1000 points inside the padding, that is 490 each
 * and a gap of 20. Wider cards would pass 100% together and wrap to one per row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PREVIEW.bg },
  column: { paddingHorizontal: SIDE, width: '100%', maxWidth: COLUMN, alignSelf: 'center' },
  flex: { flex: 1 },
  eyebrow: { color: PREVIEW.mint, fontSize: 11, fontWeight: '800', letterSpacing: 1.6, marginTop: 12 },
  heading: { color: PREVIEW.text, fontSize: 28, fontWeight: '800', marginTop: 8, letterSpacing: -0.4 },
  subheading: { color: PREVIEW.textSoft, fontSize: 15, lineHeight: 21, marginTop: 8 },
  section: { marginTop: 26 },
  sectionTitle: { color: PREVIEW.text, fontSize: 20, fontWeight: '800', marginTop: 6 },
  card: {
    marginTop: 16,
    padding: 18,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    backgroundColor: PREVIEW.panel,
  },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  code: { fontSize: 11, fontWeight: '800', letterSpacing: 1.4 },
  cardTitle: { color: PREVIEW.text, fontSize: 17, fontWeight: '700', marginTop: 6 },
  badge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  figures: { flexDirection: 'row', marginTop: 18, marginBottom: 14, gap: 10 },
  figure: { flex: 1 },
  figureValue: { color: PREVIEW.text, fontSize: 24, fontWeight: '800' },
  figureLabel: { color: PREVIEW.textMute, fontSize: 10, fontWeight: '800', letterSpacing: 1, marginTop: 4 },
  body: { color: PREVIEW.textSoft, fontSize: 13.5, lineHeight: 19, marginTop: 6 },
  centred: { textAlign: 'center' },
  templateRow: { paddingTop: 14, gap: 12 },
  templateCard: { width: 258, minHeight: 270, padding: 16, borderRadius: 22, borderWidth: 1 },
  iconTile: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  stateWord: { fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  templateName: { color: PREVIEW.text, fontSize: 16, fontWeight: '700', lineHeight: 21, marginTop: 14 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 14 },
  button: {
    flexGrow: 1,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.75 },
  dimmed: { opacity: 0.5 },
  feedback: {
    marginTop: 18,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: alpha(PREVIEW.blue, 0.35),
    backgroundColor: alpha(PREVIEW.blue, 0.08),
  },
  feedbackText: { color: PREVIEW.text, fontSize: 14, lineHeight: 20 },
  empty: { alignItems: 'center', gap: 4, paddingVertical: 26 },
  rules: {},
  rulesWide: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  ruleWide: { width: '49%' },
  ruleHead: { marginHorizontal: 2 },
  ruleTitle: { color: PREVIEW.text, fontSize: 16, fontWeight: '700' },
  ruleLine: { fontSize: 11.5, fontWeight: '700', letterSpacing: 0.4, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 14 },
  chipWord: { color: PREVIEW.textMute, fontSize: 11, fontWeight: '800', letterSpacing: 1.2, marginRight: 2 },
  chip: {
    maxWidth: '100%',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 10,
    backgroundColor: PREVIEW.panelStrong,
    borderWidth: 1,
    borderColor: PREVIEW.line,
  },
  chipText: { color: PREVIEW.text, fontSize: 12.5 },
  footer: { marginTop: 16 },
  counts: { color: PREVIEW.textSoft, fontSize: 12.5, flexShrink: 1 },
});
