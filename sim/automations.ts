/**
 * The panel's automations: the stored rules and their run history, creation (always switched off),
 * toggling, and the dry runs ("test" and "simulate") that judge conditions against the live house and
 * actions against the inverter's verified capabilities without sending anything.
 */
import { type CapabilitiesRecord, actionSupported } from './capabilities';
import { DAY_MS, MINUTE_MS, localDayStart } from './clock';
import { type DeviceRecord, deviceIsSwitchable } from './home';
import { hash01, hashInt } from './random';

/**
 * Extra keys such as deviceName and deviceId arrive through the index signature as unknown, so
 * readers test their type before using them. Numbers travel as text in `value`, for example
 * '4000'.
 */
export type AutomationPart = { type: string; operator?: string; value?: string; via?: string; [key: string]: unknown };

/**
 * Conditions and actions sit either in the list fields or as JSON text in conditionJson and
 * actionJson. Read them through automationParts, which accepts both forms; using `conditions`
 * directly would miss a rule stored as text.
 */
export type AutomationRecord = {
  id: number;
  name: string;
  enabled: boolean;
  active: boolean;
  conditions?: AutomationPart[];
  actions?: AutomationPart[];
  conditionJson?: string;
  actionJson?: string;
  conditionLogic: string;
  cooldown: number;
  lastTriggered: string | null;
  /**
   * Can exceed the length of the history, because the default rules add older runs that have no
   * entry.
   */
  triggerCount: number;
  createdAt?: string;
};

export type AutomationHistoryEntry = { id: number; ts: number; result: string };

/** What the dry runs compare conditions with. */
export type LiveContext = {
  /**
   * Keyed by condition type, such as battery_soc. A missing key means there is no current reading,
   * which checkCondition reports as unknown and not as zero.
   */
  values: Record<string, number>;
  minuteOfDay: number;
  /** "vazio", "fora_vazio", "cheia", "ponta" or "simples". */
  tariffPeriod: string;
};

export const CONDITION_LABELS: Readonly<Record<string, string>> = {
  battery_soc: 'SOC da bateria',
  pv_power: 'Produção solar',
  load_power: 'Consumo',
  grid_power: 'Potência da rede',
  hour_range: 'Horário',
  tariff_period: 'Período tarifário',
  tariff_price: 'Preço da energia',
  weather_precip_prob: 'Probabilidade de chuva',
  weather_wind_gust: 'Rajadas de vento',
};

export const ACTION_LABELS: Readonly<Record<string, string>> = {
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
  set_backup_soc_holding: 'DOD Holding',
  device_on: 'Ligar',
  device_off: 'Desligar',
};

const OPERATOR_SIGNS: Readonly<Record<string, string>> = { gte: '≥', lte: '≤', gt: '>', lt: '<', eq: '=' };

/**
 * A type in neither table is shown with its underscores as spaces, so 'fan_speed' reads "fan
 * speed" and a new type still gets a readable label.
 */
function labelOf(type: string): string {
  return CONDITION_LABELS[type] ?? ACTION_LABELS[type] ?? type.replace(/_/g, ' ');
}

/**
 * { type: 'battery_soc', operator: 'gte', value: '90' } gives "SOC da bateria ≥ 90". An unlisted
 * operator is printed as it stands, and the gap left by a missing one is collapsed.
 */
