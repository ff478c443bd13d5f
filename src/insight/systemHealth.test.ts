/*
 * Pins the wording, status and score of the readiness checks against a fixed clock. Each case
 * starts from one fully passing installation and overrides whole top-level fields, so a changed
 * result can be traced to that override. The input goes through `healthChecks`, and the resulting
 * checks are then read by title, counted, or handed to `healthScore` and `checkStatus`. Titles and
 * details are compared as exact Portuguese text, so rewording a check means changing its
 * expectation here too.
 */
import { makeDevice } from '../../test/builders';
import { checkStatus, healthChecks, healthScore, type HealthInput } from './systemHealth';

/**
 * Passed as `now` to `healthChecks`, so the ages don't depend on when the tests run. Only
 * differences from it are used, which makes the time zone irrelevant.
 */
const NOW = Date.UTC(2026, 5, 21, 12, 0, 0);

/** An installation where all seven checks pass. */
function ready(overrides: Partial<HealthInput> = {}): HealthInput {
  // The near misses are deliberate. The sync is 200 s old, which floors to 3 min; two of the four
  // capabilities are both supported and verified; one of the three devices has no room. The second
  // automation counts through `active` because its `enabled` is null, while the third stays off
  // because an explicit `enabled: false` wins over `active`.
  return {
    error: '',
    usingCache: false,
    lastSync: NOW - 3 * 60000 - 20000,
    capabilities: {
      capabilities: [
        { type: 'work_mode', supported: true, verified: true },
        { type: 'max_charge_current', supported: true, verified: true },
        { type: 'grid_charge', supported: true, verified: false },
        { type: 'export_limit', supported: false, verified: true },
      ],
    },
    socHistory: [
      { ts: 1, batterySOC: 50 },
      { ts: 2, batterySOC: 51 },
    ],
    devices: [makeDevice({ roomId: 1 }), makeDevice({ roomId: '2' }), makeDevice({ roomId: null })],
    settings: { latitude: '38,72', longitude: -9.14, tariff_vazio: '0,1', contract_type: 'bi_horario' },
    forecasts: [{ date: '2026-06-21', label: 'Hoje', icon: 'sun', tempMax: 28, tempMin: 17, kwhEst: 21 }],
    automations: [
      { id: 1, enabled: true },
      { id: 2, enabled: null, active: 'true' },
      { id: 3, enabled: false, active: true },
    ],
    ...overrides,
  } as HealthInput;
}

/**
 * Keys the checks by title so a case can pick one without relying on its position; this needs the
 * titles to stay unique, since a repeated one would overwrite the earlier check.
 */
const byTitle = (input: HealthInput) => Object.fromEntries(healthChecks(input, NOW).map((c) => [c.title, c]));

