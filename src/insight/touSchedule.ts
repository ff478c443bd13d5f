/**
 * The inverter's native time-of-use schedule without React: reading the panel's record into slots,
 * the active period, the summary, the edits and the record a save sends.
 */
import type { TouSchedule } from '../panel/panelTypes';
import { isRecord, readNumber } from '../panel/readers';

export type TouDayKey = 'segunda' | 'terca' | 'quarta' | 'quinta' | 'sexta' | 'sabado' | 'domingo';

/** Weekdays in week order, with their chip labels. */
export const TOU_DAYS: readonly { key: TouDayKey; label: string }[] = [
  { key: 'segunda', label: 'Seg' },
  { key: 'terca', label: 'Ter' },
  { key: 'quarta', label: 'Qua' },
  { key: 'quinta', label: 'Qui' },
  { key: 'sexta', label: 'Sex' },
  { key: 'sabado', label: 'Sab' },
  { key: 'domingo', label: 'Dom' },
];

export const ALL_DAYS: readonly TouDayKey[] = TOU_DAYS.map((d) => d.key);

/** A slot as the card keeps it. */
export type CardSlot = {
  slot: number;
  time: string;
  powerW: number;
  voltageV: number;
  soc: number;
  gridCharge: boolean;
  generatorCharge: boolean;
  charge: string;
  mode?: unknown;
  modeRaw?: unknown;
};

/** The last record read or saved, with its slots normalized. */
export type TouReading = Omit<TouSchedule, 'slots'> & { slots: CardSlot[] };

/** What edit mode changes: the slots, the on/off switch and the selected days. */
export type TouEditCopy = { slots: CardSlot[]; enabled: boolean; days: TouDayKey[] };

export const NO_END = '--:--';

const DAY_RULES: readonly [TouDayKey, string, string][] = [
  ['segunda', 'seg', 'monday'],
  ['terca', 'ter', 'tuesday'],
  ['quarta', 'qua', 'wednesday'],
  ['quinta', 'qui', 'thursday'],
  ['sexta', 'sex', 'friday'],
  ['sabado', 'sab', 'saturday'],
  ['domingo', 'dom', 'sunday'],
];

/** A weekday key from a Portuguese or English name, in any case, with or without accents. */
export function normalizeDay(name: unknown): TouDayKey | null {
  if (typeof name !== 'string') return null;
  const text = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
  for (const [key, prefix, english] of DAY_RULES) {
    if (text.startsWith(prefix) || text === english) return key;
  }
  return null;
}

/** The recognised days, once each, in week order. */
export function normalizeDays(list: unknown): TouDayKey[] {
  const seen = new Set(Array.isArray(list) ? list.map(normalizeDay) : []);
  return ALL_DAYS.filter((d) => seen.has(d));
}

const GRID_WORDS = new Set([
  'grid',
  'utility',
  'grid charge',
  'grid_charge',
  'grid + generator',
  'grid+generator',
  'grid + gen',
  'grid charge + generator',
  'grid charge + gen',
]);
const GENERATOR_WORDS = new Set([
  'generator',
  'gen',
  'generator charge',
  'grid + generator',
  'grid+generator',
  'grid + gen',
  'grid charge + generator',
  'grid charge + gen',
]);

export type ChargeFlags = { gridCharge: boolean; generatorCharge: boolean };

/** The charge sources a charge text names. */
export function chargeFlagsFromValue(value: unknown): ChargeFlags {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return { gridCharge: GRID_WORDS.has(text), generatorCharge: GENERATOR_WORDS.has(text) };
}

/** The charge word the panel takes. */
export function chargeFromFlags(flags: ChargeFlags): string {
  if (flags.gridCharge && flags.generatorCharge) return 'Grid + Generator';
  if (flags.gridCharge) return 'Grid';
  if (flags.generatorCharge) return 'Generator';
  return 'Disabled';
}

