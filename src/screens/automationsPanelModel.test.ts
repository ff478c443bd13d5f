/*
 * Pins down the panel's texts and its switch operations without rendering a screen. The first
 * tests pass plain rules, history and capability records to pure functions and compare exact
 * Portuguese strings. The last group hands the operations a set of mocked dependencies whose
 * journal write rejects, then checks both the returned result and which panel calls were made.
 */
import type { Automation } from '../panel/panelTypes';
import {
  dayMonthTime,
  healthSummary,
  lastRun,
  partsCountLine,
  ruleStatusLine,
  toggleRule,
  toggleTemplate,
  type PanelDeps,
} from './automationsPanelModel';
import { BRAND_TEMPLATES } from '../insight/brandTemplates';

/**
 * Takes a 1-based month and builds a local time, as the formatters read local hours; the expected
 * texts therefore hold in any time zone. For example, at(19, 30, 3, 2) is 3 February, 19:30.
 */
const at = (h: number, m: number, day = 24, month = 12) => new Date(2026, month - 1, day, h, m).getTime();

// Only exactly 1 takes the singular, so 0 reads as a plural.
test.each([
  [1, 2, '1 condição · 2 ações'],
  [2, 1, '2 condições · 1 ação'],
  [0, 0, '0 condições · 0 ações'],
])('%i conditions and %i actions read %p', (c, a, text) => {
  expect(partsCountLine(c, a)).toBe(text);
});

describe('last run and status line', () => {
  // Newest entry first: lastRun reads only index 0, so swapping these two would give 06:00 instead
  // of 07:05.
  const history = { 7: [{ ts: at(7, 5) }, { ts: at(6, 0) }] };
  test.each<[string, Automation, string]>([
    ['the latest history entry wins over lastTriggered', { id: 7, lastTriggered: at(1, 0) }, '24/12, 07:05'],
    ['an id as text still finds its history', { id: '7' as never }, '24/12, 07:05'],
    [
      'without history, lastTriggered as ISO text',
      { id: 8, lastTriggered: new Date(at(19, 30, 3, 2)).toISOString() },
      '03/02, 19:30',
    ],
    ['an invalid date counts as none', { id: 8, lastTriggered: 'ontem' }, 'ainda sem registo'],
    ['0 counts as none', { id: 8, lastTriggered: 0 }, 'ainda sem registo'],
  ])('%s', (_, rule, when) => {
    expect(ruleStatusLine(false, lastRun(rule, history))).toBe(`INATIVA · última execução ${when}`);
  });
  test('day/month and time with two digits each', () => {
    expect(dayMonthTime(at(7, 5, 1, 3))).toBe('01/03, 07:05');
  });
});

test('health card: active count, verified capabilities, latest run as HH:MM, plural conflicts', () => {
  const set = (type: string, value: string) => ({ type, value, via: 'auto' });
  // The two rules that are on, one through enabled and one through active, set the same two types
  // to different values, which makes two conflicts. The third is off, and its 'nunca' does not
  // parse as a date, so it adds no run.
  const automations: Automation[] = [
    {
      enabled: true,
      actions: [set('set_load_limit', 'a'), set('set_solar_sell', 'enabled')],
      lastTriggered: at(9, 15),
    },
    {
      active: true,
      actions: [set('set_load_limit', 'b'), set('set_solar_sell', 'disabled')],
      lastTriggered: at(21, 4),
    },
    { enabled: false, lastTriggered: 'nunca' },
  ];
  const caps = {
    capabilities: [
      { type: 'a', supported: true, verified: true },
      { type: 'b', supported: true, verified: false },
    ],
  };
  // The later of 09:15 and 21:04 gives lastRun, and only capability 'a' is verified.
  expect(healthSummary(automations, caps)).toEqual({
    conflicts: ['Exportação', 'Venda solar'],
    title: 'Há regras que merecem revisão.',
    badge: '2 CONFLITOS',
    active: 2,
    verified: 1,
    lastRun: '21:04',
    line: 'Valores diferentes tentam controlar: Exportação, Venda solar. É apenas um alerta preventivo; nenhuma regra foi alterada.',
  });
  // With no runs the summary skips Math.max, which would give -Infinity for an empty list, and
  // shows a dash.
  expect(healthSummary([], null)).toMatchObject({ verified: 0, lastRun: '—', badge: 'VALIDADO' });
});

describe('a panel change stands even when the journal cannot be written', () => {
  const failingJournal = (): PanelDeps => ({
    api: {
      simulateAutomation: jest.fn(),
      testAutomation: jest.fn(),
      toggleAutomation: jest.fn().mockResolvedValue({ ok: true }),
      createAutomation: jest.fn().mockResolvedValue({ ok: true, id: 9 }),
    },
    refresh: jest.fn().mockResolvedValue(undefined),
    recordEvent: jest.fn().mockRejectedValue(new Error('disco cheio')),
  });

  test('a rule switch', async () => {
    const deps = failingJournal();
    await expect(toggleRule({ id: 3, name: 'R' }, true, deps)).resolves.toBe(true);
    expect(deps.api.toggleAutomation).toHaveBeenCalledWith(3);
  });

  test('a template switch creates, toggles the new id and refreshes', async () => {
    const deps = failingJournal();
    // The empty rule list forces the create path, so the id to toggle is the 9 the mock returned.
    await expect(toggleTemplate(BRAND_TEMPLATES[1], [], deps)).resolves.toBe(
      'Automação ativa e sincronizada com o Painel Web.',
    );
    expect(deps.api.toggleAutomation).toHaveBeenCalledWith(9);
    expect(deps.refresh).toHaveBeenCalled();
  });

  test('a rule without a numeric id is never sent', async () => {
    const deps = failingJournal();
    // toggleRule gives up before calling the panel. toggleTemplate finds the rule by its name,
    // throws an empty error for the unusable id, and so falls back to the general sync text.
    await expect(toggleRule({ id: 'x' as never }, true, deps)).resolves.toBe(false);
    await expect(
      toggleTemplate(BRAND_TEMPLATES[1], [{ id: 'x' as never, name: BRAND_TEMPLATES[1].name }], deps),
    ).resolves.toBe('Não foi possível sincronizar esta automação.');
    expect(deps.api.toggleAutomation).not.toHaveBeenCalled();
  });
});
