/*
 * Runs the automations screen against a simulated panel and checks what the user sees, what
 * reaches the simulator and what the store journals. A test shapes the simulator's model before
 * the screen opens, or changes it later and calls the refresh helper, because the screen reads the
 * store and not the model. Faults set on the simulator replace the answer of one endpoint, which
 * is how refusals and odd replies are produced. Checks made right after a press cover the state
 * before any answer, and the awaited ones cover the state after it.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ProvidersRender } from '../../test/renderWithProviders';
import { renderRefreshed, withSimStore } from '../../test/simStore';
import type { AutomationRecord } from '../../sim/automations';
import { defaultCapabilities } from '../../sim/capabilities';
import { defaultSettings } from '../../sim/model';
import { AutomationsPanel } from './AutomationsPanel';

// The first render of the file loads the whole screen's modules; the machine is shared.
configure({ asyncUtilTimeout: 5000 });

/**
 * The simulator is reached through sim.current at the moment of use, inside tests, so nothing here
 * holds on to a model from module load.
 */
const { sim } = withSimStore();

/**
 * Used for steps that wait on one or more panel requests. At 8000 ms it outlasts the 5000 ms
 * default configured above.
 */
const SLOW = { timeout: 8000 };
/**
 * These names serve as test ids, as visible titles and as the stored rule names, so they must
 * match the template names character for character, missing accents included.
 */
const EXPORT_TEMPLATE = 'Deye: evitar exportacao nao desejada';
const FULL_TEMPLATE = 'Deye: bateria cheia -> exportar excedente limitado';

/**
 * Object.assign puts the mock on the render result itself, so a test gets the store and the back
 * handler from one value.
 */
async function openPanel(): Promise<ProvidersRender & { onBack: jest.Mock }> {
  const onBack = jest.fn();
  const view = await renderRefreshed(<AutomationsPanel onBack={onBack} />, SLOW.timeout);
  return Object.assign(view, { onBack });
}

/**
 * Queries are scoped to one card because words such as ATIVA or Testar can stand on several cards
 * at once. The card is looked up again on each call, so a check after a refresh sees the current
 * one.
 */
const templateCard = (name: string) => within(screen.getByTestId(`automations.template.${name}`));
const ruleCard = (id: number) => within(screen.getByTestId(`automations.rule.${id}`));

/**
 * Builds a complete stored record so a test names just what matters to it. The extra fields are
 * spread last and therefore win, even when their value is undefined; that is how a test removes
 * the condition and action lists.
 */
function rule(id: number, name: string, enabled: boolean, extra: Partial<AutomationRecord> = {}): AutomationRecord {
  return {
    id,
    name,
    enabled,
    active: enabled,
    conditions: [{ type: 'battery_soc', operator: 'gte', value: '90' }],
    actions: [{ type: 'notify', value: 'x' }],
    conditionLogic: 'AND',
    cooldown: 10,
    lastTriggered: null,
    triggerCount: 0,
    ...extra,
  };
}

/**
 * A change to the simulator's model reaches the screen through this call. The act wrapper lets the
 * resulting React updates finish before the next assertion.
 */
async function refresh(view: ProvidersRender): Promise<void> {
  await act(() => view.panelStore.refresh());
}