export function conditionText(c: AutomationPart): string {
  return `${labelOf(c.type)} ${OPERATOR_SIGNS[c.operator ?? ''] ?? c.operator ?? ''} ${c.value ?? ''}`
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * A device's name wins over its id: the heater rule reads "Ligar → Aquecedor", not "Ligar →
 * aquecedor-quarto".
 */
export function actionText(a: AutomationPart): string {
  const target = typeof a.deviceName === 'string' && a.deviceName ? a.deviceName : (a.value ?? '');
  return `${labelOf(a.type)} → ${target}`.trim();
}

/**
 * An array in `list` wins even when empty, and the JSON is then not looked at. Otherwise the first
 * non-blank text is parsed, from `json` and then from `list` itself. Text that does not parse
 * gives an empty list, and entries without a string `type` are dropped.
 */
function partsFrom(list: unknown, json: unknown): AutomationPart[] {
  let value: unknown = list;
  if (!Array.isArray(value)) {
    const text = [json, list].find((v) => typeof v === 'string' && v.trim() !== '');
    try {
      value = typeof text === 'string' ? JSON.parse(text) : [];
    } catch {
      value = [];
    }
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (p): p is AutomationPart => !!p && typeof p === 'object' && typeof (p as AutomationPart).type === 'string',
  );
}

/** The conditions and actions of a stored rule, whichever form they were stored in. */
export function automationParts(a: AutomationRecord): { conditions: AutomationPart[]; actions: AutomationPart[] } {
  return { conditions: partsFrom(a.conditions, a.conditionJson), actions: partsFrom(a.actions, a.actionJson) };
}

/**
 * Accepts a decimal comma, so "12,5" is 12.5. Blank text gives NaN, because Number('') would be 0
 * and pass for a real threshold.
 */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim().replace(',', '.'));
  return NaN;
}

/**
 * "7" is 420 and "11:30" is 690; "11:60" is null. "24:00" wraps to 0, which lets a range such as
 * 22:00-24:00 end at midnight.
 */
function minutesOf(text: string): number | null {
  const m = /^(\d{1,2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2] ?? '0');
  return h <= 24 && min < 60 ? (h * 60 + min) % 1440 : null;
}

/**
 * `known` separates a condition that is false from one that could not be judged. When it is false,
 * `met` is false too, and dryRun turns it into a warning.
 */
export type ConditionCheck = {
  type: string;
  operator: string;
  value: string;
  current: number | string | null;
  met: boolean;
  known: boolean;
  label: string;
};

/** One condition against the live context. */
export function checkCondition(c: AutomationPart, ctx: LiveContext): ConditionCheck {
  const operator = String(c.operator ?? 'eq');
  const value = String(c.value ?? '');
  const base = { type: c.type, operator, value, label: conditionText(c) };
  if (c.type === 'hour_range') {
    const [from, to] = value.split('-').map((p) => minutesOf(p));
    // A value without a dash leaves `to` undefined while a malformed hour gives null; the loose
    // comparison catches both.
    if (from == null || to == null) return { ...base, current: null, met: false, known: false };
    const now = ctx.minuteOfDay;
    // The start is included and the end is not. A start later than the end crosses midnight: for
    // 22:00-06:00 (1320 to 360), 23:00 is inside through the first test, 05:59 through the second,
    // and 06:00 is outside.
    const inside = from <= to ? now >= from && now < to : now >= from || now < to;
    const hh = `${String(Math.floor(now / 60)).padStart(2, '0')}:${String(now % 60).padStart(2, '0')}`;
    return { ...base, current: hh, met: inside, known: true };
  }
  if (c.type === 'tariff_period') {
    // Brings spoken forms to the context's spelling: "Fora de Vazio" and "fora-vazio" both become
    // "fora_vazio". The "de" has to go before spaces turn into underscores, or the result would be
    // "fora_de_vazio". The operator plays no part here.
    const wanted = value
      .trim()
      .toLowerCase()
      .replace(/\s+de\s+/, '_')
      .replace(/[\s-]+/g, '_');
    return { ...base, current: ctx.tariffPeriod, met: ctx.tariffPeriod === wanted, known: true };
  }
  const current = ctx.values[c.type];
  const threshold = readNumber(value);
  if (current === undefined || !Number.isFinite(threshold))
    return { ...base, current: current ?? null, met: false, known: false };
  // Limits count for gte and lte, so a load of exactly 4000 W meets "gte 4000" but not "gt 4000".
  // Any operator outside the four named ones compares for equality.
  const met =
    operator === 'gte'
      ? current >= threshold
      : operator === 'lte'
        ? current <= threshold
        : operator === 'gt'
          ? current > threshold
          : operator === 'lt'
            ? current < threshold
            : current === threshold;
  return { ...base, current, met, known: true };
}

/**
 * `reason` is filled only when `supported` is false; dryRun prints it in brackets after the label.
 */
export type ActionCheck = { type: string; value: string; supported: boolean; label: string; reason?: string };

