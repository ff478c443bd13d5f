/**
 * The inverter modes panel without React: which commands it offers, how values and ranges read,
 * the inverter's profile, the receipt's look and the journal entries a command leaves.
 */
import type { OperationalEventInput, OperationalEventStatus } from '../data/operationalEvents';
import type { CapabilitiesRecord, CapabilityEntry, PanelSettings, PanelState } from '../panel/panelTypes';
import { errorText, isRecord } from '../panel/readers';

/** The command types the panel offers, with their labels; any other type is never shown. */
export const COMMAND_LABELS = {
  set_operation_logic: 'Modo de funcionamento',
  set_output_priority: 'Prioridade de saída',
  set_charge_priority: 'Prioridade de carga',
  set_backup_soc_holding: 'DOD Holding',
  set_shutdown_soc: 'DOD com rede (On-Grid)',
  set_low_soc: 'DOD sem rede (Off-Grid)',
  set_load_limit: 'Modo de rede / exportação',
  set_solar_sell: 'Exportação solar',
  set_max_sell_power: 'Limite de exportação',
  set_max_charge: 'Corrente máxima de carga',
  set_max_discharge: 'Corrente máxima de descarga',
  set_max_grid_charge: 'Corrente máxima da rede',
} as const;

export type InverterCommandType = keyof typeof COMMAND_LABELS;

/** Labels of option values, looked up in lower case. */
export const VALUE_LABELS: Readonly<Record<string, string>> = {
  enabled: 'Ativado',
  disabled: 'Desativado',
  general: 'Autoconsumo (General)',
  backup: 'Backup',
  off_grid: 'Off-grid',
  economic: 'Económico',
  peak_shaving: 'Peak Shaving',
  advanced_self_consumption: 'Autoconsumo avançado',
  solar: 'Solar primeiro',
  utility: 'Rede primeiro',
  sbu: 'SBU',
  solar_utility: 'Solar + Rede',
  only_solar: 'Só solar',
  allow_export: 'Permitir exportação',
  zero_export: 'Zero export CT',
  essential_loads: 'Cargas essenciais',
  auto: 'Automático',
  online: 'Online',
  eco: 'Eco',
};

export type InverterProfile = 'deye' | 'sunsynk' | 'goodwe' | 'easun' | 'voltronic' | 'generic';

/** The parts of the data store the panel reads. */
export type InverterStoreView = {
  settings?: PanelSettings | null;
  solar?: PanelState | null;
  capabilities?: CapabilitiesRecord | null;
};

export const NO_VALUE = 'A confirmar';

const own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

/** A panel value as text: texts, finite numbers and flags; anything else reads as nothing. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

function field(record: unknown, name: string): string {
  return isRecord(record) ? valueText(record[name]).trim() : '';
}

// Older panels name the configured inverter without the "pv_" prefix.
const settingsBrand = (store: InverterStoreView) =>
  field(store.settings, 'pv_inverter_brand') || field(store.settings, 'inverter_brand');
const settingsModel = (store: InverterStoreView) =>
  field(store.settings, 'pv_inverter_model') || field(store.settings, 'inverter_model');

/** The inverter's family, from every identity text the settings, live state and driver give. */
export function profileFor(store: InverterStoreView): InverterProfile {
  const caps = store.capabilities;
  const notes = isRecord(caps) && Array.isArray(caps.notes) ? caps.notes.map((n) => valueText(n).trim()) : [];
  const text = [
    settingsBrand(store),
    settingsModel(store),
    field(store.solar, 'brand'),
    field(store.solar, 'source'),
    field(store.solar, 'deviceMode'),
    field(caps, 'driver'),
    field(caps, 'target'),
    ...notes,
  ]
    .filter(Boolean)
    .join(' ')
    .toLowerCase();
  if (text.includes('deye') || text.includes('solarman')) return 'deye';
  if (text.includes('sunsynk')) return 'sunsynk';
  if (text.includes('goodwe')) return 'goodwe';
  if (text.includes('easun')) return 'easun';
  if (text.includes('voltronic') || text.includes('axpert')) return 'voltronic';
  return 'generic';
}

