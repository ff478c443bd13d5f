/*
 * Checks the studio's logic with plain objects and mocked calls, without rendering anything. The
 * tables cover which examples are offered and how the inverter is named; the `readProposal` group
 * covers the answer shapes a panel may send. The last test follows a proposal through saving while
 * the steps after the save fail.
 */
import type { CapabilitiesRecord } from '../panel/panelTypes';
import { createRule, profileLabel, readProposal, studioExamples, type StudioDeps } from './automationStudioModel';

/**
 * Builds capabilities that are both supported and verified; the unverified case below is written
 * out by hand.
 */
const caps = (...types: string[]): CapabilitiesRecord => ({
  capabilities: types.map((type) => ({ type, supported: true, verified: true })),
});

/**
 * Written out again instead of imported, so a changed wording in the model fails here.
 */
const SBU = 'Entre as 18h e as 21h, com SOC acima de 45%, usar SBU';
const BACKUP = 'Se houver chuva acima de 80% e SOC abaixo de 60%, ativar modo Backup';
const CHARGE = 'No período de vazio e SOC abaixo de 35%, carregar com Solar + Rede';
const NOTIFY = 'Se o consumo passar 4000 W, enviar uma notificação';

// Each matching capability puts its example in front of the list, which gives the order SBU,
// backup, charge, notify. With all three there are four candidates, and the cut to three drops the
// notification.
test.each<[string, CapabilitiesRecord | null, string[]]>([
  ['no capability result', null, [NOTIFY]],
  ['all three', caps('set_charge_priority', 'set_operation_logic', 'set_output_priority'), [SBU, BACKUP, CHARGE]],
  ['charge priority only', caps('set_charge_priority'), [CHARGE, NOTIFY]],
  ['output priority and operation logic', caps('set_output_priority', 'set_operation_logic'), [SBU, BACKUP, NOTIFY]],
  [
    'an unverified capability offers nothing',
    { capabilities: [{ type: 'set_output_priority', supported: true, verified: false }] },
    [NOTIFY],
  ],
])('examples with %s', (_, capabilities, examples) => {
  expect(studioExamples(capabilities)).toEqual(examples);
});

// `profile` wins over `driver`, underscores and hyphens both become spaces, and an empty record
// falls back to the generic word.
test.each([
  [{ profile: 'deye_hybrid-lv', driver: 'x' }, 'deye hybrid lv'],
  [{ driver: 'goodwe_udp' }, 'goodwe udp'],
  [{}, 'inversor'],
])('profile label of %p', (record, text) => {
  expect(profileLabel(record)).toBe(text);
});

describe('readProposal', () => {
  test('fields at the top level; missing lists are empty; warnings kept as texts', () => {
    // The number 3 becomes the text "3" and the empty text is dropped. `toEqual` treats an
    // undefined `cooldown` like a missing one.
    expect(readProposal({ ok: true, name: 'A', logic: 'or', warnings: ['x', 3, ''] })).toEqual({
      name: 'A',
      conditions: [],
      actions: [],
      cooldown: undefined,
      logic: 'or',
      warnings: ['x', '3'],
    });
  });
  test('conditionLogic wins over logic; a proposal nested under `proposal` is read too', () => {
    // The top level has no conditions or actions of its own, which is what makes the reader go
    // into `proposal`.
    const nested = {
      ok: true,
      proposal: { name: 'B', conditions: [{ type: 'pv_power' }], conditionLogic: 'AND', logic: 'or' },
    };
    expect(readProposal(nested)).toMatchObject({ name: 'B', logic: 'AND', conditions: [{ type: 'pv_power' }] });
  });
  test('a single warning as text is still shown', () => {
    expect(readProposal({ name: 'C', warnings: 'Sem previsão de chuva.' }).warnings).toEqual([
      'Sem previsão de chuva.',
    ]);
    // A null is wrapped into a one-item list, reads as empty text and is filtered out.
    expect(readProposal({ name: 'C', warnings: null }).warnings).toEqual([]);
  });
  test('a refusal with status 200 is a failure with its reason', () => {
    expect(() => readProposal({ ok: false, error: 'Texto vazio' })).toThrow('Texto vazio');
  });
});

test('a saved rule stays saved when the journal and the refresh fail: the proposal must not be saved twice', async () => {
  // The save succeeds while both later steps reject, so a result of `saved: true` shows that
  // neither failure reaches the caller.
  const deps: StudioDeps = {
    api: {
      parseAutomationText: jest.fn(),
      simulateAutomation: jest.fn(),
      createAutomation: jest.fn().mockResolvedValue({ ok: true, id: 12 }),
    },
    refresh: jest.fn().mockRejectedValue(new Error('x')),
    recordEvent: jest.fn().mockRejectedValue(new Error('disco cheio')),
  };
  const proposal = readProposal({
    name: 'R',
    conditions: [{ type: 'a' }],
    actions: [{ type: 'notify' }],
    cooldown: '15',
  });
  await expect(createRule(proposal, deps)).resolves.toEqual({
    saved: true,
    message: 'Regra criada desativada. Podes testá-la novamente e ativá-la quando quiseres.',
  });
  // The cooldown text "15" is sent as the number 15, and the missing logic word is sent as "AND".
  expect(deps.api.createAutomation).toHaveBeenCalledWith('R', [{ type: 'a' }], [{ type: 'notify' }], 15, 'AND');
});