/** One action against the verified capabilities (and, for device actions, the device list). */
export function checkAction(
  a: AutomationPart,
  caps: CapabilitiesRecord,
  devices: readonly DeviceRecord[],
): ActionCheck {
  const value = String(a.value ?? '');
  const label = actionText(a);
  if (a.type === 'device_on' || a.type === 'device_off') {
    // Rules may carry the device id in `value` alone, as the default heater rule does, so that is
    // the fallback.
    const id = typeof a.deviceId === 'string' ? a.deviceId : value;
    const device = devices.find((d) => d.deviceId === id);
    // The first obstacle found is the one reported: a read-only device that is also offline is
    // described as offline.
    if (!device) return { type: a.type, value, supported: false, label, reason: 'dispositivo desconhecido' };
    if (!device.online) return { type: a.type, value, supported: false, label, reason: 'dispositivo offline' };
    if (!deviceIsSwitchable(device))
      return { type: a.type, value, supported: false, label, reason: 'dispositivo só de leitura' };
    return { type: a.type, value, supported: true, label };
  }
  if (actionSupported(caps, a)) return { type: a.type, value, supported: true, label };
  // The verdict is already settled by actionSupported; this lookup only words the refusal. A type
  // that is both supported and verified leaves the value itself as the reason.
  const cap = caps.capabilities.find((c) => c.type === a.type);
  const reason =
    !cap || !cap.supported ? 'não suportado' : !cap.verified ? 'não verificado' : 'valor fora do permitido';
  return { type: a.type, value, supported: false, label, reason };
}

/**
 * `ok` says the judgement was made, not that the rule is fit to run; `canRunSafely` and
 * `wouldTrigger` answer that separately. The literal type 0 stops code from reporting a sent
 * command here.
 */
export type DryRun = {
  ok: true;
  canRunSafely: boolean;
  unsupported: string[];
  wouldTrigger: boolean;
  conditionLogic: string;
  matches: ConditionCheck[];
  actions: ActionCheck[];
  warnings: string[];
  commandsSent: 0;
  summary: string;
};

/**
 * Only 1 takes the singular; 0 is written with the plural, as in "0 ações".
 */
const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** Judges a rule without running it. */
export function dryRun(
  conditions: AutomationPart[],
  actions: AutomationPart[],
  logic: string,
  caps: CapabilitiesRecord,
  devices: readonly DeviceRecord[],
  ctx: LiveContext,
): DryRun {
  const matches = conditions.map((c) => checkCondition(c, ctx));
  const checks = actions.map((a) => checkAction(a, caps, devices));
  // Case and outer spaces do not matter for "OR"; any other text is judged as AND.
  const anyLogic = logic.trim().toUpperCase() === 'OR';
  const met = matches.filter((m) => m.met).length;
  // With one of two conditions met, OR fires and AND does not. The length test is needed because
  // under AND an empty list would otherwise pass as 0 === 0.
  const wouldTrigger = matches.length > 0 && (anyLogic ? met > 0 : met === matches.length);
  const unsupported = checks.filter((c) => !c.supported).map((c) => `${c.label} (${c.reason})`);
  // A condition without data counts as not met, so under AND it holds the rule back; the warning
  // tells the user why.
  const warnings = matches.filter((m) => !m.known).map((m) => `Condição sem dados atuais: ${m.label}.`);
  if (!actions.length) warnings.push('A regra não tem ações.');
  // With one of two conditions met under AND, the summary starts "Agora 1 de 2 condições
  // cumpridas; a regra não dispararia."
  const now = matches.length
    ? `Agora ${met} de ${plural(matches.length, 'condição cumprida', 'condições cumpridas')}`
    : 'A regra não tem condições';
  const outcome = wouldTrigger
    ? `a regra dispararia e executaria ${plural(checks.length, 'ação', 'ações')}`
    : 'a regra não dispararia';
  const safety = unsupported.length ? ` Ações não suportadas: ${unsupported.join(', ')}.` : '';
  return {
    ok: true,
    canRunSafely: unsupported.length === 0 && actions.length > 0,
    unsupported,
    wouldTrigger,
    conditionLogic: anyLogic ? 'OR' : logic || 'AND',
    matches,
    actions: checks,
    warnings,
    commandsSent: 0,
    summary: `${now}; ${outcome}.${safety} Nenhum comando foi enviado.`,
  };
}