/** The charge sources as the card shows them. */
export function displayCharge(slot: ChargeFlags | null | undefined): string {
  if (!slot) return '-';
  if (slot.gridCharge && slot.generatorCharge) return 'Grid + Gen';
  if (slot.gridCharge) return 'Grid Charge';
  if (slot.generatorCharge) return 'Gen';
  return 'Sem rede/gen';
}

function numberOr0(value: unknown): number {
  return readNumber(value) ?? 0;
}

/** Start times keep their first five characters; an absent or empty one is midnight. */
export function slotTime(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return text.slice(0, 5) || '00:00';
}

/** A raw slot of the panel as the card keeps it; `position` counts from 0. */
export function normalizeSlot(raw: unknown, position: number): CardSlot {
  const r: Record<string, unknown> = isRecord(raw) ? raw : {};
  const fromText = chargeFlagsFromValue(r.charge);
  const gridCharge = typeof r.gridCharge === 'boolean' ? r.gridCharge : fromText.gridCharge;
  const generatorCharge = typeof r.generatorCharge === 'boolean' ? r.generatorCharge : fromText.generatorCharge;
  const number = readNumber(r.slot);
  const slot: CardSlot = {
    slot: number ?? position + 1,
    time: slotTime(r.time),
    powerW: numberOr0(r.powerW),
    voltageV: numberOr0(r.voltageV),
    soc: numberOr0(r.soc),
    gridCharge,
    generatorCharge,
    charge: chargeFromFlags({ gridCharge, generatorCharge }),
  };
  if ('mode' in r) slot.mode = r.mode;
  if ('modeRaw' in r) slot.modeRaw = r.modeRaw;
  return slot;
}

export function normalizeSlots(list: unknown): CardSlot[] {
  return Array.isArray(list) ? list.map(normalizeSlot) : [];
}

/** Minutes after midnight of "HH:MM"; hours held to 0–23, minutes to 0–59, junk as 0. */
export function timeToMinutes(time: string | null | undefined): number {
  const [h, m] = (time ?? '00:00').split(':');
  const part = (text: string | undefined, max: number) => {
    const n = Number(text);
    return Number.isFinite(n) ? Math.min(max, Math.max(0, n)) : 0;
  };
  return part(h, 23) * 60 + part(m, 59);
}

/** Where the slot at `position` ends: the next slot's start, the last wrapping to the first. */
export function endTime(list: readonly { time?: string }[], position: number): string {
  if (list.length === 0) return NO_END;
  const next = list[(position + 1) % list.length];
  return next?.time || NO_END;
}

export type ActivePeriod = { slot: CardSlot; start: string; end: string };

/** The period in force at `now` (local time); before the day's first start the last one runs on. */
export function activeSlot(slots: readonly CardSlot[], now: Date = new Date()): ActivePeriod | null {
  const ordered = slots
    .map((slot, index) => ({ slot, index }))
    .filter((e) => Boolean(e.slot.time))
    // Equal starts keep their list order.
    .sort((a, b) => timeToMinutes(a.slot.time) - timeToMinutes(b.slot.time) || a.index - b.index)
    .map((e) => e.slot);
  if (ordered.length === 0) return null;
  const minutes = now.getHours() * 60 + now.getMinutes();
  let active = ordered[ordered.length - 1];
  for (const slot of ordered) {
    if (timeToMinutes(slot.time) > minutes) break;
    active = slot;
  }
  // The active slot itself, not the first one sharing its number: a panel may repeat numbers.
  const at = ordered.indexOf(active);
  return { slot: active, start: active.time, end: endTime(ordered, at) };
}

/** A number from a typed text: a decimal comma is read as a point; junk and empty give 0. */
export function numeric(text: unknown): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0;
  const raw = typeof text === 'string' ? text.replace(',', '.') : '';
  // Number() reads an empty or blank text as 0, as wanted.
  const n = Number(raw);
  return Number.isFinite(n) ? n : 0;
}

