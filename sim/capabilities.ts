/**
 * Inverter brand profiles: identity, the driver's capability record and the commands it accepts.
 * Each profile mixes capabilities that are supported and verified, supported but not yet verified,
 * and unsupported, as real drivers announce them.
 */

export type BrandProfile = 'deye' | 'sunsynk' | 'goodwe' | 'voltronic' | 'generic';

/**
 * Kept by hand beside the union: a brand added to the type but not here still compiles, and loops
 * over this array would pass it by.
 */
export const BRAND_PROFILES: readonly BrandProfile[] = ['deye', 'sunsynk', 'goodwe', 'voltronic', 'generic'];

/**
 * The optional fields decide how valueFits judges a value: a non-empty `values` list wins,
 * otherwise `min` and `max` apply, and with none of them any value fits.
 */
export type CapabilityEntry = {
  type: string;
  /**
   * Enough on its own for applyCommand to accept a command; actionSupported also asks for
   * `verified`.
   */
  supported: boolean;
  verified: boolean;
  displayName: string;
  unit?: string;
  values?: string[];
  min?: number;
  max?: number;
  /**
   * Absent on unsupported entries. applyCommand overwrites it, with a number for ranged settings
   * and text for the others.
   */
  currentValue?: string | number;
};

/**
 * A mutable record: applyCommand writes into its entries, so callers that hold the same record see
 * each other's changes.
 */
export type CapabilitiesRecord = {
  ok: true;
  driver: string;
  target: string;
  profile: string;
  notes: string[];
  capabilities: CapabilityEntry[];
};

export type BrandIdentity = {
  brand: string;
  model: string;
  source: string;
  batteryDetailSource: string;
  /** The inverter has the native time-of-use schedule read through the cloud bridge. */
  nativeTou: boolean;
  /**
   * Command types that a bridge accepts and confirms only by a later read of the inverter; the
   * others are written and read back at once.
   */
  confirmsLater: readonly string[];
};

/**
 * Keyed by the whole union, so a new brand does not compile until it has an entry here. The
 * `confirmsLater` names must match the capability types letter for letter, because
 * commandConfirmsLater compares them exactly.
 */
export const BRAND_IDENTITY: Readonly<Record<BrandProfile, BrandIdentity>> = {
  deye: {
    brand: 'Deye',
    model: 'SUN-6K-SG04LP1-EU',
    source: 'solarman',
    batteryDetailSource: 'BMS (CAN)',
    nativeTou: true,
    // Holding registers written through the cloud bridge are confirmed by its next poll.
    confirmsLater: ['set_load_limit', 'set_max_sell_power', 'set_shutdown_soc'],
  },
  sunsynk: {
    brand: 'Sunsynk',
    model: 'ECCO 6kW',
    source: 'sunsynk_modbus',
    batteryDetailSource: 'BMS (CAN)',
    nativeTou: true,
    confirmsLater: [],
  },
  goodwe: {
    brand: 'GoodWe',
    model: 'GW6000-EH',
    source: 'goodwe_udp',
    batteryDetailSource: 'inversor',
    nativeTou: false,
    confirmsLater: [],
  },
  voltronic: {
    brand: 'Voltronic',
    model: 'Axpert VM IV 5600',
    source: 'voltronic_serial',
    batteryDetailSource: 'inversor',
    nativeTou: false,
    confirmsLater: [],
  },
  generic: {
    brand: 'Inversor',
    model: 'Modbus RTU',
    source: 'modbus_rtu',
    batteryDetailSource: 'estimativa',
    nativeTou: false,
    confirmsLater: [],
  },
};

type Entry = CapabilityEntry;
/**
 * The current value is not checked against the list and may differ from it in case, as 'SBU' does
 * for Voltronic; it keeps that spelling until a command stores the listed one.
 */