/** The brand as the heading and the journal name it. */
export function brandText(store: InverterStoreView, profile: InverterProfile = profileFor(store)): string {
  const brand = settingsBrand(store) || field(store.solar, 'brand');
  if (brand) return brand;
  return profile === 'generic' ? 'Inversor' : profile;
}

export function modelText(store: InverterStoreView): string {
  return settingsModel(store) || field(store.solar, 'model');
}

/** "Deye · SUN-6K", or the brand alone without a model. */
export function inverterHeading(store: InverterStoreView, profile: InverterProfile = profileFor(store)): string {
  const model = modelText(store);
  return model ? `${brandText(store, profile)} · ${model}` : brandText(store, profile);
}

/** A value as shown: its label (or itself), then the unit; "A confirmar" when there is none. */
export function displayValue(value: unknown, unit?: unknown): string {
  const text = valueText(value).trim();
  if (!text) return NO_VALUE;
  const key = text.toLowerCase();
  const label = own(VALUE_LABELS, key) ? VALUE_LABELS[key] : text;
  const u = valueText(unit).trim();
  return u ? `${label} ${u}` : label;
}

export function isCommandType(type: unknown): type is InverterCommandType {
  return typeof type === 'string' && own(COMMAND_LABELS, type);
}

/** Entries the driver both supports and has verified, of a command type the panel knows. */
export function shownCapabilities(record: CapabilitiesRecord | null | undefined): CapabilityEntry[] {
  const list = isRecord(record) && Array.isArray(record.capabilities) ? record.capabilities : [];
  return list.filter(
    (c): c is CapabilityEntry => isRecord(c) && c.supported === true && c.verified === true && isCommandType(c.type),
  );
}

/** The card's and the command's name: the driver's own, else the type's label, else the type. */
export function commandLabel(cap: CapabilityEntry): string {
  const name = valueText(cap.displayName).trim();
  if (name) return name;
  const type = valueText(cap.type);
  return isCommandType(type) ? COMMAND_LABELS[type] : type;
}

export type CommandInput = 'options' | 'number' | 'none';

/** The options a chip can send: entries without a text of their own (null, records) are left out. */
export function optionValues(cap: CapabilityEntry): unknown[] {
  return Array.isArray(cap.values) ? cap.values.filter((v) => valueText(v).trim() !== '') : [];
}

/** How the card lets the user choose: option chips, a typed number, or nothing. */
export function commandInput(cap: CapabilityEntry): CommandInput {
  if (optionValues(cap).length > 0) return 'options';
  if (cap.min != null || cap.max != null) return 'number';
  return 'none';
}

/** The option that is in force now (compared as text, case ignored). */
export function isCurrentOption(option: unknown, current: unknown): boolean {
  const a = valueText(option).toLowerCase();
  return a !== '' && a === valueText(current).toLowerCase();
}

/** "0–100 A", "—–100 A": information only, the panel checks the range. */
export function rangeLine(cap: CapabilityEntry): string {
  const bound = (v: unknown) => valueText(v).trim() || '—';
  const unit = valueText(cap.unit).trim();
  return `${bound(cap.min)}–${bound(cap.max)}${unit ? ` ${unit}` : ''}`;
}

/**
 * Typed values by command type, as every capability delivery resets them: the current value as
 * text, empty when there is none or it is 0.
 */
export function typedValuesFor(record: CapabilitiesRecord | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const cap of shownCapabilities(record)) {
    const current = cap.currentValue;
    out[valueText(cap.type)] = current === 0 ? '' : valueText(current);
  }
  return out;
}

/** Commands are refused without a live connection: there is no offline queue. */
export function commandsBlocked(store: { error?: string | null; usingCache?: boolean }): boolean {
  return Boolean(store.error) || store.usingCache === true;
}