describe('the seven checks', () => {
  test('a ready installation passes all seven, with counts in the details', () => {
    const checks = healthChecks(ready(), NOW);
    // Compares the whole list as an array, so the display order is held as well as the texts.
    expect(checks.map((c) => [c.icon, c.title, c.detail, c.ok])).toEqual([
      ['refresh', 'Ligação ao painel', 'Leitura atualizada há 3 min.', true],
      ['energy', 'Driver do inversor', '2 comandos ou parâmetros confirmados pelo driver.', true],
      ['today', 'Histórico energético', '2 pontos recentes disponíveis para análise.', true],
      ['home', 'Casa e dispositivos', '2 dispositivos associados às divisões do Painel Web.', true],
      ['sun', 'Localização e previsão', '1 dias de previsão solar disponíveis.', true],
      ['grid', 'Tarifas', 'Contrato bi horario configurado.', true],
      ['automation', 'Automações', '3 regras sincronizadas; 2 ativas.', true],
    ]);
    expect(healthScore(checks)).toEqual({ score: 100, tone: 'mint', icon: 'check', text: 'Sistema preparado.' });
  });

  // Rounded shares of seven: 6/7 is 85.7, so 86 and just inside the mint limit of 85; 5/7 gives
  // 71, above the 60 needed for sun; 4/7 gives 57 and falls to coral. One passing check is the
  // lowest reachable case, because the automations check cannot fail.
  test.each([
    [6, 86, 'mint', 'Sistema preparado.'],
    [5, 71, 'sun', 'Funcional, com pontos a completar.'],
    [4, 57, 'coral', 'Existem dependências importantes em falta.'],
    [1, 14, 'coral', 'Existem dependências importantes em falta.'],
  ])('%i of 7 passing gives %i %% in %s', (passing, score, tone, text) => {
    // Each entry fails exactly one check and touches a different field, so merging several never
    // cancels one. The settings entry keeps the coordinates and drops only the tariff, leaving the
    // location check unaffected by it.
    const breakers: Partial<HealthInput>[] = [
      { capabilities: null },
      { socHistory: [] },
      { devices: [] },
      { forecasts: [] },
      { settings: { latitude: 38.7, longitude: -9.1 } },
      { usingCache: true },
    ];
    // Takes as many breakers as checks should fail: for 5 passing, the first two, which empty the
    // capabilities and the history.
    const input = ready(Object.assign({}, ...breakers.slice(0, 7 - passing)));
    const checks = healthChecks(input, NOW);
    // Confirms the setup first, so a wrong score isn't mistaken for a breaker that failed none or
    // two checks.
    expect(checks.filter((c) => c.ok)).toHaveLength(passing);
    expect(healthScore(checks)).toMatchObject({ score, tone, text });
  });

  test('the connection: cached data is a warning that still tells the age; an error replaces the age', () => {
    const cached = byTitle(ready({ usingCache: true }))['Ligação ao painel'];
    expect(cached).toMatchObject({ ok: false, warning: true, detail: 'Leitura atualizada há 3 min.' });
    expect(checkStatus(cached)).toEqual({ tone: 'sun', word: 'REVER' });

    // `usingCache` is still false here, so the error alone turns the check into a warning.
    const failing = byTitle(ready({ error: 'HTTP 503' }))['Ligação ao painel'];
    expect(failing).toMatchObject({
      ok: false,
      warning: true,
      detail: 'Sem resposta ao vivo; a app está a usar a última leitura válida.',
    });
  });

  // A `lastSync` of 0 means no reading and shows a dash. The future stamp gives -2 minutes, raised
  // to 0, and 59 s floors to 0 instead of rounding up to 1.
  test.each([
    ['no live reading yet', 0, 'Leitura atualizada há — min.'],
    ['a reading stamped in the future', NOW + 120000, 'Leitura atualizada há 0 min.'],
    ['a reading 59 s old', NOW - 59000, 'Leitura atualizada há 0 min.'],
  ])('the connection with %s', (_name, lastSync, detail) => {
    expect(byTitle(ready({ lastSync }))['Ligação ao painel'].detail).toBe(detail);
  });

  // `warning` follows the coordinates alone while `ok` also needs a forecast day, which is how a
  // check can be neither.
  test('a location without forecast days is neither ok nor a warning: muted "REVER"', () => {
    const check = byTitle(ready({ forecasts: [] }))['Localização e previsão'];
    expect(check).toMatchObject({ ok: false, warning: false, detail: '0 dias de previsão solar disponíveis.' });
    expect(checkStatus(check)).toEqual({ tone: 'muted', word: 'REVER' });
  });

  // A 0 or an empty text reads as unset. The short names are consulted only when the long ones are
  // null or absent, so an empty `latitude` would not fall through to `lat`.
  test.each([
    ['coordinates of 0', { latitude: 0, longitude: -9.1 }, false],
    ['an empty text', { latitude: '', longitude: -9.1 }, false],
    ['the short names', { lat: 38.7, lon: -9.1 }, true],
    ['numeric texts', { latitude: '38.7', longitude: '-9.1' }, true],
  ])('location from %s', (_name, settings, located) => {
    // Tests `warning` because it is the exact opposite of having a location, whatever the
    // forecasts hold.
    const check = byTitle(ready({ settings: { ...settings, tariff_vazio: 0.1 } }))['Localização e previsão'];
    expect(check.warning).toBe(!located);
  });

  // Only the first underscore becomes a space, and a missing contract reads as "simples". In the
  // last row a price of 0 counts as unset and `tariff_ponta` is not among the keys looked at, so
  // the contract name alone doesn't make the tariffs configured.
  test.each([
    [{ contract_type: 'tri_horario', tariff_fora_vazio: 0.18 }, 'Contrato tri horario configurado.'],
    [{ tariff_indexed_effective: '0,16' }, 'Contrato simples configurado.'],
    [{ contract_type: 'bi_horario_x', tariff_vazio: 0.1 }, 'Contrato bi horario_x configurado.'],
    [
      { contract_type: 'tri_horario', tariff_vazio: 0, tariff_ponta: 0.3 },
      'Sem preços de compra e venda configurados.',
    ],
  ])('tariffs %j', (settings, detail) => {
    expect(byTitle(ready({ settings: settings as HealthInput['settings'] })).Tarifas.detail).toBe(detail);
  });

  // This check reports counts and has no failing state.
  test('the automations check passes also with none', () => {
    const check = byTitle(ready({ automations: [] })).Automações;
    expect(check).toMatchObject({ ok: true, detail: '0 regras sincronizadas; 0 ativas.' });
    expect(checkStatus(check)).toEqual({ tone: 'mint', word: 'OK' });
  });

  // Anything that isn't a list counts as an empty one, and list entries that aren't records are
  // skipped, so the counts drop to 0 without throwing.
  test('records of the wrong shape count as empty', () => {
    const checks = healthChecks(
      ready({
        capabilities: { capabilities: 'all' } as unknown as HealthInput['capabilities'],
        socHistory: null as unknown as HealthInput['socHistory'],
        devices: [null, 'x'] as unknown as HealthInput['devices'],
        automations: { list: [] } as unknown as HealthInput['automations'],
      }),
      NOW,
    );
    // Catches a malformed value leaking into a sentence, such as "[object Object]" or "NaN".
    expect(checks.map((c) => c.detail).join(' ')).not.toMatch(/undefined|NaN|object/);
    expect(checks.filter((c) => c.ok).map((c) => c.title)).toEqual([
      'Ligação ao painel',
      'Localização e previsão',
      'Tarifas',
      'Automações',
    ]);
  });
});