const choice = (
  type: string,
  displayName: string,
  values: string[],
  currentValue: string,
  supported = true,
  verified = true,
): Entry => ({ type, supported, verified, displayName, values, currentValue });
const number = (
  type: string,
  displayName: string,
  unit: string,
  min: number | undefined,
  max: number | undefined,
  currentValue: number,
  supported = true,
  verified = true,
): Entry => {
  const entry: Entry = { type, supported, verified, displayName, unit, currentValue };
  // An undefined bound is left off the entry altogether, and valueFits then does not test that
  // side. A bound of 0 is kept, because the test is for undefined and not for a falsy value.
  if (min !== undefined) entry.min = min;
  if (max !== undefined) entry.max = max;
  return entry;
};
/**
 * The entry stays in the list so that the setting is announced by name, but with no values, bounds
 * or current value. applyCommand answers it with 400 and currentOf gives the empty text.
 */
const unsupported = (type: string, displayName: string): Entry => ({
  type,
  supported: false,
  verified: false,
  displayName,
});

/**
 * The two brands share one list and differ only in whether 'set_output_priority' is verified:
 * false for Deye, true for Sunsynk. Any other edit here changes both.
 */
function deyeLike(brand: 'deye' | 'sunsynk'): CapabilityEntry[] {
  const deye = brand === 'deye';
  return [
    choice(
      'set_load_limit',
      'Modo de rede / exportação',
      ['allow_export', 'zero_export', 'essential_loads'],
      'allow_export',
    ),
    choice('set_solar_sell', 'Exportação solar', ['enabled', 'disabled'], 'enabled'),
    number('set_max_sell_power', 'Limite de exportação', 'W', 0, 6000, 4000),
    choice('set_charge_priority', 'Prioridade de carga', ['solar', 'solar_utility'], 'solar'),
    // Offered by the driver but not yet confirmed on this unit: the app must not offer it.
    choice('set_output_priority', 'Prioridade de saída', ['sbu', 'utility', 'solar'], 'sbu', true, !deye),
    number('set_max_grid_charge', 'Corrente máxima da rede', 'A', 0, 100, 40),
    number('set_max_charge', 'Corrente máxima de carga', 'A', 0, 120, 100),
    number('set_max_discharge', 'Corrente máxima de descarga', 'A', 0, 120, 100, true, false),
    number('set_shutdown_soc', 'DOD com rede (On-Grid)', '%', 5, 50, 10),
    unsupported('set_low_soc', 'DOD sem rede (Off-Grid)'),
    unsupported('set_backup_soc_holding', 'DOD Holding'),
    unsupported('set_operation_logic', 'Modo de funcionamento'),
    // A setting outside the command vocabulary the app knows.
    number('set_grid_frequency', 'Frequência da rede', 'Hz', 50, 60, 50),
  ];
}

/**
 * Builds new entries on every call. That matters because applyCommand changes entries in place: a
 * list shared as a constant would carry one record's commands into the next. There is no default
 * case, so strict type checking reports a brand that has none.
 */
function capabilityList(brand: BrandProfile): CapabilityEntry[] {
  switch (brand) {
    case 'deye':
    case 'sunsynk':
      return deyeLike(brand);
    case 'goodwe':
      return [
        choice(
          'set_operation_logic',
          'Modo de funcionamento',
          ['general', 'backup', 'off_grid', 'economic', 'peak_shaving', 'advanced_self_consumption'],
          'general',
        ),
        choice('set_backup_soc_holding', 'DOD Holding', ['enabled', 'disabled'], 'disabled'),
        choice('set_solar_sell', 'Exportação solar', ['enabled', 'disabled'], 'enabled'),
        number('set_max_sell_power', 'Limite de exportação', 'W', 0, 3000, 3000),
        number('set_shutdown_soc', 'DOD com rede (On-Grid)', '%', 10, 90, 15),
        number('set_low_soc', 'DOD sem rede (Off-Grid)', '%', 10, 90, 20, true, false),
        number('set_max_charge', 'Corrente máxima de carga', 'A', 0, 100, 50, true, false),
        unsupported('set_load_limit', 'Modo de rede / exportação'),
        unsupported('set_output_priority', 'Prioridade de saída'),
        unsupported('set_charge_priority', 'Prioridade de carga'),
      ];
    case 'voltronic':
      return [
        choice('set_output_priority', 'Prioridade de saída', ['sbu', 'utility', 'solar'], 'SBU'),
        // Spelled as the inverter firmware spells them; the app compares without case.
        choice('set_charge_priority', 'Prioridade de carga', ['Solar', 'Solar_Utility', 'Only_Solar'], 'Solar'),
        number('set_max_grid_charge', 'Corrente máxima da rede', 'A', 2, 60, 20),
        number('set_max_charge', 'Corrente máxima de carga', 'A', undefined, 100, 60),
        number('set_shutdown_soc', 'DOD com rede (On-Grid)', '%', 5, 60, 20, true, false),
        unsupported('set_solar_sell', 'Exportação solar'),
        unsupported('set_load_limit', 'Modo de rede / exportação'),
        unsupported('set_operation_logic', 'Modo de funcionamento'),
      ];
    // The one supported command here is unverified, so actionSupported turns down every inverter
    // action for this brand, while applyCommand still takes 'set_max_charge' from 0 to 100.
    case 'generic':
      return [
        number('set_max_charge', 'Corrente máxima de carga', 'A', 0, 100, 50, true, false),
        unsupported('set_output_priority', 'Prioridade de saída'),
        unsupported('set_load_limit', 'Modo de rede / exportação'),
      ];
  }
}