/**
 * Callers must test `ok` first: it decides whether `record` or the user-facing `error` exists.
 */
export type CreateOutcome = { ok: true; record: AutomationRecord } | { ok: false; error: string };

/** Checks a rule sent for creation; the stored rule always starts switched off. */
export function newAutomation(body: unknown, id: number, at: number): CreateOutcome {
  // Arrays need their own test, since typeof also calls them 'object'.
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return { ok: false, error: 'Pedido inválido: esperava name, conditions e actions.' };
  }
  const b = body as Record<string, unknown>;
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  if (!name) return { ok: false, error: 'A automação precisa de um nome.' };
  if (!Array.isArray(b.conditions) || !Array.isArray(b.actions)) {
    return { ok: false, error: 'As condições e as ações têm de ser listas.' };
  }
  const conditions = partsFrom(b.conditions, null);
  const actions = partsFrom(b.actions, null);
  // partsFrom drops malformed entries silently. Comparing lengths turns that into a refusal, so
  // three conditions with one lacking a type are rejected, not stored as two.
  if (
    !conditions.length ||
    !actions.length ||
    conditions.length !== b.conditions.length ||
    actions.length !== b.actions.length
  ) {
    return { ok: false, error: 'A automação precisa de pelo menos uma condição e uma ação, todas com tipo.' };
  }
  // "15" and 0 are kept; a missing, negative or unreadable cooldown becomes 10.
  const cooldown = readNumber(b.cooldown);
  return {
    ok: true,
    record: {
      id,
      name,
      enabled: false,
      active: false,
      conditions,
      actions,
      conditionLogic: typeof b.conditionLogic === 'string' && b.conditionLogic.trim() ? b.conditionLogic : 'AND',
      cooldown: Number.isFinite(cooldown) && cooldown >= 0 ? cooldown : 10,
      lastTriggered: null,
      triggerCount: 0,
      createdAt: new Date(at).toISOString(),
    },
  };
}

type Seed = {
  record: Omit<AutomationRecord, 'lastTriggered' | 'triggerCount'>;
  /** Hours of the day when it tends to fire; none when it never ran. */
  window?: [number, number];
  /**
   * First and last day counted back from today, both included: [0, 7] covers eight days, of which
   * some are skipped when the history is built.
   */
  daysBack: [number, number];
  earlierRuns: number;
};

const auto = (type: string, value: string): AutomationPart => ({ type, value, via: 'auto' });

/**
 * Builds new objects on each call, so changing one set of default rules leaves the next set
 * untouched.
 */
function seeds(): Seed[] {
  return [
    {
      record: {
        id: 1,
        name: 'Aviso de consumo elevado',
        enabled: true,
        active: true,
        conditions: [{ type: 'load_power', operator: 'gte', value: '4000' }],
        actions: [{ type: 'notify', value: 'Consumo da casa acima de 4000 W' }],
        conditionLogic: 'AND',
        cooldown: 30,
      },
      window: [19, 22],
      daysBack: [0, 7],
      earlierRuns: 9,
    },
    {
      // Stored with its parts as JSON text, as older panels do.
      record: {
        id: 2,
        name: 'Deye: evitar exportacao nao desejada',
        enabled: true,
        active: true,
        conditionJson: JSON.stringify([{ type: 'grid_power', operator: 'lt', value: '-100' }]),
        actionJson: JSON.stringify([auto('set_load_limit', 'zero_export')]),
        conditionLogic: 'AND',
        cooldown: 10,
      },
      window: [11, 16],
      daysBack: [0, 7],
      earlierRuns: 31,
    },
    {
      record: {
        id: 3,
        name: 'Carregar no vazio com SOC baixo',
        enabled: false,
        active: false,
        conditions: [
          { type: 'tariff_period', operator: 'eq', value: 'vazio' },
          { type: 'battery_soc', operator: 'lt', value: '40' },
        ],
        actions: [auto('set_charge_priority', 'solar_utility'), auto('set_max_grid_charge', '40')],
        conditionLogic: 'AND',
        cooldown: 60,
      },
      window: [2, 5],
      daysBack: [9, 13],
      earlierRuns: 4,
    },
    {
      record: {
        id: 4,
        name: 'Exportar excedente ao fim da manhã',
        enabled: true,
        active: true,
        conditions: [
          { type: 'hour_range', operator: 'eq', value: '11:00-15:00' },
          { type: 'battery_soc', operator: 'gte', value: '90' },
        ],
        actions: [auto('set_load_limit', 'allow_export')],
        conditionLogic: 'AND',
        cooldown: 30,
      },
      window: [11, 15],
      daysBack: [0, 7],
      earlierRuns: 12,
    },
    {
      record: {
        id: 5,
        name: 'Aquecedor com excedente solar',
        enabled: false,
        active: false,
        conditions: [
          { type: 'pv_power', operator: 'gte', value: '3000' },
          { type: 'battery_soc', operator: 'gt', value: '90' },
        ],
        actions: [{ type: 'device_on', value: 'aquecedor-quarto', deviceName: 'Aquecedor' }],
        conditionLogic: 'AND',
        cooldown: 20,
      },
      daysBack: [0, 0],
      earlierRuns: 0,
    },
  ];
}

