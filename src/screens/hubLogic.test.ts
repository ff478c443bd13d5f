/*
 * Checks the hub screen's pure functions with plain data, so nothing is rendered and no panel is
 * needed. Most groups are tables in which each row feeds one input to a function and states the
 * words or colours expected back, overriding a small calm baseline only where the case differs.
 * The last test instead feeds generated junk to the alert and automation readers and asserts
 * properties that must hold for whatever arrives. Expected colours are taken from the shared
 * palette, so changing a shade there does not break these tests, but giving a row another palette
 * entry does.
 */
import fc from 'fast-check';

import { PREVIEW } from '../ui/palette';
import { activeAutomationsCount, alertCard, hubRows, nucleusStatus, type HubFacts } from './hubLogic';

/**
 * The calm baseline: no error, no alerts, assistant on in push to talk. Changing a value here
 * shifts each case that leaves that fact out.
 */
const FACTS: HubFacts = {
  activeAutomations: 0,
  attentionAlerts: 0,
  error: '',
  assistantEnabled: true,
  listeningMode: 'push_to_talk',
};

/**
 * The overrides are spread last, so they win over the baseline. An unknown key gives undefined,
 * which makes the matcher below fail instead of passing silently.
 */
const rowOf = (facts: Partial<HubFacts>, key: string) => hubRows({ ...FACTS, ...facts }).find((r) => r.key === key);

describe('hub rows', () => {
  test('eight rows in order; settings alone has no status', () => {
    const rows = hubRows(FACTS);
    expect(rows.map((r) => r.title)).toEqual([
      'Modos do inversor',
      'Automações',
      'Criar automação',
      'Modo Ambiente',
      'Saúde do sistema',
      'Alertas',
      'Orva OS',
      'Assistente',
    ]);
    // Pins that the settings row leaves its status out altogether; an empty string would not pass
    // this filter.
    expect(rows.filter((r) => r.status === undefined).map((r) => r.key)).toEqual(['settings']);
  });

  // Columns are the case name, the changed facts, the row key, then the expected status and
  // colour. One active automation still reads "1 ATIVAS", as the count has no singular form. The
  // "assistant off" case keeps wake_word set to prove that being disabled wins over the listening
  // mode.
  test.each<[string, Partial<HubFacts>, string, string | undefined, string]>([
    ['automations', { activeAutomations: 1 }, 'automations', '1 ATIVAS', PREVIEW.mint],
    ['automations, none', {}, 'automations', '0 ATIVAS', PREVIEW.mint],
    ['alerts to see', { attentionAlerts: 2 }, 'alerts', '2 NOVOS', PREVIEW.coral],
    ['alerts calm', {}, 'alerts', 'OK', PREVIEW.blue],
    ['health with an error', { error: 'HTTP 503' }, 'health', 'REVER', PREVIEW.coral],
    ['health fine', {}, 'health', 'DIAGNÓSTICO', PREVIEW.blue],
    ['assistant off', { assistantEnabled: false, listeningMode: 'wake_word' }, 'assistant', 'EM PAUSA', PREVIEW.violet],
    ['assistant on wake phrase', { listeningMode: 'wake_word' }, 'assistant', 'SEMPRE ATENTO', PREVIEW.violet],
    ['assistant push to talk', {}, 'assistant', 'PUSH TO TALK', PREVIEW.violet],
  ])('%s', (_name, facts, key, status, color) => {
    expect(rowOf(facts, key)).toMatchObject({ status, color });
  });
});

describe('active automations', () => {
  test('enabled decides; active only when enabled is missing or null; panel truth values', () => {
    // The 5 is made of enabled true, active true, active 'TRUE', enabled null with active true,
    // and enabled 1. An explicit enabled false beats active true, and the null and 'x' entries are
    // skipped as non-records.
    expect(
      activeAutomationsCount([
        { enabled: true },
        { enabled: false, active: true },
        { active: true },
        { active: 'TRUE' },
        { enabled: null, active: true },
        { enabled: null, active: false },
        { enabled: 1 },
        { enabled: 'yes' },
        {},
        null,
        'x',
      ]),
    ).toBe(5);
  });
});

