/*
 * Checks the table of brand templates and the filter that decides which of them a household is
 * offered. The helpers at the top build capability records and settings in which everything is
 * allowed, so each case takes away or changes one thing and sees which templates drop out. Profile
 * matching and the check of a single action are tested on their own first, then together through
 * `compatibleBrandTemplates`. Expected results are positions in `BRAND_TEMPLATES` counted from 1,
 * so adding, removing or moving a template shifts the numbers in the cases below.
 */
import type { CapabilitiesRecord, CapabilityEntry, PanelSettings, PanelState } from '../panel/panelTypes';
import { BRAND_TEMPLATES, actionSupported, compatibleBrandTemplates, normalizedProfile } from './brandTemplates';

/**
 * `extra` comes last, so a caller can add bounds or choices and can also overrule the two flags.
 */
const verified = (type: string, extra: Partial<CapabilityEntry> = {}): CapabilityEntry => ({
  type,
  supported: true,
  verified: true,
  ...extra,
});

/** Every action type any template uses, verified and unbounded: only conditions and profile decide. */
const ALL_ACTIONS: CapabilitiesRecord = {
  capabilities: [...new Set(BRAND_TEMPLATES.flatMap((t) => t.actions.map((a) => a.type)))]
    .filter((type) => type !== 'notify')
    .map((type) => verified(type)),
};

/**
 * Meets the battery, coordinate and tariff needs of every template but names no inverter brand, so
 * each case has to supply one through the settings, the live state or the capabilities. The
 * numbers are text on purpose; one case below uses a plain 0 instead.
 */
const FULL_SETTINGS: PanelSettings = {
  battery_usable_kwh: '10',
  latitude: '38.7',
  longitude: '-9.1',
  contract_type: 'tri_horario',
};

/**
 * Turns the result into positions counted from 1. `indexOf` compares by identity, so a filter that
 * returned copies would give -1 and show up as 0 in every case.
 */
const numbers = (caps: CapabilitiesRecord | null, solar: PanelState | null, settings: PanelSettings | null) =>
  compatibleBrandTemplates(caps, solar, settings).map((t) => BRAND_TEMPLATES.indexOf(t as never) + 1);

/**
 * Puts the given entries in place of the all-allowed ones of the same type and keeps the rest. The
 * filter matters: with an unverified `set_output_priority` given, the verified one from
 * `ALL_ACTIONS` would otherwise still be there to support the action, and the case would prove
 * nothing.
 */
const withCaps = (entries: CapabilityEntry[], extra: Partial<CapabilitiesRecord> = {}): CapabilitiesRecord => ({
  ...extra,
  capabilities: [
    ...entries,
    ...(ALL_ACTIONS.capabilities ?? []).filter((c) => !entries.some((e) => e.type === c.type)),
  ],
});