/**
 * A success status whose body says `ok: false` is the inverter refusing the value, not a change:
 * gives the refusal's text, or null when the answer is no refusal.
 */
export function refusalOf(answer: unknown): string | null {
  if (!isRecord(answer)) return null;
  const ok = answer.ok;
  // Some panels write their flags as text.
  if (ok !== false && !(typeof ok === 'string' && ok.trim().toLowerCase() === 'false')) return null;
  const text = valueText(answer.error).trim();
  return text || COMMAND_TEXTS.refusedMessage;
}

/** The panel accepted the command but has not read the new value back yet. */
export function isPendingAnswer(answer: unknown): boolean {
  if (!isRecord(answer)) return false;
  const flag = answer.pendingConfirmation;
  // "false" written as text is no pending confirmation.
  if (typeof flag === 'string') return !['', 'false', '0'].includes(flag.trim().toLowerCase());
  return Boolean(flag);
}

export type ReceiptStatus = 'sending' | 'accepted' | 'confirmed' | 'failed';

export type Receipt = { label: string; value: string; status: ReceiptStatus };

type BarColour = 'mint' | 'lineStrong' | 'coral';

export type ReceiptLook = {
  word: string;
  colour: 'sun' | 'mint' | 'coral';
  bars: readonly [BarColour, BarColour, BarColour];
};

export const RECEIPT_LOOK: Readonly<Record<ReceiptStatus, ReceiptLook>> = {
  sending: { word: 'A ENVIAR', colour: 'sun', bars: ['mint', 'lineStrong', 'lineStrong'] },
  accepted: { word: 'ACEITE · A CONFIRMAR', colour: 'sun', bars: ['mint', 'mint', 'lineStrong'] },
  confirmed: { word: 'CONFIRMADO', colour: 'mint', bars: ['mint', 'mint', 'mint'] },
  failed: { word: 'NÃO CONCLUÍDO', colour: 'coral', bars: ['mint', 'mint', 'coral'] },
};

export const RECEIPT_CAPTIONS = ['pedido', 'aceite', 'confirmado'] as const;

export const COMMAND_TEXTS = {
  blockedTitle: 'Inversor sem confirmação ao vivo',
  blockedMessage:
    'Os dados apresentados são guardados. Por segurança, este comando não será colocado em fila. Volta a tentar quando a ligação estiver operacional.',
  pendingMessage: 'Pedido aceite; o painel continua a confirmar a leitura do inversor.',
  confirmedMessage: 'Alteração confirmada pelo inversor.',
  refusedMessage: 'O inversor recusou a alteração.',
  pendingDetail: 'Pedido aceite pela bridge; confirmação de leitura ainda pendente.',
  confirmedDetail: 'Pedido enviado e confirmado pelo inversor.',
} as const;

export function confirmTitle(label: string): string {
  return `Alterar ${label}`;
}

export function confirmMessage(shown: string): string {
  return `Aplicar “${shown}” no inversor?`;
}

/** The journal entry of a command the panel took. */
export function sentCommandEvent(
  label: string,
  shown: string,
  pending: boolean,
  source: string,
): OperationalEventInput {
  const status: OperationalEventStatus = pending ? 'pending' : 'confirmed';
  return {
    kind: 'command',
    status,
    title: `${label}: ${shown}`,
    detail: pending ? COMMAND_TEXTS.pendingDetail : COMMAND_TEXTS.confirmedDetail,
    source,
  };
}

/** The failure's own message, or `fallback` when it carries none; a bare value is no message. */
export function errorMessage(error: unknown, fallback: string): string {
  return isRecord(error) ? errorText(error, fallback) : fallback;
}

/** The message of a failed command: the error's own text, or the refusal sentence. */
export function failureMessage(error: unknown): string {
  return errorMessage(error, COMMAND_TEXTS.refusedMessage);
}

export function failedCommandEvent(label: string, message: string, source: string): OperationalEventInput {
  return { kind: 'command', status: 'failed', title: `${label}: comando não concluído`, detail: message, source };
}