/**
 * Shared constants: defaultCapabilities copies the notes array out, so a change to a record's
 * notes does not reach this table.
 */
const DRIVER: Readonly<Record<BrandProfile, { driver: string; target: string; profile: string; notes: string[] }>> = {
  deye: {
    driver: 'deye_solarman',
    target: 'Deye SUN-6K-SG04LP1-EU',
    profile: 'deye_hybrid_lv',
    notes: [
      'Leitura e escrita pela bridge Solarman (nuvem).',
      'Os comandos são confirmados por uma leitura posterior.',
    ],
  },
  sunsynk: {
    driver: 'sunsynk_modbus',
    target: 'Sunsynk ECCO 6kW',
    profile: 'sunsynk_hybrid',
    notes: ['Ligação Modbus RS485 local.'],
  },
  goodwe: {
    driver: 'goodwe_udp',
    target: 'GoodWe GW6000-EH',
    profile: 'goodwe_es_et',
    notes: ['Ligação UDP local na porta 8899.'],
  },
  voltronic: {
    driver: 'voltronic_serial',
    target: 'Voltronic Axpert VM IV',
    profile: 'voltronic_axpert',
    notes: ['Ligação série USB; protocolo PI30.'],
  },
  generic: {
    driver: 'modbus_generic',
    target: 'Inversor Modbus RTU',
    profile: 'generic_readonly',
    notes: ['Driver genérico: apenas leitura até o equipamento ser identificado.'],
  },
};

/**
 * Each call returns an independent record at the brand's default settings; calling it again is how
 * to get back to them after commands have been applied.
 */
export function defaultCapabilities(brand: BrandProfile): CapabilitiesRecord {
  const d = DRIVER[brand];
  return {
    ok: true,
    driver: d.driver,
    target: d.target,
    profile: d.profile,
    notes: [...d.notes],
    capabilities: capabilityList(brand),
  };
}

/**
 * Both fields are unknown because the checks accept unvalidated input; actionSupported turns a
 * missing type into '', which matches no capability.
 */
export type ActionPart = { type?: unknown; value?: unknown };

/** Whether a verified capability accepts the action (the rule the app applies too). */
export function actionSupported(record: CapabilitiesRecord, action: ActionPart): boolean {
  const type = String(action.type ?? '');
  // 'notify' is not in the capability lists, so it has to pass before the lookup; its value is not
  // checked.
  if (type === 'notify') return true;
  // Stricter than applyCommand, which ignores `verified`. On Deye, 'set_max_discharge' with 50
  // gives false here, yet applyCommand stores it.
  const cap = record.capabilities.find((c) => c.type === type && c.supported && c.verified);
  if (!cap) return false;
  return valueFits(cap, action.value) === null;
}

/**
 * Returns NaN for whatever cannot be read. Blank text needs its own test because Number('') is 0.
 * One decimal comma is accepted: "12,5" gives 12.5, while "1.234,5" becomes "1.234.5" and so NaN.
 */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value.trim().replace(',', '.'));
}

