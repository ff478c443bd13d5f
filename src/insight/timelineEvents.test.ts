/*
 * Checks how the day timeline is assembled, from each source's own builder up to the merged list.
 * Records go in as loose objects, since the store's data is untyped, and the expectations fix ids,
 * times, statuses and fallback texts. The merge cases then cover ordering, removal of repeated ids
 * and the two lengths. The fixed clock is passed to the alert and timeline builders, so no result
 * depends on when the tests run.
 */
import { alertEvents, automationEvents, buildTimeline, runSucceeded, type TimelineSources } from './timelineEvents';

/**
 * Date.UTC counts months from 0, so 5 is June: noon UTC on 15 June 2026, in milliseconds.
 */
const NOW = Date.UTC(2026, 5, 15, 12);
const LAST = '2026-06-15T09:30:00.000Z';

/**
 * A full set of empty sources; a test overrides just the ones it is about, so every event in its
 * result comes from those.
 */
const sources = (over: Partial<TimelineSources> = {}): TimelineSources => ({
  operationalEvents: [],
  automations: [],
  automationHistory: {},
  alerts: [],
  socHistory: [],
  ...over,
});

describe('automationEvents', () => {
  // A last trigger proves at least one run, so a missing count or 0 is raised to 1. The text '3'
  // is read as a number and gives the plural.
  test.each<[string, Record<string, unknown>, string]>([
    ['no trigger count', {}, 'Executada 1 vez no total.'],
    ['a count of 0', { triggerCount: 0 }, 'Executada 1 vez no total.'],
    ['a count of 1', { triggerCount: 1 }, 'Executada 1 vez no total.'],
    ['a count of 3', { triggerCount: 3 }, 'Executada 3 vezes no total.'],
    ['a count sent as text', { triggerCount: '3' }, 'Executada 3 vezes no total.'],
  ])('without runs but with a last trigger, one event: %s', (_name, extra, detail) => {
    const events = automationEvents([{ id: 7, name: 'Aquecer água', lastTriggered: LAST, ...extra }], {});
    expect(events).toEqual([
      {
        id: 'automation-last-7',
        ts: Date.parse(LAST),
        kind: 'automation',
        status: 'confirmed',
        title: 'Aquecer água',
        detail,
        source: 'Automação OrvaTilo',
      },
    ]);
  });

  test('an automation with neither runs nor a last trigger gives nothing', () => {
    // The empty history leads to the last-trigger branch, which returns early because there is no
    // time to place an event at.
    expect(automationEvents([{ id: 1, name: 'Nada' }], { 1: [] })).toEqual([]);
  });

  // Falsy results succeed before any text is examined. The others need a success word inside their
  // lower-cased text: 'executado' passes through 'execut', while the error record contains none.
  test.each<[unknown, boolean]>([
    ['OK', true],
    ['executado', true],
    [true, true],
    ['', true],
    [null, true],
    [0, true],
    ['timeout', false],
    [{ error: 'falhou' }, false],
  ])('a run whose result is %p succeeded: %p', (result, ok) => {
    expect(runSucceeded(result)).toBe(ok);
  });

  test('runs: only the first three, failure detail, ids and times from the run or the automation', () => {
    const automation = { id: 2, lastTriggered: LAST };
    // The third run has neither id nor time, so its position 2 becomes the key and the
    // automation's last trigger its time. The fourth is the newest, yet is cut, because the limit
    // goes by position and not by time.
    const runs = [
      { id: 'a', ts: NOW - 1000, result: 'timeout' },
      { ts: NOW - 2000, result: 'OK' },
      { result: 'ok' },
      { id: 'd', ts: NOW, result: 'OK' },
    ];
    expect(automationEvents([automation], { 2: runs })).toEqual([
      expect.objectContaining({
        id: 'automation-2-a',
        ts: NOW - 1000,
        status: 'failed',
        title: 'Automação executada',
        detail: 'Execução não concluída: timeout',
      }),
      expect.objectContaining({
        id: `automation-2-${NOW - 2000}`,
        status: 'confirmed',
        detail: 'Condições satisfeitas e ações enviadas pelo painel.',
      }),
      expect.objectContaining({ id: 'automation-2-2', ts: Date.parse(LAST) }),
    ]);
  });

  test('a run without a time, of an automation never triggered, is dropped', () => {
    // With no time on the run or the automation, the event gets time 0 and the final filter, which
    // wants times above 0, removes it.
    expect(automationEvents([{ id: 3 }], { 3: [{ id: 1, result: 'ok' }] })).toEqual([]);
  });

  test('a failure described by a record reads as its JSON, never as [object Object]', () => {
    const [event] = automationEvents([{ id: 4 }], { 4: [{ id: 1, ts: NOW, result: { code: 7 } }] });
    expect(event.detail).toBe('Execução não concluída: {"code":7}');
  });
});

