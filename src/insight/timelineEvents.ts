import type { OperationalEvent, OperationalEventKind, OperationalEventStatus } from '../data/operationalEvents';
import { isRecord, readNumber, readText } from '../panel/readers';
import { socMilestones } from './socMilestones';
import { panelTime, shownText } from './values';

export type TimelineEvent = OperationalEvent;

export const COMPACT_EVENTS = 4;
export const FULL_EVENTS = 14;
const RUNS_PER_AUTOMATION = 3;
const ALERTS_CONSIDERED = 5;

/** The store's sources of the day timeline. */
export type TimelineSources = {
  operationalEvents: readonly unknown[];
  automations: readonly unknown[];
  automationHistory: Readonly<Record<number, readonly unknown[]>> | null | undefined;
  alerts: readonly unknown[];
  socHistory: readonly unknown[];
};

const SUCCESS_WORDS = ['true', 'ok', 'success', 'execut'];

/** A run's outcome reads as a success when it says nothing or says it went well. */
export function runSucceeded(result: unknown): boolean {
  if (!result) return true;
  const text = shownText(result).toLowerCase();
  return SUCCESS_WORDS.some((word) => text.includes(word));
}

const nonEmpty = (value: unknown): string => {
  const text = readText(value);
  return text.trim() === '' ? '' : text;
};

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The panel's automation runs (three per automation) or, without runs, its last trigger. */
export function automationEvents(
  automations: readonly unknown[] | null | undefined,
  automationHistory: TimelineSources['automationHistory'],
): TimelineEvent[] {
  const out: TimelineEvent[] = [];
  listOf(automations).forEach((automation, index) => {
    if (!isRecord(automation)) return;
    const numericId = readNumber(automation.id);
    // An automation without a numeric id has no history; its position keeps its events apart.
    const id = numericId != null ? String(numericId) : `sem-id-${index}`;
    const history = numericId != null && isRecord(automationHistory) ? automationHistory[numericId] : undefined;
    const runs = listOf(history);
    const title = nonEmpty(automation.name) || 'Automação executada';
    const lastTriggered = panelTime(automation.lastTriggered);

    if (runs.length === 0) {
      if (lastTriggered == null) return;
      const count = Math.round(readNumber(automation.triggerCount) ?? 0);
      const n = count >= 1 ? count : 1;
      out.push({
        id: `automation-last-${id}`,
        ts: lastTriggered,
        kind: 'automation',
        status: 'confirmed',
        title,
        detail: n === 1 ? 'Executada 1 vez no total.' : `Executada ${n} vezes no total.`,
        source: 'Automação OrvaTilo',
      });
      return;
    }

    runs.slice(0, RUNS_PER_AUTOMATION).forEach((run, i) => {
      const entry = isRecord(run) ? run : {};
      const ok = runSucceeded(entry.result);
      const runKey = nonEmpty(entry.id) || nonEmpty(entry.ts) || String(i);
      out.push({
        id: `automation-${id}-${runKey}`,
        ts: panelTime(entry.ts) ?? lastTriggered ?? 0,
        kind: 'automation',
        status: ok ? 'confirmed' : 'failed',
        title,
        detail: ok
          ? 'Condições satisfeitas e ações enviadas pelo painel.'
          : `Execução não concluída: ${shownText(entry.result)}`,
        source: 'Automação OrvaTilo',
      });
    });
  });
  return out.filter((event) => Number.isFinite(event.ts) && event.ts > 0);
}

/** The first five of the panel's alerts; one without a time takes `now`. */
export function alertEvents(alerts: readonly unknown[] | null | undefined, now: number = Date.now()): TimelineEvent[] {
  return listOf(alerts)
    .slice(0, ALERTS_CONSIDERED)
    .map((alert, i): TimelineEvent => {
      const a = isRecord(alert) ? alert : {};
      const level = readText(a.level);
      const ts = panelTime(a.ts) ?? panelTime(a.createdAt) ?? panelTime(a.start) ?? now;
      return {
        id: `alert-${nonEmpty(a.id) || String(i)}`,
        ts,
        kind: 'alert',
        status: level === 'critical' || level === 'warning' ? 'warning' : 'info',
        title: nonEmpty(a.title) || nonEmpty(a.type) || 'Alerta OrvaTilo',
        detail: nonEmpty(a.description) || 'Consulta o detalhe do alerta no Tilo.',
        source: nonEmpty(a.source) || nonEmpty(a.district) || 'Alertas',
      };
    });
}

const KINDS: readonly OperationalEventKind[] = ['device', 'command', 'automation', 'alert', 'connection'];
const STATUSES: readonly OperationalEventStatus[] = ['confirmed', 'info', 'pending', 'warning', 'failed'];

/** A journal record in the form the timeline draws; records without an id or a time are left out. */
function journalEvent(value: unknown): TimelineEvent | null {
  if (!isRecord(value)) return null;
  const id = readText(value.id);
  const ts = readNumber(value.ts);
  if (id === '' || ts == null) return null;
  const kind = KINDS.find((k) => k === value.kind) ?? 'device';
  const status = STATUSES.find((s) => s === value.status) ?? 'info';
  return {
    id,
    ts,
    kind,
    status,
    title: readText(value.title),
    detail: readText(value.detail),
    source: readText(value.source),
  };
}

/**
 * The timeline: journal, automation runs, alerts and battery milestones, newest first (equal times
 * keep that order), each id once (the newest stays), cut to 4 events compact or 14 in full.
 */
export function buildTimeline(sources: TimelineSources, compact: boolean, now: number = Date.now()): TimelineEvent[] {
  const all = [
    ...listOf(sources.operationalEvents).map(journalEvent),
    ...automationEvents(sources.automations, sources.automationHistory),
    ...alertEvents(sources.alerts, now),
    ...socMilestones(sources.socHistory),
  ].filter((event): event is TimelineEvent => event != null && Number.isFinite(event.ts));
  // Array sort is stable, so equal times keep the order above.
  all.sort((a, b) => b.ts - a.ts);
  const seen = new Set<string>();
  const unique = all.filter((event) => {
    if (seen.has(event.id)) return false;
    seen.add(event.id);
    return true;
  });
  return unique.slice(0, compact ? COMPACT_EVENTS : FULL_EVENTS);
}

/** The colour role of a status. */
export function statusTone(status: OperationalEventStatus): 'mint' | 'blue' | 'sun' | 'coral' {
  switch (status) {
    case 'confirmed':
      return 'mint';
    case 'info':
      return 'blue';
    case 'pending':
      return 'sun';
    default:
      return 'coral';
  }
}