describe('assistant button status', () => {
  const voice = { wakePhrase: 'Olá casa', runtimeMessage: 'A ouvir…' };
  // Columns are name, enabled, listening mode, runtime state, title and line. An active state puts
  // the runtime message in the title even when the assistant is off, while the line depends on
  // enabled and mode alone. 'error' is not an active state, so it falls back to the idle title.
  test.each<[string, boolean, string, string, string, string]>([
    ['active, on, wake phrase', true, 'wake_word', 'listening', 'A ouvir…', 'Diz “Olá casa” ou toca no núcleo'],
    [
      'active, on, push to talk',
      true,
      'push_to_talk',
      'speaking',
      'A ouvir…',
      'Push to Talk · toca no núcleo para falar',
    ],
    ['idle, on, wake phrase', true, 'wake_word', 'idle', 'Tilo está atento', 'Diz “Olá casa” ou toca no núcleo'],
    [
      'idle, on, push to talk',
      true,
      'push_to_talk',
      'error',
      'Microfone fechado',
      'Push to Talk · toca no núcleo para falar',
    ],
    ['starting, off', false, 'wake_word', 'starting', 'A ouvir…', 'Toca para ativar e conversar'],
    ['off', false, 'push_to_talk', 'off', 'Tilo está em pausa', 'Toca para ativar e conversar'],
  ])('%s', (_name, enabled, listeningMode, runtimeState, title, line) => {
    expect(nucleusStatus({ ...voice, enabled, listeningMode, runtimeState })).toEqual({ title, line });
  });
});

describe('alert cards', () => {
  // Levels match by exact case, so 'CRITICAL' becomes INFO. Blank text counts as absent: a source
  // of two spaces with no district ends at 'OrvaTilo'.
  test.each<[string, unknown, Record<string, string>]>([
    [
      'critical with everything',
      { level: 'critical', source: 'IPMA', district: 'Lisboa', title: 'Vento', type: 'x', description: 'Rajadas.' },
      { badge: 'CRÍTICO', color: PREVIEW.coral, source: 'IPMA', title: 'Vento', body: 'Rajadas.' },
    ],
    [
      'warning from a district, titled by type',
      { level: 'warning', district: 'Santarém', type: 'Aguaceiros' },
      {
        badge: 'AVISO',
        color: PREVIEW.sun,
        source: 'Santarém',
        title: 'Aguaceiros',
        body: 'Consulta o painel para mais detalhes.',
      },
    ],
    [
      'no level, nothing else',
      {},
      {
        badge: 'INFO',
        color: PREVIEW.blue,
        source: 'OrvaTilo',
        title: 'Alerta',
        body: 'Consulta o painel para mais detalhes.',
      },
    ],
    [
      'an unknown level and blank texts',
      { level: 'CRITICAL', source: '  ', title: '' },
      { badge: 'INFO', source: 'OrvaTilo', title: 'Alerta' },
    ],
    ['not a record', null, { badge: 'INFO', source: 'OrvaTilo' }],
  ])('%s', (_name, alert, expected) => {
    // A partial match, which lets the later rows leave out the colour or body they do not test.
    expect(alertCard(alert)).toMatchObject(expected);
  });
});

test('alert cards and counters read whatever the panel sends without throwing or showing junk', () => {
  // Objects without a prototype have no toString, so a careless string conversion would throw on
  // them; boxed values cover wrappers such as new String('x').
  const value = fc.anything({ withNullPrototype: true, withBoxedValues: true });
  // With no required keys, any field may be missing as well as holding junk, which exercises the
  // fallbacks.
  const alert = fc.record(
    { level: value, source: value, district: value, title: value, type: value, description: value },
    { requiredKeys: [] },
  );
  fc.assert(
    fc.property(fc.array(fc.oneof(alert, value), { maxLength: 20 }), (alerts) => {
      for (const a of alerts) {
        const card = alertCard(a);
        for (const text of [card.badge, card.source, card.title, card.body]) {
          expect(text).not.toMatch(/NaN|undefined|\[object Object\]/);
          expect(text.trim()).not.toBe('');
        }
      }
      // A filtered length cannot be negative, so the real check here is that counting does not
      // throw on these entries.
      expect(activeAutomationsCount(alerts)).toBeGreaterThanOrEqual(0);
    }),
    { numRuns: 300 },
  );
});
