/**
 * The automation record the app creates and reads, and the vocabulary of its conditions and actions.
 * Stored records come from the panel and are read defensively (`automationParts`); these types
 * describe what the app itself sends.
 */

/** How a condition compares the live value with its threshold. */
export const AUTOMATION_OPERATORS = ['gte', 'lte', 'gt', 'lt', 'eq'] as const;
export type AutomationOperator = (typeof AUTOMATION_OPERATORS)[number];

/** Condition types the app knows; any type beginning with "weather_" or "ipma_" is weather data too. */
export const CONDITION_TYPES = [
  'battery_soc',
  'pv_power',
  'load_power',
  'grid_power',
  'hour_range',
  'tariff_period',
  'tariff_price',
  'weather_precip_prob',
  'weather_wind_gust',
] as const;
export type ConditionType = (typeof CONDITION_TYPES)[number];

/** Action types: a notification, or the inverter setting each one drives. */
export const ACTION_TYPES = [
  'notify',
  'set_output_priority',
  'set_charge_priority',
  'set_operation_logic',
  'set_load_limit',
  'set_solar_sell',
  'set_max_sell_power',
  'set_max_charge',
  'set_max_discharge',
  'set_max_grid_charge',
  'set_shutdown_soc',
  'set_low_soc',
  'set_backup_soc_holding',
] as const;
export type ActionType = (typeof ACTION_TYPES)[number];

/** A condition as the app sends it; every value is text ("95", "18:00-21:00", "vazio"). */
export type AutomationConditionSpec = {
  readonly type: string;
  readonly operator: string;
  readonly value: string;
};

/** An action as the app sends it; inverter actions carry `via`, notifications do not. */
export type AutomationActionSpec = {
  readonly type: string;
  readonly value: string;
  readonly via?: string;
};

/** The record sent to create an automation. */
export type AutomationSpec = {
  readonly name: string;
  readonly conditions: readonly AutomationConditionSpec[];
  readonly actions: readonly AutomationActionSpec[];
  /** Minutes before the rule may fire again. */
  readonly cooldown: number;
  readonly conditionLogic: string;
};

export const DEFAULT_COOLDOWN = 10;
export const DEFAULT_CONDITION_LOGIC = 'AND';

/** Weather conditions need the household's coordinates. */
export function isWeatherCondition(type: string): boolean {
  return type.startsWith('weather_') || type.startsWith('ipma_');
}