describe('AutomationsPanel against the simulator', () => {
  test('the house as it starts: one conflict, the Deye templates, the other rules and the back bar', async () => {
    const view = await openPanel();
    expect(screen.getByText('Há regras que merecem revisão.')).toBeOnTheScreen();
    expect(screen.getByText('1 CONFLITO')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Valores diferentes tentam controlar: Exportação. É apenas um alerta preventivo; nenhuma regra foi alterada.',
      ),
    ).toBeOnTheScreen();
    // Deye: output priority is offered but not verified, so templates 4 and 6 stay out.
    expect(screen.getByText('Automações da marca')).toBeOnTheScreen();
    // The query form returns null for a missing element, where the get form would throw before the
    // matcher ran.
    expect(screen.queryByTestId('automations.template.Deye: hora de ponta -> bateria e sem rede')).toBeNull();
    expect(screen.getByTestId('automations.template.Deye: carregar no vazio com SOC baixo')).toBeOnTheScreen();
    expect(templateCard(EXPORT_TEMPLATE).getByText('ATIVA')).toBeOnTheScreen();
    expect(templateCard(FULL_TEMPLATE).getByText('DISPONÍVEL')).toBeOnTheScreen();
    // Rule 2 is the export template's rule; the others are custom rules.
    expect(screen.queryByTestId('automations.rule.2')).toBeNull();
    expect(ruleCard(3).getByText('Carregar no vazio com SOC baixo')).toBeOnTheScreen();
    expect(ruleCard(3).getByText('2 condições · 2 ações')).toBeOnTheScreen();
    expect(ruleCard(3).getByText('Período tarifário eq vazio')).toBeOnTheScreen();
    expect(ruleCard(3).getByText('Carga pela rede → 40')).toBeOnTheScreen();
    // Rule 5 has no recorded run, so its status line ends in words instead of a date.
    expect(ruleCard(5).getByText('INATIVA · última execução ainda sem registo')).toBeOnTheScreen();
    // The pattern fixes the shape of the date and not its value, since the simulated run time need
    // not be the same on each run.
    expect(ruleCard(1).getByText(/^ATIVA · última execução \d\d\/\d\d, \d\d:\d\d$/)).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(view.onBack).toHaveBeenCalledTimes(1);
  });

  test('"4000" and 4000 are one value; sbu against utility is one conflict named "Prioridade saída"', async () => {
    // The cast to never lets one helper put both a string and a number in the value field,
    // whatever type the record declares.
    const set = (type: string, value: unknown) => ({ type, value, via: 'auto' }) as never;
    // Both rules are enabled and set the same sell limit, once as text and once as a number. The
    // health card must treat them as agreeing, so no conflict is expected.
    sim.current.model.automations = [
      rule(1, 'Limite texto', true, { actions: [set('set_max_sell_power', '4000')] }),
      rule(2, 'Limite número', true, { actions: [set('set_max_sell_power', 4000)] }),
    ];
    const view = await openPanel();
    expect(screen.getByText('Sistema coerente.')).toBeOnTheScreen();
    expect(screen.getByText('VALIDADO')).toBeOnTheScreen();

    // Rules 3 and 4 ask for sbu and utility on the same setting, which makes the one conflict.
    // Rules 4 and 5 also send different notices, a and b, yet the badge stays at 1, so differing
    // notices do not count.
    sim.current.model.automations.push(
      rule(3, 'SBU', true, { actions: [set('set_output_priority', 'sbu')] }),
      rule(4, 'Rede', true, { actions: [set('set_output_priority', 'utility'), { type: 'notify', value: 'a' }] }),
      rule(5, 'Só aviso', true, { actions: [{ type: 'notify', value: 'b' }] }),
    );
    await refresh(view);
    expect(screen.getByText('1 CONFLITO')).toBeOnTheScreen();
    expect(screen.getByText(/^Valores diferentes tentam controlar: Prioridade saída\. /)).toBeOnTheScreen();
  });

  // The stored name has leading and repeated spaces, capitals and accents. It must still pair with
  // the plain template name, so the rule appears as that template's card and not as a second,
  // custom one.
  test('a rule named like a template but for accents, case and spaces shows in its card', async () => {
    const stored = sim.current.model.automations.find((a) => a.id === 2)!;
    stored.name = '  DEYE:  Evitar exportação   não desejada';
    stored.enabled = false;
    stored.active = false;
    await openPanel();
    expect(templateCard(EXPORT_TEMPLATE).getByText('INATIVA')).toBeOnTheScreen();
    expect(templateCard(EXPORT_TEMPLATE).getByText('Ativar')).toBeOnTheScreen();
    expect(screen.queryByTestId('automations.rule.2')).toBeNull();
  });

  test('when the template no longer fits the inverter, its rule moves to the custom rules, chips read from JSON text', async () => {
    const view = await openPanel();
    expect(screen.queryByTestId('automations.rule.2')).toBeNull();

    // Unverifying this one capability takes the export template out of the offer. Its rule still
    // exists, so it has to turn up among the custom rules instead of vanishing from the screen.
    const cap = sim.current.model.capabilities.capabilities.find((c) => c.type === 'set_load_limit')!;
    cap.verified = false;
    await refresh(view);
    expect(screen.queryByTestId(`automations.template.${EXPORT_TEMPLATE}`)).toBeNull();
    // Stored as conditionJson / actionJson on the simulator.
    expect(ruleCard(2).getByText(EXPORT_TEMPLATE)).toBeOnTheScreen();
    expect(ruleCard(2).getByText('Potência rede lt -100')).toBeOnTheScreen();
    expect(ruleCard(2).getByText('Exportação → zero_export')).toBeOnTheScreen();
    // One of each part gives both words in the singular; the first test covers the plural with 2
    // condições · 2 ações.
    expect(ruleCard(2).getByText('1 condição · 1 ação')).toBeOnTheScreen();
  });

  test('parts as JSON text show the same chips as lists; 1 condição · 2 ações', async () => {
    const conditions = [{ type: 'pv_power', operator: 'gte', value: '3000' }];
    const actions = [
      { type: 'set_max_charge', value: '80', via: 'auto' },
      { type: 'notify', value: 'Sol forte' },
    ];
    // Rule 11 carries its parts as lists. Rule 12 has the lists set to undefined and the same
    // parts as JSON text, so equal chips prove that both forms are read alike.
    sim.current.model.automations = [
      rule(11, 'Em listas', false, { conditions, actions }),
      rule(12, 'Em texto', false, {
        conditions: undefined,
        actions: undefined,
        conditionJson: JSON.stringify(conditions),
        actionJson: JSON.stringify(actions),
      }),
    ];
    await openPanel();
    for (const id of [11, 12]) {
      const card = ruleCard(id);
      expect(card.getByText('Produção PV gte 3000')).toBeOnTheScreen();
      expect(card.getByText('Carga máxima → 80')).toBeOnTheScreen();
      expect(card.getByText('Notificação → Sol forte')).toBeOnTheScreen();
      expect(card.getByText('1 condição · 2 ações')).toBeOnTheScreen();
    }
    // Neither stored rule belongs to a template, yet the section stays: templates are offered by
    // what the inverter can do, not by which rules exist.
    expect(screen.queryByText('Automações da marca')).toBeOnTheScreen();
  });

  test('a rule switch acts at once and is journalled; a refused one flips back without a message', async () => {
    const view = await openPanel();
    const switchOf = (name: string) => screen.getByRole('switch', { name });

    expect(switchOf('Carregar no vazio com SOC baixo')).not.toBeChecked();
    fireEvent.press(switchOf('Carregar no vazio com SOC baixo'));
    // No await stands before this check, so it proves that the switch moves before the panel has
    // answered.
    expect(switchOf('Carregar no vazio com SOC baixo')).toBeChecked();
    await waitFor(() => expect(sim.current.model.findAutomation(3)?.enabled).toBe(true));
    // The journal holds the newest event first, hence index 0. It needs its own wait because the
    // entry may come after the simulator has already changed.
    await waitFor(() =>
      expect(view.panelStore.getState().operationalEvents[0]).toMatchObject({
        kind: 'automation',
        status: 'confirmed',
        title: 'Carregar no vazio com SOC baixo',
        detail: 'Regra ativada no Painel Web.',
        source: 'Automações',
      }),
    );
    expect(ruleCard(3).getByText(/^ATIVA · /)).toBeOnTheScreen();

    // The refusal is followed in three steps: the switch goes off at once, the request arrives at
    // the simulator, and then the switch comes back on. Waiting for the request first keeps the
    // last check from passing too early.
    sim.current.setFault('/api/automations/1/toggle', { status: 503, error: 'Painel ocupado' });
    fireEvent.press(switchOf('Aviso de consumo elevado'));
    expect(switchOf('Aviso de consumo elevado')).not.toBeChecked();
    await waitFor(() => expect(sim.current.count('/api/automations/1/toggle', 'POST')).toBe(1));
    await waitFor(() => expect(switchOf('Aviso de consumo elevado')).toBeChecked());
    expect(switchOf('Aviso de consumo elevado')).toBeEnabled();
    expect(screen.queryByText('Painel ocupado')).toBeNull();
    // The single event is the one from rule 3, so a refused toggle leaves no journal entry.
    expect(view.panelStore.getState().operationalEvents).toHaveLength(1);
  });

  test('activating a template creates it on the panel and switches it on; deactivating switches it off', async () => {
    const view = await openPanel();
    fireEvent.press(templateCard(FULL_TEMPLATE).getByText('Ativar'));
    // Read in the same tick as the press, while the request is still open; later the label would
    // already be Desativar.
    expect(templateCard(FULL_TEMPLATE).getByText('A sincronizar…')).toBeOnTheScreen();
    expect(await screen.findByText('Automação ativa e sincronizada com o Painel Web.', {}, SLOW)).toBeOnTheScreen();

    const created = sim.current.model.automations.find((a) => a.name === FULL_TEMPLATE);
    expect(created).toMatchObject({ enabled: true, cooldown: 30, conditionLogic: 'AND' });
    // The whole list is compared, so the order of the actions, the text form of 4000 and the via
    // field all count.
    expect(created?.actions).toEqual([
      { type: 'set_load_limit', value: 'allow_export', via: 'auto' },
      { type: 'set_solar_sell', value: 'enabled', via: 'auto' },
      { type: 'set_max_sell_power', value: '4000', via: 'auto' },
    ]);
    expect(templateCard(FULL_TEMPLATE).getByText('ATIVA')).toBeOnTheScreen();
    expect(view.panelStore.getState().operationalEvents[0]).toMatchObject({
      title: FULL_TEMPLATE,
      detail: 'Automação ativada e sincronizada com o Painel Web.',
    });

    fireEvent.press(templateCard(FULL_TEMPLATE).getByText('Desativar'));
    expect(await screen.findByText('Automação desativada também no Painel Web.', {}, SLOW)).toBeOnTheScreen();
    // Switching off must reuse the rule made by the activation. A count of 1 shows that no second
    // rule with this name was created.
    expect(sim.current.model.automations.filter((a) => a.name === FULL_TEMPLATE)).toHaveLength(1);
    // The record found earlier is still the one in the model, so the same variable now shows the
    // change.
    expect(created?.enabled).toBe(false);
    expect(templateCard(FULL_TEMPLATE).getByText('INATIVA')).toBeOnTheScreen();
  });

  test('a creation answered without an id says so; the rule stays on the panel, off, in its card', async () => {
    await openPanel();
    // The fault is limited to one POST, so reading the list at the same path is not affected. The
    // reply is ok but has no id for the follow-up toggle to use.
    sim.current.setFault('/api/automations', { body: { ok: true }, times: 1 }, 'POST');
    fireEvent.press(templateCard(FULL_TEMPLATE).getByText('Ativar'));
    expect(await screen.findByText('A regra foi criada sem identificador válido.', {}, SLOW)).toBeOnTheScreen();
    // Without an id the activation stops after the creation, so no toggle goes out for rule 6. The
    // button must be usable again afterwards.
    expect(sim.current.count('/api/automations/6/toggle', 'POST')).toBe(0);
    expect(templateCard(FULL_TEMPLATE).getByText('Ativar')).toBeEnabled();
  });

  test('tests send nothing: a template simulation, a blocked one, a rule test and a failed one', async () => {
    await openPanel();
    fireEvent.press(templateCard(FULL_TEMPLATE).getByText('Testar'));
    // The matcher also looks at ancestors, so the label counts as disabled when the button around
    // it is.
    expect(templateCard(FULL_TEMPLATE).getByText('A testar…')).toBeDisabled();
    expect(
      await screen.findByText(
        'Simulação concluída: nenhuma ação foi enviada ao inversor. A regra é compatível com o estado e as capacidades atuais.',
        {},
        SLOW,
      ),
    ).toBeOnTheScreen();

    // The reply says ok and still refuses through canRunSafely, so the blocked message depends on
    // that field and not on ok alone.
    sim.current.setFault('/api/automations/simulate', { body: { ok: true, canRunSafely: false }, times: 1 });
    fireEvent.press(templateCard(FULL_TEMPLATE).getByText('Testar'));
    expect(await screen.findByText('Simulação bloqueada: existem ações não suportadas.', {}, SLOW)).toBeOnTheScreen();

    fireEvent.press(ruleCard(1).getByText('Testar sem enviar'));
    expect(await screen.findByText(/^Teste de "Aviso de consumo elevado": /, {}, SLOW)).toBeOnTheScreen();

    // The panel's own error text is shown as it came. The empty reply set next has no text to
    // show, so the screen falls back to a fixed sentence.
    sim.current.setFault('/api/automations/1/test', { status: 500, error: 'Motor de regras parado' });
    fireEvent.press(ruleCard(1).getByText('Testar sem enviar'));
    expect(await screen.findByText('Motor de regras parado', {}, SLOW)).toBeOnTheScreen();

    sim.current.setFault('/api/automations/1/test', { body: {} });
    fireEvent.press(ruleCard(1).getByText('Testar sem enviar'));
    expect(await screen.findByText('Teste concluído sem enviar ações ao inversor.', {}, SLOW)).toBeOnTheScreen();
    // After all five tests, no command has been sent to the inverter's endpoint.
    expect(sim.current.count('/api/solar/command')).toBe(0);
  });

  test('a generic inverter: no template section, every rule is custom; with no rules, the empty card', async () => {
    const model = sim.current.model;
    // Brand, capabilities and settings have to change together and in this order, because the
    // default settings are built from the new capabilities.
    model.brand = 'generic';
    model.capabilities = defaultCapabilities('generic');
    model.settings = defaultSettings('generic', model.capabilities);
    const view = await openPanel();
    expect(screen.queryByText('Automações da marca')).toBeNull();
    // Rule 2 keeps its template name, but with no templates on offer nothing claims it, so it is
    // listed as custom.
    expect(ruleCard(2).getByText(EXPORT_TEMPLATE)).toBeOnTheScreen();
    expect(screen.queryByText('Sem regras personalizadas')).toBeNull();

    // With no rules at all the last run shows a dash and the health badge still reads VALIDADO,
    // since there is nothing to conflict.
    model.automations = [];
    await refresh(view);
    expect(screen.getByText('Sem regras personalizadas')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('VALIDADO')).toBeOnTheScreen();
  });
});
