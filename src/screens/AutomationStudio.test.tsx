/*
 * Drives the automation screen through its visible controls against a simulated backend and checks
 * what appears, what is posted and what ends up stored. Each test opens the studio with loaded
 * capabilities, then moves from a text to a proposal, from there to a dry run and a save. Answers
 * come either from the simulator's own handling or from a fault set on one path just before the
 * button is pressed. Recorded requests show what left the screen, while the simulator's model and
 * the panel store show what a save left behind.
 */
import {
  act,
  configure,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { renderWithProviders, type ProvidersRender } from '../../test/renderWithProviders';
import { withSimStore } from '../../test/simStore';
import { AutomationsPanel } from './AutomationsPanel';
import { AutomationStudio } from './AutomationStudio';

// The first render of the file loads the whole screen's modules; the machine is shared.
configure({ asyncUtilTimeout: 5000 });

const { sim } = withSimStore();

const PLACEHOLDER = 'Ex.: Se amanhã chover e a bateria estiver abaixo de 50%, preservar reserva e avisar';
const PROPOSE = 'Criar proposta segura';
const SAVE = 'Guardar desativada';
const TEST = 'Testar sem enviar';

/**
 * Waiting for the capabilities matters because the heading's count and the examples are derived
 * from them; an earlier assertion could see the screen before the profile arrives. Object.assign
 * adds onBack to the render result itself, so a test reaches the store, unmount and the mock
 * through one object.
 */
async function openStudio(): Promise<ProvidersRender & { onBack: jest.Mock }> {
  const onBack = jest.fn();
  const view = await renderWithProviders(<AutomationStudio onBack={onBack} />, { data: true });
  await waitFor(() => expect(view.panelStore.getState().capabilities).not.toBeNull());
  return Object.assign(view, { onBack });
}

/**
 * A string name has to match the whole accessible name, and the lookup throws if there is no match
 * or more than one. A button whose label changes while it works must therefore be asked for by the
 * label it shows at that moment.
 */
const button = (name: string) => screen.getByRole('button', { name });
const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), text);
/**
 * Copies the list before reversing, since reverse works in place and would otherwise reorder the
 * simulator's own record. The path is compared whole, so asking for /api/automations does not pick
 * up a later post to /api/automations/simulate. With no matching post the result is undefined.
 */
const lastBody = (path: string) =>
  [...sim.current.requests].reverse().find((r) => r.path === path && r.method === 'POST')?.body;

/**
 * Resolves once the proposal card is on screen, so it suits only texts that the parser, or a fault
 * set beforehand, turns into a proposal. A text that gets refused would run into the timeout here.
 */
async function proposeText(text: string): Promise<void> {
  type(text);
  fireEvent.press(button(PROPOSE));
  await screen.findByText('PROPOSTA');
}