/**
 * The first action decides the wording. A notification shows its text; otherwise all actions are
 * joined, as in "Executada: Prioridade de carga → solar_utility, Carga pela rede → 40".
 */
function resultText(parts: AutomationPart[], failed: boolean): string {
  if (failed) return 'Falhou: o inversor não confirmou a alteração.';
  const first = parts[0];
  if (!first) return 'Executada.';
  if (first.type === 'notify') return `Notificação enviada: ${first.value ?? ''}`.trim();
  return `Executada: ${parts.map(actionText).join(', ')}`;
}

/** The default rules and their run history, as of `now` (history newest first). */
export function defaultAutomations(
  seed: number,
  timeZone: string,
  now: number,
): { automations: AutomationRecord[]; history: Record<number, AutomationHistoryEntry[]> } {
  const automations: AutomationRecord[] = [];
  const history: Record<number, AutomationHistoryEntry[]> = {};
  // Runs on across the rules, so an entry id is unique in the whole history and not just within
  // its rule.
  let entryId = 1;
  const today = localDayStart(timeZone, now);
  for (const s of seeds()) {
    const entries: AutomationHistoryEntry[] = [];
    // Goes through automationParts because one default rule keeps its actions as JSON text. The
    // two added fields only complete the record type and are not used.
    const { actions } = automationParts({ ...s.record, lastTriggered: null, triggerCount: 0 });
    if (s.window) {
      for (let back = s.daysBack[0]; back <= s.daysBack[1]; back += 1) {
        // The draws depend on the seed, the rule and the day, with a different constant for
        // skipping, time and failure. The same arguments therefore rebuild the same history, and a
        // change to one rule's days leaves the others alone.
        if (hash01(seed, 51, s.record.id, back) < 0.35) continue;
        const [fromH, toH] = s.window;
        // For the window [19, 22] the offset is drawn over 180 minutes from 1140; an offset of 75
        // gives 1215, which is 20:15.
        const minute = fromH * 60 + hashInt((toH - fromH) * 60, seed, 52, s.record.id, back);
        const ts = today - back * DAY_MS + minute * MINUTE_MS;
        // Today's drawn time may still lie ahead, and a run cannot have happened yet.
        if (ts > now) continue;
        const failed = hash01(seed, 53, s.record.id, back) < 0.08;
        entries.push({ id: 0, ts, result: resultText(actions, failed) });
      }
    }
    // Sorting comes before numbering and before lastTriggered is read from the first entry. The
    // ids of 0 given above are placeholders until this point, and within a rule the newest run
    // gets the lowest id.
    entries.sort((a, b) => b.ts - a.ts);
    for (const e of entries) e.id = entryId++;
    history[s.record.id] = entries;
    automations.push({
      ...s.record,
      lastTriggered: entries[0] ? new Date(entries[0].ts).toISOString() : null,
      triggerCount: entries.length + s.earlierRuns,
    });
  }
  return { automations, history };
}