/** "Ligado - 5/7 dias", "Desligado", or the first read's line. */
export function touSummary(reading: TouReading | null | undefined): string {
  if (!reading) return 'A ler agenda nativa';
  const state = reading.enabled === false ? 'Desligado' : 'Ligado';
  const days = normalizeDays(reading.days).length;
  return days > 0 ? `${state} - ${days}/7 dias` : state;
}

/** The notice a read leaves: the panel's reason when it answered from its stored reading. */
export function readNotice(record: TouSchedule): string {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  if (record.stale === true) return text(record.lastError) || text(record.error) || 'A mostrar ultima leitura guardada';
  // A read the panel answered with `ok: false` is no schedule: its reason is worth showing.
  return record.ok === false ? text(record.error) : '';
}

/** A read or save answer as the card keeps it. */
export function readingFrom(record: TouSchedule): TouReading {
  return { ...record, slots: normalizeSlots(record.slots) };
}

/** The edit copy that follows a reading taken outside edit mode. */
export function editCopyFrom(reading: TouReading): TouEditCopy {
  return { slots: reading.slots, enabled: reading.enabled !== false, days: normalizeDays(reading.days) };
}

/** The edit copy "Editar" starts from: every day when the reading names none. */
export function startEditCopy(reading: TouReading | null): TouEditCopy {
  const slots = normalizeSlots(reading?.slots ?? []);
  const days = normalizeDays(reading?.days);
  return { slots, enabled: reading?.enabled !== false, days: days.length ? days : [...ALL_DAYS] };
}

/** Merges `change` into the slot at `position` and normalizes it again. */
export function patchSlot(slots: readonly CardSlot[], position: number, change: Partial<CardSlot>): CardSlot[] {
  if (position < 0 || position >= slots.length) return [...slots];
  return slots.map((slot, i) => (i === position ? normalizeSlot({ ...slot, ...change }, i) : slot));
}

/** A typed "Fim" moves the next slot's start (the last slot's end is the first one's start). */
export function patchSlotEnd(slots: readonly CardSlot[], position: number, text: string): CardSlot[] {
  if (slots.length === 0) return [];
  const next = (position + 1) % slots.length;
  return patchSlot(slots, next, { time: slotTime(text) });
}

/** Adds or removes a day, keeping the selection in week order. */
export function toggleDay(days: readonly TouDayKey[], day: TouDayKey): TouDayKey[] {
  const chosen = new Set(days);
  if (chosen.has(day)) chosen.delete(day);
  else chosen.add(day);
  return ALL_DAYS.filter((d) => chosen.has(d));
}

export type TouSaveSlot = {
  slot: number;
  time: string;
  powerW: number;
  voltageV: number;
  soc: number;
  charge: string;
  mode?: unknown;
};

export type TouSaveRecord = { enabled: boolean; days: TouDayKey[]; slots: TouSaveSlot[] };

/** What a save sends: slots renumbered from 1, every day when none is selected. */
export function saveRecord(edit: TouEditCopy): TouSaveRecord {
  return {
    enabled: edit.enabled,
    days: edit.days.length ? ALL_DAYS.filter((d) => edit.days.includes(d)) : [...ALL_DAYS],
    slots: edit.slots.map((s, i) => ({
      slot: i + 1,
      time: s.time,
      powerW: numeric(s.powerW),
      voltageV: numeric(s.voltageV),
      soc: numeric(s.soc),
      charge: chargeFromFlags(s),
      mode: s.mode,
    })),
  };
}

export const TOU_TEXTS = {
  readFailed: 'Nao foi possivel ler o TOU.',
  saveFailed: 'Falha ao gravar TOU.',
  savePending: 'TOU enviado; a confirmar leitura.',
  saveConfirmed: 'TOU confirmado pelo inversor.',
  confirmTitle: 'Gravar TOU Deye',
  confirmMessage: 'Enviar esta agenda para o inversor e confirmar por leitura?',
} as const;

/** Silent read after a save: later when the inverter has not confirmed it yet. */
export const PENDING_REREAD_MS = 12000;
export const CONFIRMED_REREAD_MS = 1500;
