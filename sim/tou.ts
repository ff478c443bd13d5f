/**
 * The inverter's native time-of-use schedule: six periods, each with a start time, a power limit,
 * a voltage, a battery target and the charge sources. Saving checks what the inverter would refuse.
 */
import type { TouPlan } from './house';

export const TOU_SLOT_COUNT = 6;

export type TouSlot = {
  slot: number;
  time: string; // "HH:MM"
  powerW: number;
  voltageV: number;
  soc: number;
  charge: string; // "Grid", "Generator", "Grid + Generator" or "Disabled"
  mode: string;
};

export type TouSchedule = { enabled: boolean; days: string[]; slots: TouSlot[] };

/** Day keys in week order, as the inverter bridge names them. */
export const TOU_DAY_NAMES = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;

export function defaultTou(): TouSchedule {
  const slot = (n: number, time: string, powerW: number, soc: number, charge: string): TouSlot => ({
    slot: n,
    time,
    powerW,
    voltageV: 49,
    soc,
    charge,
    mode: 'selling_first',
  });
  return {
    enabled: true,
    days: [...TOU_DAY_NAMES],
    slots: [
      slot(1, '00:00', 3000, 30, 'Grid'),
      slot(2, '06:00', 3000, 20, 'Disabled'),
      slot(3, '09:00', 5000, 15, 'Disabled'),
      slot(4, '13:00', 5000, 15, 'Disabled'),
      slot(5, '18:00', 5000, 20, 'Disabled'),
      slot(6, '22:00', 3000, 25, 'Disabled'),
    ],
  };
}

function stripAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** Weekday index (0 = Sunday) of a Portuguese or English day name, or null. */
export function dayIndex(name: unknown): number | null {
  const n = stripAccents(String(name ?? ''))
    .toLowerCase()
    .trim();
  const table: [string, string, number][] = [
    ['seg', 'monday', 1],
    ['ter', 'tuesday', 2],
    ['qua', 'wednesday', 3],
    ['qui', 'thursday', 4],
    ['sex', 'friday', 5],
    ['sab', 'saturday', 6],
    ['dom', 'sunday', 0],
  ];
  for (const [pt, en, index] of table) if (n.startsWith(pt) || n === en || n === en.slice(0, 3)) return index;
  return null;
}

const CHARGE_WORDS: Record<string, string> = {
  grid: 'Grid',
  utility: 'Grid',
  'grid charge': 'Grid',
  grid_charge: 'Grid',
  generator: 'Generator',
  gen: 'Generator',
  'generator charge': 'Generator',
  'grid + generator': 'Grid + Generator',
  'grid+generator': 'Grid + Generator',
  'grid + gen': 'Grid + Generator',
  'grid charge + generator': 'Grid + Generator',
  'grid charge + gen': 'Grid + Generator',
  disabled: 'Disabled',
  none: 'Disabled',
  '': 'Disabled',
};

function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim().replace(',', '.'));
  return NaN;
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

export type TouCheck = { ok: true; schedule: TouSchedule } | { ok: false; error: string };

