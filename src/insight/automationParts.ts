/**
 * Reading stored automations: their parts in either stored form, one-line labels of a part, the
 * name key that ties a rule to its template, and the conflicts between active rules.
 */
import type { Automation } from '../panel/panelTypes';
import { isRecord, readText } from '../panel/readers';
import { isEnabled } from '../ui/format';

/** A condition or an action as stored: any record; fields are read as text. */
export type AutomationPart = Record<string, unknown>;

function partList(list: unknown, json: unknown): AutomationPart[] {
  // Some panels hand `conditionJson`/`actionJson` over already decoded.
  let value: unknown = Array.isArray(list) ? list : Array.isArray(json) ? json : undefined;
  if (value === undefined) {
    const text = [json, list].find((v) => typeof v === 'string' && v.trim() !== '');
    try {
      value = JSON.parse(typeof text === 'string' ? text : '[]');
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The conditions and actions of a rule, stored as lists, as JSON text, or in `conditionJson`/`actionJson`. */
export function automationParts(automation: Automation | Record<string, unknown> | null | undefined): {
  conditions: AutomationPart[];
  actions: AutomationPart[];
} {
  const a = isRecord(automation) ? automation : {};
  return {
    conditions: partList(a.conditions, a.conditionJson),
    actions: partList(a.actions, a.actionJson),
  };
}

/** Labels of the automations panel. */
export const PANEL_PART_LABELS: Readonly<Record<string, string>> = {
  battery_soc: 'SOC bateria',
  pv_power: 'Produção PV',
  load_power: 'Consumo',
  grid_power: 'Potência rede',
  hour_range: 'Horário',
  tariff_period: 'Período tarifário',
  tariff_price: 'Preço energia',
  weather_precip_prob: 'Probabilidade de chuva',
  notify: 'Notificação',
  set_output_priority: 'Prioridade saída',
  set_charge_priority: 'Prioridade carga',
  set_operation_logic: 'Modo inversor',
  set_load_limit: 'Exportação',
  set_solar_sell: 'Venda solar',
  set_max_sell_power: 'Limite exportação',
  set_max_charge: 'Carga máxima',
  set_max_discharge: 'Descarga máxima',
  set_max_grid_charge: 'Carga pela rede',
  set_shutdown_soc: 'DOD On-Grid',
  set_low_soc: 'DOD Off-Grid',
  set_backup_soc_holding: 'DOD Holding',
};

/** Labels of the automation studio. */
export const STUDIO_PART_LABELS: Readonly<Record<string, string>> = {
  battery_soc: 'SOC da bateria',
  pv_power: 'Produção solar',
  load_power: 'Consumo',
  grid_power: 'Potência da rede',
  hour_range: 'Horário',
  tariff_period: 'Período tarifário',
  tariff_price: 'Preço da energia',
  weather_precip_prob: 'Probabilidade de chuva',
  weather_wind_gust: 'Rajadas de vento',
  notify: 'Notificar',
  set_output_priority: 'Prioridade de saída',
  set_charge_priority: 'Prioridade de carga',
  set_operation_logic: 'Modo do inversor',
  set_load_limit: 'Exportação',
  set_solar_sell: 'Venda solar',
  set_max_sell_power: 'Limite de exportação',
  set_max_charge: 'Carga máxima',
  set_max_discharge: 'Descarga máxima',
  set_max_grid_charge: 'Carga pela rede',
  set_shutdown_soc: 'DOD On-Grid',
  set_low_soc: 'DOD Off-Grid',
};

/** The label of a type in `table`; an unknown type with its "_" as spaces. */
export function typeLabel(type: unknown, table: Readonly<Record<string, string>>): string {
  const text = readText(type);
  return Object.prototype.hasOwnProperty.call(table, text) ? table[text] : text.replace(/_/g, ' ');
}

/** A stored field as it reads on screen; records and lists have no sensible one-line reading. */
function fieldText(value: unknown): string {
  if (typeof value === 'boolean') return String(value);
  return readText(value);
}

/** "SOC bateria gte 95", "Exportação → zero_export": type label, operator (or "→"), value. */
export function labelWith(part: unknown, table: Readonly<Record<string, string>>): string {
  const p = isRecord(part) ? part : {};
  const operator = fieldText(p.operator) || '→';
  return `${typeLabel(p.type, table)} ${operator} ${fieldText(p.value)}`.trim();
}

/** The one-line label of a condition or action in the automations panel. */
export function partLabel(part: unknown): string {
  return labelWith(part, PANEL_PART_LABELS);
}

/** The one-line label of a condition or action in the automation studio. */
export function label(part: unknown): string {
  return labelWith(part, STUDIO_PART_LABELS);
}

/** A name as templates and rules are matched: no accents, lower case, single inner spaces, trimmed. */
export function nameKey(name: unknown): string {
  return readText(name)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** On or off as the panel stored it: `enabled`, or `active` when `enabled` is absent. */
export function isAutomationOn(automation: Automation | null | undefined): boolean {
  if (!isRecord(automation)) return false;
  return isEnabled(automation.enabled ?? automation.active);
}

/**
 * Inverter settings that active rules try to drive to different values, in the order their types
 * were first met, by their panel label. Notifications never conflict; "4000" and 4000 are one value.
 */
export function automationConflicts(automations: readonly Automation[]): string[] {
  const valuesByType = new Map<string, Set<string>>();
  for (const automation of automations) {
    if (!isAutomationOn(automation)) continue;
    for (const action of automationParts(automation).actions) {
      const type = readText(action.type);
      if (!type || type === 'notify') continue;
      const values = valuesByType.get(type) ?? new Set<string>();
      values.add(fieldText(action.value));
      valuesByType.set(type, values);
    }
  }
  return [...valuesByType.entries()]
    .filter(([, values]) => values.size > 1)
    .map(([type]) => typeLabel(type, PANEL_PART_LABELS));
}