/** Why the value does not fit the capability, or null when it does. */
export function valueFits(cap: CapabilityEntry, value: unknown): string | null {
  if (cap.values && cap.values.length) {
    // Null and undefined become '', so a missing value is refused unless the list itself holds an
    // empty entry. Trimming and lower case make ' SBU ' match 'sbu'.
    const wanted = String(value ?? '')
      .trim()
      .toLowerCase();
    if (!cap.values.some((v) => v.toLowerCase() === wanted)) {
      return `Valor inválido para ${cap.displayName}: "${String(value ?? '')}". Valores aceites: ${cap.values.join(', ')}.`;
    }
    return null;
  }
  // Without a list or bounds nothing is tested, not even that the value is a number; applyCommand
  // stores such a value as text.
  if (cap.min === undefined && cap.max === undefined) return null;
  const n = readNumber(value);
  // Must come before the range test: comparisons with NaN are false, so unreadable text would
  // otherwise pass as in range. Infinity is refused here too.
  if (!Number.isFinite(n)) return `Valor numérico inválido para ${cap.displayName}: "${String(value ?? '')}".`;
  // Both bounds are inclusive: with 0 to 120, the value 120 fits and 121 does not.
  if ((cap.min !== undefined && n < cap.min) || (cap.max !== undefined && n > cap.max)) {
    const range = `${cap.min ?? '—'} a ${cap.max ?? '—'}${cap.unit ? ` ${cap.unit}` : ''}`;
    return `${cap.displayName}: ${n} está fora do intervalo permitido (${range}).`;
  }
  return null;
}

/**
 * `ok` tells the two shapes apart. On success `capability` is the live entry of the record, not a
 * copy, so later commands show through it.
 */
export type CommandOutcome =
  | { ok: true; type: string; value: string | number; capability: CapabilityEntry }
  | { ok: false; status: number; error: string };

/** Checks and applies a command to the capability record (in place). */
export function applyCommand(record: CapabilitiesRecord, type: unknown, value: unknown): CommandOutcome {
  // Only blankness is tested here. The type is not trimmed for the lookup below, so '
  // set_max_charge ' finds nothing and is answered as unsupported.
  if (typeof type !== 'string' || !type.trim()) return { ok: false, status: 400, error: 'Tipo de comando em falta.' };
  // Compares text rather than truthiness, so the number 0 counts as a value.
  if (value === undefined || value === null || String(value).trim() === '') {
    return { ok: false, status: 400, error: 'Valor do comando em falta.' };
  }
  const cap = record.capabilities.find((c) => c.type === type);
  if (!cap || !cap.supported) {
    return { ok: false, status: 400, error: `Comando não suportado por este inversor: ${type}.` };
  }
  // A well-formed request whose value the inverter refuses: the panel answers it, with the reason.
  const problem = valueFits(cap, value);
  // Returns before anything is written, so a refused value leaves the current setting as it was.
  if (problem) return { ok: false, status: 200, error: problem };
  let applied: string | number;
  // These branches follow the same order as valueFits; if the two drift apart, a value could be
  // checked as one kind and stored as another.
  if (cap.values && cap.values.length) {
    const wanted = String(value).trim().toLowerCase();
    // Stores the listed spelling, not the caller's: for Voltronic, 'solar_utility' is kept as
    // 'Solar_Utility'. valueFits has already found a match, so the fallback mainly satisfies the
    // type checker.
    applied = cap.values.find((v) => v.toLowerCase() === wanted) ?? String(value).trim();
  } else if (cap.min !== undefined || cap.max !== undefined) {
    // Parses with the same reader as the check, so ' 55 ' is stored as the number 55.
    applied = readNumber(value);
  } else {
    applied = String(value).trim();
  }
  cap.currentValue = applied;
  return { ok: true, type, value: applied, capability: cap };
}

/** Whether the panel answers a command of this type as accepted but not yet read back. */
export function commandConfirmsLater(brand: BrandProfile, type: string): boolean {
  // Looks only at the brand's list, not at whether the command is supported; an unknown type gives
  // false.
  return BRAND_IDENTITY[brand].confirmsLater.includes(type);
}

/** The capability's present value as text ("" when the driver has none). */
export function currentOf(record: CapabilitiesRecord, type: string): string {
  const cap = record.capabilities.find((c) => c.type === type);
  // Tests for undefined so that a setting of 0 reads as "0". An unknown type gives '' as well.
  return cap?.currentValue === undefined ? '' : String(cap.currentValue);
}
