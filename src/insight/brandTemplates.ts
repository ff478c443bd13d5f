/**
 * Ready-made automations per inverter family, and the rule that keeps only those the household's
 * inverter, battery, location and tariff contract can actually run.
 */
import type { CapabilitiesRecord, CapabilityEntry, PanelSettings, PanelState } from '../panel/panelTypes';
import { isRecord, readNumber, readText } from '../panel/readers';
import { isWeatherCondition, type AutomationSpec } from './automationRecords';
import { contractType } from './tariffContext';

/**
 * The empty string stands for an unrecognised inverter. It is falsy, so compatibleBrandTemplates
 * can leave with an empty list on a plain truth test.
 */
export type BrandProfile = 'deye' | 'goodwe' | 'voltronic' | '';

/**
 * Excluding '' makes the compiler reject a template without a family, so an unrecognised inverter
 * can never match a row of the table.
 */
export type BrandTemplate = AutomationSpec & {
  readonly profile: Exclude<BrandProfile, ''>;
  readonly description: string;
};

/**
 * Condition values are written as text even for numbers, for example '95', and the same field also
 * carries ranges and period names such as '18:00-21:00' or 'vazio'.
 */
const c = (type: string, operator: string, value: string) => ({ type, operator, value }) as const;
/**
 * Action values are text too; actionSupported turns them into numbers only when the capability
 * declares limits instead of a list of choices.
 */
const a = (type: string, value: string) => ({ type, value, via: 'auto' }) as const;
/**
 * Carries no via field, unlike the device actions, and it is the one action type that
 * actionSupported accepts without looking for a capability.
 */
const notify = (value: string) => ({ type: 'notify', value }) as const;

/**
 * Row order is the order in which compatibleBrandTemplates returns the templates. A row is offered
 * only if all its actions and conditions pass, so adding one more action to a row can hide it from
 * inverters that ran it before. Negative grid_power means export: 'lt' '-100' is met at -150 W and
 * not at -50 W. The satisfies clause checks each row against BrandTemplate while the constant
 * keeps its own narrower type.
 */