/** Checks a schedule sent for saving and gives it in the stored form, or the reason for refusal. */
export function checkTou(body: unknown, previous: TouSchedule): TouCheck {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return { ok: false, error: 'Pedido inválido: esperava a agenda com enabled, days e slots.' };
  }
  const record = body as Record<string, unknown>;
  const enabled = record.enabled === undefined ? previous.enabled : record.enabled !== false;
  let days = previous.days;
  if (record.days !== undefined) {
    if (!Array.isArray(record.days)) return { ok: false, error: 'Os dias têm de ser uma lista.' };
    const seen = new Set<number>();
    for (const day of record.days) {
      const index = dayIndex(day);
      if (index === null) return { ok: false, error: `Dia inválido: "${String(day)}".` };
      seen.add(index);
    }
    if (!seen.size) return { ok: false, error: 'Escolhe pelo menos um dia da semana.' };
    // Monday first, as the bridge lists them.
    days = TOU_DAY_NAMES.filter((_, i) => seen.has((i + 1) % 7));
  }
  if (!Array.isArray(record.slots)) return { ok: false, error: 'A agenda não tem a lista de períodos.' };
  if (record.slots.length !== TOU_SLOT_COUNT) {
    return { ok: false, error: `A agenda tem de ter ${TOU_SLOT_COUNT} períodos (recebidos ${record.slots.length}).` };
  }
  const slots: TouSlot[] = [];
  let lastMinutes = -1;
  for (let i = 0; i < record.slots.length; i += 1) {
    const raw = record.slots[i] as Record<string, unknown> | null;
    const n = i + 1;
    if (!raw || typeof raw !== 'object') return { ok: false, error: `Período ${n} inválido.` };
    const time = String(raw.time ?? '');
    const match = TIME.exec(time);
    if (!match) return { ok: false, error: `Hora inválida no período ${n}: "${time}". Usa HH:MM.` };
    const minutes = Number(match[1]) * 60 + Number(match[2]);
    if (minutes <= lastMinutes) {
      return { ok: false, error: `Os períodos têm de seguir por ordem crescente de hora (período ${n}: ${time}).` };
    }
    lastMinutes = minutes;
    const soc = readNumber(raw.soc);
    if (!Number.isFinite(soc) || soc < 0 || soc > 100) {
      return { ok: false, error: `SOC inválido no período ${n}: "${String(raw.soc ?? '')}". Usa um valor de 0 a 100.` };
    }
    const powerW = readNumber(raw.powerW);
    if (!Number.isFinite(powerW) || powerW < 0 || powerW > 12000) {
      return { ok: false, error: `Potência inválida no período ${n}: "${String(raw.powerW ?? '')}". Usa 0 a 12000 W.` };
    }
    const voltageV = readNumber(raw.voltageV ?? 0);
    if (!Number.isFinite(voltageV) || voltageV < 0 || voltageV > 64) {
      return { ok: false, error: `Tensão inválida no período ${n}: "${String(raw.voltageV ?? '')}". Usa 0 a 64 V.` };
    }
    const chargeText = String(raw.charge ?? '')
      .trim()
      .toLowerCase();
    const charge = CHARGE_WORDS[chargeText];
    if (!charge) return { ok: false, error: `Fonte de carga inválida no período ${n}: "${String(raw.charge)}".` };
    slots.push({
      slot: n,
      time,
      powerW,
      voltageV,
      soc,
      charge,
      mode: typeof raw.mode === 'string' ? raw.mode : (previous.slots[i]?.mode ?? 'selling_first'),
    });
  }
  return { ok: true, schedule: { enabled, days: [...days], slots } };
}

/** The schedule as the energy model applies it, or null when it is off. */
export function touPlan(schedule: TouSchedule): TouPlan | null {
  if (!schedule.enabled) return null;
  const days = schedule.days.map(dayIndex).filter((d): d is number => d !== null);
  const slots = schedule.slots
    .map((s) => {
      const m = TIME.exec(s.time);
      return m
        ? {
            startMin: Number(m[1]) * 60 + Number(m[2]),
            soc: s.soc,
            powerW: s.powerW,
            grid: s.charge.startsWith('Grid'),
          }
        : null;
    })
    .filter((s): s is NonNullable<typeof s> => s !== null);
  return { days, slots };
}

/**
 * What the bridge knows of the schedule beyond its content: a read mode in which the inverter does
 * not answer (`stale`: the last stored reading is returned, with `lastError` when one is set), and a
 * save written but not yet read back (`pending`).
 */
export type TouBridgeStatus = { stale: boolean; lastError: string | null; pending: boolean };

export function defaultTouStatus(): TouBridgeStatus {
  return { stale: false, lastError: null, pending: false };
}

export const TOU_BRIDGE_DOWN = 'Sem resposta do inversor pela bridge Solarman.';

function touRecord(schedule: TouSchedule, status: TouBridgeStatus, source: string): Record<string, unknown> {
  return {
    ok: true,
    enabled: schedule.enabled,
    days: [...schedule.days],
    slots: schedule.slots.map((s) => ({ ...s })),
    stale: status.stale,
    lastError: status.stale ? status.lastError : null,
    error: null,
    pendingConfirmation: status.pending,
    source,
  };
}

/**
 * A read of the schedule. A read that reaches the inverter confirms a pending save (so it answers
 * confirmed); a stale read returns the stored schedule and leaves the save pending.
 */
export function readTouRecord(schedule: TouSchedule, status: TouBridgeStatus, source: string): Record<string, unknown> {
  if (!status.stale) status.pending = false;
  return touRecord(schedule, status, source);
}

export type TouSaveAnswer = { status: number; body: Record<string, unknown>; schedule?: TouSchedule };

/**
 * A save: checked, then written and answered as pending until the next read confirms it. With the
 * inverter out of reach (stale mode) nothing is written.
 */
export function saveTouRecord(
  body: unknown,
  previous: TouSchedule,
  status: TouBridgeStatus,
  source: string,
): TouSaveAnswer {
  if (status.stale) return { status: 502, body: { ok: false, error: status.lastError || TOU_BRIDGE_DOWN } };
  const check = checkTou(body, previous);
  if (!check.ok) return { status: 400, body: { ok: false, error: check.error } };
  status.pending = true;
  return { status: 200, body: touRecord(check.schedule, status, source), schedule: check.schedule };
}