describe('BRAND_TEMPLATES', () => {
  // The profiles stand in blocks of 6, 7 and 6, which gives the positions 1 to 6, 7 to 13 and 14
  // to 19 used in the filter cases.
  test('holds 19 templates: inverter actions via "auto", notifications without via, AND logic', () => {
    expect(BRAND_TEMPLATES).toHaveLength(19);
    expect(BRAND_TEMPLATES.map((t) => t.profile).join(',')).toBe(
      [...Array(6).fill('deye'), ...Array(7).fill('goodwe'), ...Array(6).fill('voltronic')].join(','),
    );
    // Holds for the whole table, so a new template is checked without a case of its own. Values
    // must be text even for watts and percentages, as in "4000".
    for (const t of BRAND_TEMPLATES) {
      expect(t.conditionLogic).toBe('AND');
      for (const action of t.actions) {
        if (action.type === 'notify') expect(action).not.toHaveProperty('via');
        else expect(action).toMatchObject({ via: 'auto' });
        expect(typeof action.value).toBe('string');
      }
    }
    // One record is compared in full, so a renamed or extra field is noticed; its 4000 W sell
    // limit is also what the 0 to 3000 bounds reject further down.
    expect(BRAND_TEMPLATES[0]).toEqual({
      profile: 'deye',
      name: 'Deye: bateria cheia -> exportar excedente limitado',
      description: 'Com SOC ≥ 95% e produção ≥ 1000 W, permite exportação limitada.',
      conditions: [
        { type: 'battery_soc', operator: 'gte', value: '95' },
        { type: 'pv_power', operator: 'gte', value: '1000' },
      ],
      actions: [
        { type: 'set_load_limit', value: 'allow_export', via: 'auto' },
        { type: 'set_solar_sell', value: 'enabled', via: 'auto' },
        { type: 'set_max_sell_power', value: '4000', via: 'auto' },
      ],
      cooldown: 30,
      conditionLogic: 'AND',
    });
    // Listed in table order, so two templates swapped within one profile are noticed when their
    // cooldowns differ, which the profile check above cannot see.
    expect(BRAND_TEMPLATES.map((t) => t.cooldown)).toEqual([
      30, 10, 30, 60, 60, 30, 120, 120, 15, 30, 60, 60, 60, 30, 45, 60, 60, 120, 30,
    ]);
  });
});

describe('normalizedProfile', () => {
  // Words are found anywhere in the text and in any case. An unknown brand gives an empty profile,
  // which in the filter means no templates at all. The order of the checks matters for a text that
  // names two brands.
  test.each([
    ['Deye SUN-6K', 'deye'],
    ['Sunsynk ECCO', 'deye'],
    ['deye_solarman', 'deye'],
    ['SOLARMAN bridge', 'deye'],
    ['GoodWe GW6000', 'goodwe'],
    ['Easun ISolar', 'voltronic'],
    ['Voltronic', 'voltronic'],
    ['Axpert VM IV', 'voltronic'],
    ['MPP Solar PIP', 'voltronic'],
    // The Deye words are tried first.
    ['GoodWe over Solarman', 'deye'],
    ['Fronius Symo', ''],
    ['', ''],
  ])('%p → %p', (text, profile) => {
    expect(normalizedProfile(text)).toBe(profile);
  });
});

describe('actionSupported', () => {
  // A capability list with one verified entry, so a row states only the bounds it is about.
  const sell = (extra: Partial<CapabilityEntry>) => ({ capabilities: [verified('set_max_sell_power', extra)] });
  // Support needs a verified entry of the action's type, and then the value must fit whatever that
  // entry limits. Text is read as a number for bounds: "4000" fails 0 to 3000 and passes 0 to
  // 6000, and a single bound is enough to reject "x". Without bounds or choices even "x" passes.
  // In the last row the unverified entry that lists "enabled" is skipped, and the verified one
  // offers only "disabled", so the answer is no.
  test.each([
    ['notify with no capability at all', null, { type: 'notify', value: 'x' }, true],
    ['bounds 0..3000 reject 4000', sell({ min: 0, max: 3000 }), { type: 'set_max_sell_power', value: '4000' }, false],
    ['bounds 0..6000 take "4000"', sell({ min: 0, max: 6000 }), { type: 'set_max_sell_power', value: '4000' }, true],
    [
      'a bound rejects a value that is not a number',
      sell({ min: 0 }),
      { type: 'set_max_sell_power', value: 'x' },
      false,
    ],
    ['no bounds, no values: anything', sell({}), { type: 'set_max_sell_power', value: 'x' }, true],
    [
      'supported but not verified',
      { capabilities: [{ type: 'set_max_sell_power', supported: true, verified: false }] },
      { type: 'set_max_sell_power', value: '1' },
      false,
    ],
    [
      'values compared without case',
      { capabilities: [verified('set_charge_priority', { values: ['Solar', 'Solar_Utility'] })] },
      { type: 'set_charge_priority', value: 'solar_utility' },
      true,
    ],
    [
      'a value outside the list',
      { capabilities: [verified('set_charge_priority', { values: ['Solar'] })] },
      { type: 'set_charge_priority', value: 'only_solar' },
      false,
    ],
    [
      'the first verified entry of the type decides',
      {
        capabilities: [
          { type: 'set_solar_sell', supported: true, verified: false, values: ['enabled'] },
          verified('set_solar_sell', { values: ['disabled'] }),
        ],
      },
      { type: 'set_solar_sell', value: 'enabled' },
      false,
    ],
  ] as const)('%s', (_, caps, action, expected) => {
    expect(actionSupported(caps as CapabilitiesRecord | null, action)).toBe(expected);
  });
});