describe('AutomationStudio against the simulator', () => {
  test('the heading counts the verified capabilities of the profile; the examples follow them', async () => {
    const view = await openStudio();
    // Deye: 8 verified; charge priority verified, operation logic unsupported, output priority unverified.
    expect(
      screen.getByText(
        'O assistente traduz a intenção, cruza-a com as 8 capacidades verificadas de deye hybrid lv e nunca envia um comando durante o teste.',
      ),
    ).toBeOnTheScreen();
    const examples = [
      'No período de vazio e SOC abaixo de 35%, carregar com Solar + Rede',
      'Se o consumo passar 4000 W, enviar uma notificação',
    ];
    for (const example of examples) expect(screen.getByText(example)).toBeOnTheScreen();
    // The SBU example depends on output priority, which this profile has not verified, so it must
    // stay hidden although the other two are offered.
    expect(screen.queryByText('Entre as 18h e as 21h, com SOC acima de 45%, usar SBU')).toBeNull();

    // Pressing an example only fills the field; the user still has to ask for a proposal.
    fireEvent.press(screen.getByText(examples[0]));
    expect(screen.getByPlaceholderText(PLACEHOLDER)).toHaveDisplayValue(examples[0]);

    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(view.onBack).toHaveBeenCalledTimes(1);
  });

  test('7 characters after trimming keep the proposal button disabled; 8 enable it', async () => {
    await openStudio();
    expect(button(PROPOSE)).toBeDisabled();
    // 13 characters as typed but 7 once trimmed, so padding with spaces must not get past the
    // minimum of 8.
    type('   1234567   ');
    expect(button(PROPOSE)).toBeDisabled();
    // Pressing anyway and counting zero requests shows that the disabled state really blocks the
    // step and is not only how the button looks.
    fireEvent.press(button(PROPOSE));
    expect(sim.current.count('/api/automations/parse-ai', 'POST')).toBe(0);
    type('  12345678 ');
    expect(button(PROPOSE)).toBeEnabled();
  });

  test('a typed intention becomes a proposal, is tested without sending and saved switched off', async () => {
    const view = await openStudio();
    await proposeText('Com a bateria acima de 90%, permitir exportação e avisar');
    expect(screen.getByText('Com a bateria acima de 90%, permitir exportação e avisar')).toBeOnTheScreen();
    expect(screen.getByText('REVERSÍVEL')).toBeOnTheScreen();
    expect(screen.getByText('SE · AND')).toBeOnTheScreen();
    expect(screen.getByText('SOC da bateria gt 90')).toBeOnTheScreen();
    expect(screen.getByText('Exportação → allow_export')).toBeOnTheScreen();
    expect(screen.getByText(/^Notificar → OrvaTilo: /)).toBeOnTheScreen();
    expect(screen.getByText('Proteção contra repetições: 10 min')).toBeOnTheScreen();
    expect(screen.getByText('Intenção traduzida. Revê antes de guardar.')).toBeOnTheScreen();
    // toEqual rather than toMatchObject: the typed text must be the only field sent to the parser.
    expect(lastBody('/api/automations/parse-ai')).toEqual({
      text: 'Com a bateria acima de 90%, permitir exportação e avisar',
    });

    fireEvent.press(button(TEST));
    expect(
      await screen.findByText(
        'Teste concluído. Nenhum comando foi enviado e a proposta é compatível com este equipamento.',
      ),
    ).toBeOnTheScreen();
    // The message claims that no command was sent; the simulator's record has to agree.
    expect(sim.current.count('/api/solar/command')).toBe(0);

    fireEvent.press(button(SAVE));
    expect(
      await screen.findByText('Regra criada desativada. Podes testá-la novamente e ativá-la quando quiseres.'),
    ).toBeOnTheScreen();
    // A successful save takes away the card and empties the field, while its confirmation stays on
    // screen.
    expect(screen.queryByText('PROPOSTA')).toBeNull();
    expect(screen.getByPlaceholderText(PLACEHOLDER)).toHaveDisplayValue('');
    // The new rule is expected at the end of the simulator's list. The cooldown of 10 and AND
    // match what the card showed before saving.
    const saved = sim.current.model.automations.at(-1);
    expect(saved).toMatchObject({
      name: 'Com a bateria acima de 90%, permitir exportação e avisar',
      enabled: false,
      cooldown: 10,
      conditionLogic: 'AND',
    });
    // The event is expected at the front of the list, and its title must be the stored rule's
    // name, which ties the log entry to this save.
    expect(view.panelStore.getState().operationalEvents[0]).toMatchObject({
      kind: 'automation',
      status: 'confirmed',
      title: saved?.name,
      detail: 'Regra criada desativada e sincronizada com o Painel Web.',
      source: 'Assistente de automação',
    });
    // The store was refreshed, so the automations panel lists the rule at once, switched off.
    expect(view.panelStore.getState().automations.map((a) => a.id)).toContain(saved?.id);
    // The studio has to go before the panel is rendered, so that the screen queries that follow
    // see just one tree.
    view.unmount();

    await renderWithProviders(<AutomationsPanel onBack={jest.fn()} />, { data: true });
    const card = within(await screen.findByTestId(`automations.rule.${saved?.id}`));
    expect(card.getByText('INATIVA · última execução ainda sem registo')).toBeOnTheScreen();
  });

  test('a logic word only in `logic` shows in capitals and is saved as it came; no cooldown is saved as 10', async () => {
    // Replaces the parser's answer with one that has a logic field in lower case but neither
    // conditionLogic nor a cooldown, which exercises both fallbacks at once.
    sim.current.setFault('/api/automations/parse-ai', {
      body: {
        ok: true,
        name: 'Sol ou bateria',
        conditions: [
          { type: 'pv_power', operator: 'gt', value: '3000' },
          { type: 'battery_soc', operator: 'gte', value: '95' },
        ],
        actions: [{ type: 'notify', value: 'Excedente' }],
        logic: 'or',
      },
    });
    await openStudio();
    await proposeText('Se houver sol ou bateria cheia, avisar');
    expect(screen.getByText('SE · OR')).toBeOnTheScreen();
    // The absent cooldown leaves two spaces before "min". Whitespace collapsing is switched off so
    // that they are compared as they stand; collapsed, two spaces and one would look the same.
    expect(
      screen.getByText('Proteção contra repetições:  min', {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
      }),
    ).toBeOnTheScreen();

    fireEvent.press(button(TEST));
    await screen.findByText(/^Teste concluído\./);
    // Capitals belong to the heading only: the card shows OR, yet the simulation and the later
    // save both carry "or".
    expect(lastBody('/api/automations/simulate')).toMatchObject({ conditionLogic: 'or' });

    fireEvent.press(button(SAVE));
    await screen.findByText(/^Regra criada desativada\./);
    expect(lastBody('/api/automations')).toMatchObject({ name: 'Sol ou bateria', cooldown: 10, conditionLogic: 'or' });
  });

  test('without any logic word the simulation leaves it out and the save sends AND', async () => {
    // This answer has no logic word at all but does bring a cooldown of 5, which must survive the
    // save instead of giving way to the default of 10.
    sim.current.setFault('/api/automations/parse-ai', {
      body: {
        name: 'Aviso',
        conditions: [{ type: 'load_power', operator: 'gt', value: '4000' }],
        actions: [{ type: 'notify', value: 'x' }],
        cooldown: 5,
      },
    });
    await openStudio();
    await proposeText('Se o consumo passar 4000 W, avisar');
    expect(screen.getByText('SE · AND')).toBeOnTheScreen();
    fireEvent.press(button(TEST));
    await screen.findByText(/^Teste concluído\./);
    // The key itself must be missing from the simulation, although the card already reads AND. The
    // default is filled in only for the save below.
    expect(lastBody('/api/automations/simulate')).not.toHaveProperty('conditionLogic');
    fireEvent.press(button(SAVE));
    await screen.findByText(/^Regra criada desativada\./);
    expect(lastBody('/api/automations')).toMatchObject({ cooldown: 5, conditionLogic: 'AND' });
  });

  test('an unsafe test names both unsupported actions and saving stays possible; warnings are the message', async () => {
    await openStudio();
    await proposeText('Entre as 18h e as 21h, com SOC acima de 45%, usar SBU e ativar modo Backup');
    // The parser's warnings replace the usual line.
    expect(screen.getByText(/não está entre as capacidades verificadas deste inversor\.$/)).toBeOnTheScreen();
    expect(screen.getByText('Horário eq 18:00-21:00')).toBeOnTheScreen();

    fireEvent.press(button(TEST));
    expect(
      await screen.findByText(
        'Não é seguro criar: Prioridade de saída → sbu (não verificado), Modo do inversor → backup (não suportado)',
      ),
    ).toBeOnTheScreen();
    // An unsafe verdict informs the user but does not lock the save.
    expect(button(SAVE)).toBeEnabled();

    // An unsafe answer with an empty list has no action to name, so the message falls back to a
    // general wording.
    sim.current.setFault('/api/automations/simulate', { body: { ok: true, canRunSafely: false, unsupported: [] } });
    fireEvent.press(button(TEST));
    expect(await screen.findByText('Não é seguro criar: ação incompatível.')).toBeOnTheScreen();
  });

  test('while a step runs every step button waits; failures keep the proposal and the text', async () => {
    await openStudio();
    const text = 'Se o consumo passar 4000 W, enviar uma notificação';
    await proposeText(text);

    // The 400 ms delay keeps the request open while the disabled buttons are checked. The 503 that
    // follows then shows that a failed step gives the buttons back.
    sim.current.setFault('/api/automations/simulate', { latencyMs: 400, status: 503 }, 'POST');
    fireEvent.press(button(TEST));
    expect(button('A testar…')).toBeDisabled();
    expect(button(SAVE)).toBeDisabled();
    // The proposal button keeps its label while another step runs, whereas the test button has to
    // be found as "A testar…".
    expect(button(PROPOSE)).toBeDisabled();
    expect(await screen.findByText('HTTP 503')).toBeOnTheScreen();
    expect(button(SAVE)).toBeEnabled();

    // For a refused save, the error text from the answer becomes the message, and both card and
    // text stay so that the user can try again.
    sim.current.setFault('/api/automations', { status: 400, error: 'A automação precisa de um nome.' }, 'POST');
    fireEvent.press(button(SAVE));
    expect(await screen.findByText('A automação precisa de um nome.')).toBeOnTheScreen();
    expect(screen.getByText('PROPOSTA')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(PLACEHOLDER)).toHaveDisplayValue(text);

    // A refusal answered with 200 is a failure too, not a saved rule.
    sim.current.setFault('/api/automations', { okFalse: true }, 'POST');
    fireEvent.press(button(SAVE));
    expect(await screen.findByText('Não foi possível guardar a regra.')).toBeOnTheScreen();
    expect(screen.getByText('PROPOSTA')).toBeOnTheScreen();
  });

  test('a text the parser cannot read shows its reason and no proposal', async () => {
    await openStudio();
    await proposeText('Se o consumo passar 4000 W, enviar uma notificação');
    // Editing the text leaves the earlier card in place; it disappears only when a new proposal is
    // requested.
    type('Bom dia, Tilo, como estás?');
    expect(screen.getByText('PROPOSTA')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(button(PROPOSE));
    });
    expect(await screen.findByText(/^Não encontrei uma condição/)).toBeOnTheScreen();
    expect(screen.queryByText('PROPOSTA')).toBeNull();

    // After a dropped request the button being enabled again marks the end of the step. It also
    // needs a long enough text, which the field still holds because a failed parse does not clear
    // it.
    sim.current.setFault('/api/automations/parse-ai', { drop: true });
    fireEvent.press(button(PROPOSE));
    await waitFor(() => expect(button(PROPOSE)).toBeEnabled());
    expect(screen.queryByText('PROPOSTA')).toBeNull();
  });
});