describe('alertEvents', () => {
  test('fields, fallbacks and the first five alerts only', () => {
    // The sixth alert has the latest time and is still ignored: the first five positions count.
    // The others take their time from ts, createdAt, start or the clock, in that order.
    const alerts = [
      { id: 101, level: 'critical', title: 'Vento', description: 'Rajadas.', source: 'IPMA', ts: NOW - 5000 },
      { id: 102, level: 'warning', type: 'grid_voltage', district: 'Lisboa', createdAt: '2026-06-15T10:00:00Z' },
      { level: 'info', start: NOW - 9000 },
      {},
      { id: 105 },
      { id: 106, ts: NOW + 99999 },
    ];
    const events = alertEvents(alerts, NOW);
    expect(events).toHaveLength(5);
    expect(events[0]).toEqual({
      id: 'alert-101',
      ts: NOW - 5000,
      kind: 'alert',
      status: 'warning',
      title: 'Vento',
      detail: 'Rajadas.',
      source: 'IPMA',
    });
    expect(events[1]).toMatchObject({
      status: 'warning',
      title: 'grid_voltage',
      source: 'Lisboa',
      ts: Date.parse('2026-06-15T10:00:00Z'),
    });
    expect(events[2]).toMatchObject({ id: 'alert-2', status: 'info', ts: NOW - 9000 });
    expect(events[3]).toEqual({
      id: 'alert-3',
      ts: NOW,
      kind: 'alert',
      status: 'info',
      title: 'Alerta OrvaTilo',
      detail: 'Consulta o detalhe do alerta no Tilo.',
      source: 'Alertas',
    });
  });
});

describe('buildTimeline', () => {
  // Journal times are milliseconds, unlike the battery history's below.
  const journal = (id: string, ts: number) => ({
    id,
    ts,
    kind: 'device',
    status: 'confirmed',
    title: `Evento ${id}`,
    detail: 'Confirmado.',
    source: 'Casa',
  });

  test('newest first, equal times in source order, each id once at the newer place', () => {
    // The older 'x' comes first in the input but loses: sorting happens before repeated ids are
    // removed, so the copy at NOW - 50 is met first.
    const events = buildTimeline(
      sources({
        operationalEvents: [journal('x', NOW - 100), journal('same', NOW - 300), journal('x', NOW - 50)],
        alerts: [{ id: 9, ts: NOW - 300, title: 'Alerta' }],
      }),
      false,
      NOW,
    );
    expect(events.map((e) => e.id)).toEqual(['x', 'same', 'alert-9']);
    expect(events[0].ts).toBe(NOW - 50);
  });

  test('with six events of which the newest four are battery milestones, compact shows those four', () => {
    // Battery history is in whole seconds, and the milestone ids carry those seconds, hence the
    // division here and the multiplication by 1000 for the journal.
    const t = Math.floor(NOW / 1000);
    const socHistory = [
      { ts: t - 400, batterySOC: 99 },
      { ts: t - 300, batterySOC: 15 },
      { ts: t - 200, batterySOC: 99 },
      { ts: t - 100, batterySOC: 5 },
    ];
    const operationalEvents = [journal('a', (t - 1000) * 1000), journal('b', (t - 2000) * 1000)];
    const compact = buildTimeline(sources({ socHistory, operationalEvents }), true, NOW);
    expect(compact.map((e) => e.id)).toEqual([
      `soc-critical-${t - 100}`,
      `soc-full-${t - 200}`,
      `soc-low-${t - 300}`,
      `soc-full-${t - 400}`,
    ]);
    expect(buildTimeline(sources({ socHistory, operationalEvents }), false, NOW)).toHaveLength(6);
  });

  test('the full form keeps 14 events; records without an id or a finite time are left out', () => {
    // The record without an id has time NOW, so if it were let in it would sort right after e0 and
    // push e13 out of the 14.
    const operationalEvents = [
      ...Array.from({ length: 20 }, (_, i) => journal(`e${i}`, NOW - i * 1000)),
      { ts: NOW, title: 'sem id' },
      { id: 'nan', ts: 'agora' },
      null,
    ];
    const events = buildTimeline(sources({ operationalEvents }), false, NOW);
    expect(events.map((e) => e.id)).toEqual(Array.from({ length: 14 }, (_, i) => `e${i}`));
  });
});