describe('compatibleBrandTemplates', () => {
  // For cases about something other than the brand, where the starting point is templates 1 to 6.
  const deye = { ...FULL_SETTINGS, pv_inverter_brand: 'Deye' };
  // The first rows vary where the brand is found, the later ones what a template needs. One
  // unsupported action drops the whole template: without a verified `set_output_priority`, 4 and 6
  // go. A two-period contract still has "vazio" but no "ponta", so 17 goes; "simples" has no
  // "vazio" either, so 5 goes. A live charge of 0 proves a battery, while a usable capacity of "0"
  // does not, leaving only 2. A latitude of "0" counts as no coordinates, so 18 goes, just as an
  // empty longitude drops 8.
  test.each<[string, CapabilitiesRecord | null, PanelState | null, PanelSettings | null, number[]]>([
    [
      'Sunsynk from the live brand gets the Deye templates',
      ALL_ACTIONS,
      { brand: 'Sunsynk' },
      FULL_SETTINGS,
      [1, 2, 3, 4, 5, 6],
    ],
    [
      'Solarman in a capability note gets the Deye templates',
      { ...ALL_ACTIONS, notes: ['via Solarman'] },
      null,
      FULL_SETTINGS,
      [1, 2, 3, 4, 5, 6],
    ],
    [
      'an Axpert model gets the Easun ones',
      ALL_ACTIONS,
      null,
      { ...FULL_SETTINGS, pv_inverter_model: 'Axpert VM' },
      [14, 15, 16, 17, 18, 19],
    ],
    [
      'an MPP driver gets the Easun ones',
      { ...ALL_ACTIONS, driver: 'mpp_serial' },
      null,
      FULL_SETTINGS,
      [14, 15, 16, 17, 18, 19],
    ],
    [
      'a GoodWe target gets the GoodWe ones',
      { ...ALL_ACTIONS, target: 'GoodWe GW6000-EH' },
      null,
      FULL_SETTINGS,
      [7, 8, 9, 10, 11, 12, 13],
    ],
    [
      'the brand and model without the "pv_" prefix',
      ALL_ACTIONS,
      null,
      { ...FULL_SETTINGS, inverter_brand: 'Sunsynk', inverter_model: 'ECCO' },
      [1, 2, 3, 4, 5, 6],
    ],
    [
      'the "pv_" fields win over the older ones',
      ALL_ACTIONS,
      null,
      { ...FULL_SETTINGS, pv_inverter_brand: 'GoodWe', inverter_brand: 'Deye' },
      [7, 8, 9, 10, 11, 12, 13],
    ],
    [
      'a live brand named `manufacturer`',
      ALL_ACTIONS,
      { manufacturer: 'MPP Solar' },
      FULL_SETTINGS,
      [14, 15, 16, 17, 18, 19],
    ],
    ['an unknown brand gets none', ALL_ACTIONS, null, { ...FULL_SETTINGS, pv_inverter_brand: 'Fronius' }, []],
    ['nothing known at all', null, null, null, []],
    [
      'export bounds 0..3000 drop template 1',
      withCaps([verified('set_max_sell_power', { min: 0, max: 3000 })]),
      null,
      deye,
      [2, 3, 4, 5, 6],
    ],
    [
      'export bounds 0..3000 drop template 10 for GoodWe',
      withCaps([verified('set_max_sell_power', { min: 0, max: 3000 })]),
      null,
      { ...FULL_SETTINGS, pv_inverter_brand: 'GoodWe' },
      [7, 8, 9, 11, 12, 13],
    ],
    [
      'a supported but unverified capability supports nothing',
      withCaps([{ type: 'set_output_priority', supported: true, verified: false }]),
      null,
      deye,
      [1, 2, 3, 5],
    ],
    [
      'choice values with capitals accept the template values',
      withCaps([verified('set_charge_priority', { values: ['Solar', 'Solar_Utility', 'Only_Solar'] })]),
      null,
      { ...FULL_SETTINGS, pv_inverter_brand: 'Easun' },
      [14, 15, 16, 17, 18, 19],
    ],
    [
      'bi-horario written BI_HORARIO: vazio passes, ponta fails',
      ALL_ACTIONS,
      null,
      { ...FULL_SETTINGS, pv_inverter_brand: 'Deye', contract_type: 'BI_HORARIO' },
      [1, 2, 3, 4, 5, 6],
    ],
    [
      'bi-horario: the Easun ponta template drops',
      ALL_ACTIONS,
      null,
      { ...FULL_SETTINGS, pv_inverter_brand: 'Easun', contract_type: 'bi-horario' },
      [14, 15, 16, 18, 19],
    ],
    ['simples: vazio fails', ALL_ACTIONS, null, { ...deye, contract_type: 'simples' }, [1, 2, 3, 4, 6]],
    [
      'no contract: vazio and ponta fail',
      ALL_ACTIONS,
      null,
      { battery_usable_kwh: '10', latitude: '38.7', longitude: '-9.1', pv_inverter_brand: 'Easun' },
      [14, 15, 16, 18, 19],
    ],
    [
      'a live batterySOC of 0 is a battery',
      ALL_ACTIONS,
      { batterySOC: 0 },
      { pv_inverter_brand: 'Deye', contract_type: 'tri-horario' },
      [1, 2, 3, 4, 5, 6],
    ],
    [
      'no battery anywhere: only rules without SOC',
      ALL_ACTIONS,
      { pvPower: 10 },
      { pv_inverter_brand: 'Deye', battery_usable_kwh: '0', battery_brand: '' },
      [2],
    ],
    [
      'a battery model alone is a battery',
      ALL_ACTIONS,
      null,
      { ...deye, battery_usable_kwh: 0, battery_model: 'LV 5.1' },
      [1, 2, 3, 4, 5, 6],
    ],
    [
      'without a longitude the GoodWe rain template drops',
      ALL_ACTIONS,
      null,
      { ...FULL_SETTINGS, pv_inverter_brand: 'GoodWe', longitude: '' },
      [7, 9, 10, 11, 12, 13],
    ],
    [
      'a latitude of 0 drops the Easun rain template',
      ALL_ACTIONS,
      null,
      { ...FULL_SETTINGS, pv_inverter_brand: 'Easun', latitude: '0' },
      [14, 15, 16, 17, 19],
    ],
    [
      'notify never blocks: no capability for it, GoodWe 9 and 11 stay',
      withCaps([]),
      null,
      { ...FULL_SETTINGS, pv_inverter_brand: 'GoodWe' },
      [7, 8, 9, 10, 11, 12, 13],
    ],
  ])('%s', (_, caps, solar, settings, expected) => {
    // Order is compared as well as membership, so the filter must keep the order of the table.
    expect(numbers(caps, solar, settings)).toEqual(expected);
  });

  // `toBe` asks for the same object, not an equal one; the position lookup in `numbers` relies on
  // this.
  test('keeps the table records themselves, in table order', () => {
    const result = compatibleBrandTemplates(ALL_ACTIONS, null, { ...FULL_SETTINGS, pv_inverter_brand: 'Deye' });
    expect(result[0]).toBe(BRAND_TEMPLATES[0]);
  });
});