export const BRAND_TEMPLATES = [
  {
    profile: 'deye',
    name: 'Deye: bateria cheia -> exportar excedente limitado',
    description: 'Com SOC ≥ 95% e produção ≥ 1000 W, permite exportação limitada.',
    conditions: [c('battery_soc', 'gte', '95'), c('pv_power', 'gte', '1000')],
    actions: [a('set_load_limit', 'allow_export'), a('set_solar_sell', 'enabled'), a('set_max_sell_power', '4000')],
    cooldown: 30,
    conditionLogic: 'AND',
  },
  {
    profile: 'deye',
    name: 'Deye: evitar exportacao nao desejada',
    description: 'Ao detetar exportação superior a 100 W, ativa Zero Export CT.',
    conditions: [c('grid_power', 'lt', '-100')],
    actions: [a('set_load_limit', 'zero_export')],
    cooldown: 10,
    conditionLogic: 'AND',
  },
  {
    profile: 'deye',
    name: 'Deye: bateria baixa -> proteger reserva',
    description: 'Com SOC ≤ 25%, bloqueia exportação e permite carga por solar e rede.',
    conditions: [c('battery_soc', 'lte', '25')],
    actions: [a('set_load_limit', 'zero_export'), a('set_charge_priority', 'solar_utility')],
    cooldown: 30,
    conditionLogic: 'AND',
  },
  {
    profile: 'deye',
    name: 'Deye: hora de ponta -> bateria e sem rede',
    description: 'Entre as 18h e 21h, com SOC > 40%, utiliza SBU e carga solar.',
    conditions: [c('hour_range', 'eq', '18:00-21:00'), c('battery_soc', 'gt', '40')],
    actions: [a('set_output_priority', 'sbu'), a('set_charge_priority', 'solar')],
    cooldown: 60,
    conditionLogic: 'AND',
  },
  {
    profile: 'deye',
    name: 'Deye: carregar no vazio com SOC baixo',
    description: 'No vazio e com SOC < 40%, permite carga da rede limitada a 40 A.',
    conditions: [c('tariff_period', 'eq', 'vazio'), c('battery_soc', 'lt', '40')],
    actions: [a('set_charge_priority', 'solar_utility'), a('set_max_grid_charge', '40')],
    cooldown: 60,
    conditionLogic: 'AND',
  },
  {
    profile: 'deye',
    name: 'Deye: pico de consumo -> usar bateria',
    description: 'Com consumo ≥ 4000 W e SOC > 45%, usa SBU e Zero Export.',
    conditions: [c('load_power', 'gte', '4000'), c('battery_soc', 'gt', '45')],
    actions: [a('set_output_priority', 'sbu'), a('set_charge_priority', 'solar'), a('set_load_limit', 'zero_export')],
    cooldown: 30,
    conditionLogic: 'AND',
  },
  {
    profile: 'goodwe',
    name: 'GoodWe: retomar autoconsumo',
    description: 'Com SOC ≥ 80%, regressa a General e desativa DOD Holding.',
    conditions: [c('battery_soc', 'gte', '80')],
    actions: [a('set_operation_logic', 'general'), a('set_backup_soc_holding', 'disabled')],
    cooldown: 120,
    conditionLogic: 'AND',
  },
  {
    profile: 'goodwe',
    name: 'GoodWe: preparar reserva para temporal',
    description: 'Com chuva forte prevista e SOC baixo, ativa Backup e DOD Holding.',
    conditions: [c('weather_precip_prob', 'gte', '80'), c('battery_soc', 'lt', '60')],
    actions: [
      a('set_operation_logic', 'backup'),
      a('set_backup_soc_holding', 'enabled'),
      notify('GoodWe em modo Backup para preservar a reserva da bateria'),
    ],
    cooldown: 120,
    conditionLogic: 'AND',
  },
  {
    profile: 'goodwe',
    name: 'GoodWe: impedir exportacao nao desejada',
    description: 'Ao detetar exportação superior a 100 W, desativa a exportação.',
    conditions: [c('grid_power', 'lt', '-100')],
    actions: [a('set_solar_sell', 'disabled'), notify('Exportação GoodWe desativada pela regra de proteção')],
    cooldown: 15,
    conditionLogic: 'AND',
  },
  {
    profile: 'goodwe',
    name: 'GoodWe: exportar excedente com bateria cheia',
    description: 'Com SOC ≥ 95% e produção ≥ 1000 W, exporta até 4000 W.',
    conditions: [c('battery_soc', 'gte', '95'), c('pv_power', 'gte', '1000')],
    actions: [a('set_solar_sell', 'enabled'), a('set_max_sell_power', '4000')],
    cooldown: 30,
    conditionLogic: 'AND',
  },
  {
    profile: 'goodwe',
    name: 'GoodWe: aumentar reserva com bateria baixa',
    description: 'Com SOC ≤ 30%, limita o DOD On-Grid a 50%.',
    conditions: [c('battery_soc', 'lte', '30')],
    actions: [a('set_shutdown_soc', '50'), notify('DOD GoodWe reduzido para preservar bateria')],
    cooldown: 60,
    conditionLogic: 'AND',
  },
  {
    profile: 'goodwe',
    name: 'GoodWe: reduzir picos de consumo',
    description: 'Com consumo ≥ 3500 W e SOC > 30%, ativa Peak Shaving.',
    conditions: [c('load_power', 'gte', '3500'), c('battery_soc', 'gt', '30')],
    actions: [a('set_operation_logic', 'peak_shaving')],
    cooldown: 60,
    conditionLogic: 'AND',
  },
  {
    profile: 'goodwe',
    name: 'GoodWe: autoconsumo avancado com sol',
    description: 'Com produção ≥ 800 W e SOC > 35%, ativa autoconsumo avançado.',
    conditions: [c('pv_power', 'gte', '800'), c('battery_soc', 'gt', '35')],
    actions: [a('set_operation_logic', 'advanced_self_consumption')],
    cooldown: 60,
    conditionLogic: 'AND',
  },
  {
    profile: 'voltronic',
    name: 'Easun: bateria baixa -> rede e carga controlada',
    description: 'Com SOC ≤ 25%, usa rede e limita a carga a 20 A.',
    conditions: [c('battery_soc', 'lte', '25')],
    actions: [
      a('set_output_priority', 'utility'),
      a('set_charge_priority', 'solar_utility'),
      a('set_max_grid_charge', '20'),
      notify('Easun/Voltronic a proteger bateria baixa com carga controlada'),
    ],
    cooldown: 30,
    conditionLogic: 'AND',
  },
  {
    profile: 'voltronic',
    name: 'Easun: bateria recuperada -> SBU e carga solar',
    description: 'Com SOC ≥ 75% e produção ≥ 300 W, utiliza SBU e carga solar.',
    conditions: [c('battery_soc', 'gte', '75'), c('pv_power', 'gte', '300')],
    actions: [a('set_output_priority', 'sbu'), a('set_charge_priority', 'solar')],
    cooldown: 45,
    conditionLogic: 'AND',
  },
  {
    profile: 'voltronic',
    name: 'Easun: bateria cheia -> parar carga da rede',
    description: 'Com SOC ≥ 95%, muda a carga para apenas solar.',
    conditions: [c('battery_soc', 'gte', '95')],
    actions: [a('set_charge_priority', 'only_solar')],
    cooldown: 60,
    conditionLogic: 'AND',
  },
  {
    profile: 'voltronic',
    name: 'Easun: hora de ponta -> usar solar e bateria',
    description: 'Na ponta e com SOC > 40%, utiliza SBU e carga solar.',
    conditions: [c('tariff_period', 'eq', 'ponta'), c('battery_soc', 'gt', '40')],
    actions: [a('set_output_priority', 'sbu'), a('set_charge_priority', 'solar')],
    cooldown: 60,
    conditionLogic: 'AND',
  },
  {
    profile: 'voltronic',
    name: 'Easun: temporal -> preservar bateria',
    description: 'Com chuva forte prevista e SOC baixo, usa rede e carga combinada.',
    conditions: [c('weather_precip_prob', 'gte', '80'), c('battery_soc', 'lt', '60')],
    actions: [
      a('set_output_priority', 'utility'),
      a('set_charge_priority', 'solar_utility'),
      notify('Easun/Voltronic a preservar bateria devido à previsão de temporal'),
    ],
    cooldown: 120,
    conditionLogic: 'AND',
  },
  {
    profile: 'voltronic',
    name: 'Easun: sol forte -> alimentar casa e bateria',
    description: 'Com produção ≥ 1000 W e SOC < 90%, prioriza solar e carga solar.',
    conditions: [c('pv_power', 'gte', '1000'), c('battery_soc', 'lt', '90')],
    actions: [a('set_output_priority', 'solar'), a('set_charge_priority', 'solar')],
    cooldown: 30,
    conditionLogic: 'AND',
  },
] as const satisfies readonly BrandTemplate[];

/** The inverter family a text names ("Sunsynk ECCO" → "deye"); "" when none. The order matters. */
export function normalizedProfile(text: unknown): BrandProfile {
  const s = readText(text).toLowerCase();
  // Matching is by substring on lower-cased text, and the first family found wins: a text that
  // names both Deye and GoodWe gives 'deye'.
  if (s.includes('deye') || s.includes('solarman') || s.includes('sunsynk')) return 'deye';
  if (s.includes('goodwe')) return 'goodwe';
  // Tried last, because 'mpp' is short enough to occur inside longer words; a text that also names
  // one of the families above has already returned by now.
  if (['easun', 'voltronic', 'axpert', 'mpp'].some((w) => s.includes(w))) return 'voltronic';
  return '';
}

/** The capability entries of a capability result, whatever shape it came in. */
export function capabilityEntries(capabilities: CapabilitiesRecord | null | undefined): CapabilityEntry[] {
  // The result may be null or not a record at all, so its shape is checked before the list is read
  // from it.
  const list = isRecord(capabilities) ? capabilities.capabilities : undefined;
  // Entries that are not records are dropped here, which lets callers read type, values, min and
  // max without checking each entry again.
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** Only a capability that is both supported and verified counts anywhere in the app. */
export function isVerifiedCapability(entry: CapabilityEntry): boolean {
  // The comparison is with true itself, so a flag sent as 1 or as the text "true" does not count.
  return entry.supported === true && entry.verified === true;
}

/**
 * Keeps the order of the capability result and gives an empty list, never null, when there is
 * none.
 */
export function verifiedCapabilities(capabilities: CapabilitiesRecord | null | undefined): CapabilityEntry[] {
  return capabilityEntries(capabilities).filter(isVerifiedCapability);
}

/** A value compared as the panel's drivers compare choices: as text, without letter case. */
const choiceText = (value: unknown): string => readText(value).toLowerCase();

/** Whether the inverter can run the action; a notification always can. */
export function actionSupported(
  capabilities: CapabilitiesRecord | null | undefined,
  action: { readonly type?: unknown; readonly value?: unknown },
): boolean {
  // Decided before the lookup, so a notification passes even when the capabilities are null.
  if (action.type === 'notify') return true;
  // Type and verification are tested together: an unverified entry is passed over and a later
  // verified one of the same type can still be found. With several verified entries of one type,
  // the first decides.
  const capability = capabilityEntries(capabilities).find((e) => e.type === action.type && isVerifiedCapability(e));
  if (!capability) return false;
  const values = Array.isArray(capability.values) ? capability.values : [];
  // A non-empty list of choices settles the matter alone, and min and max are then not consulted.
  // Letter case is ignored, so 'ZERO_EXPORT' in the list admits the action value 'zero_export'.
  if (values.length > 0) return values.some((v) => choiceText(v) === choiceText(action.value));
  const value = readNumber(action.value);
  const min = readNumber(capability.min);
  const max = readNumber(capability.max);
  // Each limit applies only if it is present, and it is inclusive. A limit that is present but
  // does not read as a number rejects the action instead of being ignored, as does an action value
  // that is not a number. For set_max_sell_power '4000', a max of 4000 passes and a max of 3000
  // fails; the value is not lowered to fit.
  if (capability.min != null && (value == null || min == null || value < min)) return false;
  if (capability.max != null && (value == null || max == null || value > max)) return false;
  // Also reached when the capability declares neither choices nor limits, in which case whatever
  // value the action has is accepted.
  return true;
}

/** A setting that holds something: neither absent, empty nor zero. */
function hasValue(value: unknown): boolean {
  if (value == null) return false;
  // Trimming makes a text of blanks count as empty; other types go on unchanged.
  const text = typeof value === 'string' ? value.trim() : value;
  if (text === '' || text === false) return false;
  const n = readNumber(text);
  // Text that is not a number, such as a brand name, counts as a value, while '0' reads as zero
  // and does not.
  return n == null ? true : n !== 0;
}

/**
 * Gathers every text that may name the inverter into one string for normalizedProfile. Since that
 * function searches the whole string family by family, the position of a field here does not
 * decide which family wins. The joining space keeps a name from being formed by the end of one
 * field and the start of the next.
 */
function profileText(
  capabilities: CapabilitiesRecord | null | undefined,
  solar: PanelState | null | undefined,
  settings: PanelSettings | null | undefined,
): string {
  // Empty records replace missing inputs so that the field reads below give undefined instead of
  // throwing.
  const caps = isRecord(capabilities) ? capabilities : {};
  const live = isRecord(solar) ? solar : {};
  const set = isRecord(settings) ? settings : {};
  const notes = Array.isArray(caps.notes) ? caps.notes : [];
  // Older panels name the configured inverter without the "pv_" prefix; the live brand has two other names.
  return [
    readText(set.pv_inverter_brand) || set.inverter_brand,
    readText(set.pv_inverter_model) || set.inverter_model,
    readText(live.brand) || readText(live.inverterBrand) || live.manufacturer,
    live.source,
    live.deviceMode,
    caps.driver,
    caps.target,
    ...notes,
  ]
    .map(readText)
    .filter((t) => t !== '')
    .join(' ');
}

/** The templates the household can run, in table order. Every input may be absent. */
export function compatibleBrandTemplates(
  capabilities: CapabilitiesRecord | null | undefined,
  solar: PanelState | null | undefined,
  settings: PanelSettings | null | undefined,
): BrandTemplate[] {
  // The family comes from all three inputs, so it can still be found when, say, only the settings
  // name the inverter.
  const profile = normalizedProfile(profileText(capabilities, solar, settings));
  if (!profile) return [];
  const set = isRecord(settings) ? settings : {};
  // Any one sign of a battery is enough. For the live state the presence of the batterySOC key
  // counts, not its value; for the settings a usable capacity of 0 does not count.
  const battery =
    (isRecord(solar) && 'batterySOC' in solar) ||
    hasValue(set.battery_brand) ||
    hasValue(set.battery_model) ||
    hasValue(set.battery_usable_kwh);
  // Panels spell the coordinates either way.
  const located = hasValue(set.latitude ?? set.lat) && hasValue(set.longitude ?? set.lon);
  // Worked out once, since conditionPasses runs for many conditions and needs the same answer each
  // time.
  const contract = contractType(set);

  // Tells whether the household could ever meet such a condition, not whether it is met now:
  // thresholds and operators are not looked at.
  const conditionPasses = (condition: { readonly type: string; readonly value: string }): boolean => {
    if (condition.type === 'battery_soc') return battery;
    if (isWeatherCondition(condition.type)) return located;
    // Peak hours exist only in the three-period contract, so with 'bi-horario' the Voltronic peak
    // template drops out, while the Deye off-peak one below remains possible.
    if (condition.type === 'tariff_period' && condition.value === 'ponta') return contract === 'tri-horario';
    if (condition.type === 'tariff_period' && condition.value === 'vazio') {
      return contract === 'bi-horario' || contract === 'tri-horario';
    }
    // Power readings and hour_range need no extra data. The Deye peak template uses hour_range and
    // is therefore offered whatever the contract.
    return true;
  };

  // The cheap family test comes first, so capabilities are searched only for the rows of one
  // family. The result is a new array, but its elements are the table's own objects; changing one
  // would change the table for every later call, as readonly holds only at compile time.
  return BRAND_TEMPLATES.filter(
    (t) =>
      t.profile === profile &&
      t.actions.every((action) => actionSupported(capabilities, action)) &&
      t.conditions.every(conditionPasses),
  );
}
