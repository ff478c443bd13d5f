/*
 * Runs the event journal and the clock label against an in-memory store whose `data` map the tests
 * fill and read directly, so the stored text is checked as well as the returned lists. Helper
 * events lie one minute apart by number, which lets an expected order be read off the ids: the
 * higher number is the newer event. Recording goes through a queue held at module level and shared
 * by the tests, so each test awaits the calls it makes before it ends.
 */
import fc from 'fast-check';

import { withMemoryStorage } from '../../test/storageFixture';
import {
  KEY_OPERATIONAL_EVENTS,
  clockLabel,
  completeEvent,
  loadOperationalEvents,
  recordOperationalEvent,
  type OperationalEvent,
  type OperationalEventInput,
} from './operationalEvents';

const store = withMemoryStorage();

const BASE_TS = 1_715_000_000_000;

function makeEvent(n: number, overrides: Partial<OperationalEvent> = {}): OperationalEvent {
  return {
    id: `e${n}`,
    ts: BASE_TS + n * 60_000,
    kind: 'device',
    status: 'confirmed',
    title: `Luz ${n} ligada`,
    detail: 'O painel confirmou.',
    source: 'Casa',
    ...overrides,
  };
}

/** Events 1..count, stored oldest first so that loading has to sort them. */
function storeEvents(count: number): OperationalEvent[] {
  // Event n lies n minutes after BASE_TS, so with a count of 3 the text holds e1, e2, e3 and the
  // returned list is e3, e2, e1, the order that loading should give.
  const events = Array.from({ length: count }, (_, i) => makeEvent(i + 1));
  store.current.data.set(KEY_OPERATIONAL_EVENTS, JSON.stringify(events));
  return events.slice().reverse();
}

/**
 * Parses the raw text instead of calling the loader, whose own sorting, filtering and cutting
 * would hide a journal written in the wrong order or too long.
 */
const storedIds = (): string[] =>
  (JSON.parse(store.current.data.get(KEY_OPERATIONAL_EVENTS) ?? '[]') as OperationalEvent[]).map((e) => e.id);

const input = (title: string, extra: Partial<OperationalEventInput> = {}): OperationalEventInput => ({
  kind: 'command',
  status: 'pending',
  title,
  detail: 'Comando enviado.',
  source: 'Inversor',
  ...extra,
});

describe('loadOperationalEvents', () => {
  // The rows take different ways out of `readJournal`: no text returns before parsing, the broken
  // text makes JSON.parse throw, and the rest parse to something that is not a list.
  test.each([
    ['absent', null],
    ['not JSON', '{"id":'],
    ['a record', '{"id":"e1"}'],
    ['a text', '"olá"'],
    ['a number', '42'],
    ['null', 'null'],
  ])('%s reads as an empty journal', async (_name, text) => {
    if (text != null) store.current.data.set(KEY_OPERATIONAL_EVENTS, text);
    await expect(loadOperationalEvents()).resolves.toEqual([]);
  });

  test('a failed read gives an empty journal', async () => {
    // Valid events are present, so an empty result can only come from the caught read error.
    storeEvents(3);
    store.current.failReads = new Error('leitura falhou');
    await expect(loadOperationalEvents()).resolves.toEqual([]);
  });

  test('keeps valid records only, newest first, extra fields unchanged', async () => {
    // Only e1, e9 and e10 survive. JSON drops the undefined detail of e3 and turns the NaN time of
    // e5 into null; e10 has its time as numeric text, which loading turns into a number before
    // sorting.
    const list: unknown[] = [
      makeEvent(1),
      makeEvent(2, { detail: '' }),
      { ...makeEvent(3), detail: undefined },
      makeEvent(4, { title: '' }),
      makeEvent(5, { ts: Number.NaN }),
      { ...makeEvent(6), ts: 'ontem' },
      null,
      'e7',
      [makeEvent(8)],
      { ...makeEvent(9), runId: 17, undo: { state: 'off' } },
      { ...makeEvent(10), ts: String(BASE_TS) },
    ];
    store.current.data.set(KEY_OPERATIONAL_EVENTS, JSON.stringify(list));
    const loaded = await loadOperationalEvents();
    expect(loaded.map((e) => e.id)).toEqual(['e9', 'e1', 'e10']);
    expect(loaded[0]).toMatchObject({ runId: 17, undo: { state: 'off' } });
    expect(loaded[2].ts).toBe(BASE_TS);
  });

  test('cuts to the newest 80', async () => {
    // Stored oldest first, so cutting before sorting would keep e1 to e80 instead of e6 to e85.
    storeEvents(85);
    const loaded = await loadOperationalEvents();
    expect(loaded).toHaveLength(80);
    expect(loaded[0].id).toBe('e85');
    expect(loaded[79].id).toBe('e6');
  });
});

describe('recordOperationalEvent', () => {
  test('completes a missing id and time, keeps given ones and extra fields', () => {
    const now = BASE_TS + 5;
    // A time of 0 counts as missing, so both the time and the id prefix come from `now`.
    const done = completeEvent({ ...input('Modo alterado'), ts: 0 }, now);
    expect(done.id).toMatch(new RegExp(`^${now}-[0-9a-z]{6}$`));
    expect(done.ts).toBe(now);

    // With the same `now`, only the six random characters tell the ids apart; 36^6 is about 2.2
    // billion, so a chance clash among 50 is under one in a million.
    const ids = new Set(Array.from({ length: 50 }, () => completeEvent(input('x'), now).id));
    expect(ids.size).toBe(50);

    const kept = completeEvent({ ...input('Modo alterado'), id: 'cmd-1', ts: 123, extra: true }, now);
    expect(kept).toMatchObject({ id: 'cmd-1', ts: 123, extra: true });

    // The ends of the random range: floor(0.9999999 * 36) is 35, the last character, and 0 gives
    // the first.
    expect(completeEvent(input('x'), now, () => 0.9999999).id).toBe(`${now}-zzzzzz`);
    expect(completeEvent(input('x'), now, () => 0).id).toBe(`${now}-000000`);
  });

  test('adds the event first and writes the journal', async () => {
    const old = storeEvents(2);
    const now = BASE_TS + 10 * 60_000;
    const result = await recordOperationalEvent(input('Carga forçada'), now);
    expect(result.map((e) => e.title)).toEqual(['Carga forçada', ...old.map((e) => e.title)]);
    expect(result[0].ts).toBe(now);
    expect(await loadOperationalEvents()).toEqual(result);
  });

  test('an event with a stored id replaces that one', async () => {
    storeEvents(3);
    // The new time, ten minutes after BASE_TS, also moves e2 ahead of e3; replacing does not keep
    // the old position.
    const result = await recordOperationalEvent(makeEvent(2, { status: 'failed', ts: BASE_TS + 10 * 60_000 }));
    expect(result.map((e) => e.id)).toEqual(['e2', 'e3', 'e1']);
    expect(result[0].status).toBe('failed');
  });

  test('at 80 events the oldest is dropped', async () => {
    storeEvents(80);
    const result = await recordOperationalEvent(input('Novo'), BASE_TS + 100 * 60_000);
    expect(result).toHaveLength(80);
    expect(result[0].title).toBe('Novo');
    expect(result.some((e) => e.id === 'e1')).toBe(false);
    expect(storedIds()).toHaveLength(80);
  });

  test('an event older than 80 stored ones is cut away at once', async () => {
    const old = storeEvents(80);
    // Sorted in as number 81 and then cut, so the call succeeds although its event is not in the
    // result.
    const result = await recordOperationalEvent({ ...input('Antigo'), ts: BASE_TS - 1 });
    expect(result).toEqual(old);
  });

  test('an event without a title is given back now and left out at the next load', async () => {
    // `withEvent` does not check the new event; validity is only tested when the stored text is
    // read again.
    const result = await recordOperationalEvent(input(''), BASE_TS);
    expect(result).toHaveLength(1);
    expect(await loadOperationalEvents()).toEqual([]);
  });

  test('a corrupt journal is overwritten with the new event', async () => {
    // Unlike a failed read, this read succeeds with text that parses to nothing, so the write goes
    // ahead.
    store.current.data.set(KEY_OPERATIONAL_EVENTS, '{corrupto');
    const result = await recordOperationalEvent(input('Primeiro'), BASE_TS);
    expect(result).toHaveLength(1);
    expect(storedIds()).toEqual([result[0].id]);
  });

  test.each([
    ['write', 'failWrites'],
    ['read', 'failReads'],
  ] as const)('a failed %s fails the call and leaves the journal as it was', async (_what, switchName) => {
    storeEvents(3);
    const before = store.current.data.get(KEY_OPERATIONAL_EVENTS);
    const error = new Error('armazenamento indisponível');
    store.current[switchName] = error;
    await expect(recordOperationalEvent(input('Perdido'))).rejects.toBe(error);
    expect(store.current.data.get(KEY_OPERATIONAL_EVENTS)).toBe(before);
  });

  test('overlapping calls all reach the journal', async () => {
    storeEvents(2);
    // None of the calls is awaited before the next is made. Without the queue, all four could read
    // the journal holding just e2 and e1, and the last write would win.
    const results = await Promise.all(
      ['a', 'b', 'c', 'd'].map((id, i) =>
        recordOperationalEvent({ ...input(id), id, ts: BASE_TS + (10 + i) * 60_000 }),
      ),
    );
    expect(storedIds()).toEqual(['d', 'c', 'b', 'a', 'e2', 'e1']);
    expect(results[3].map((e) => e.id)).toEqual(storedIds());
  });

  test('a failed call does not hold back the ones queued after it', async () => {
    const realSet = store.current.setItem;
    let failures = 1;
    store.current.setItem = async (key, value) => {
      // Only the first write throws: 1 > 0 holds once, and the counter is 0 or less from then on.
      if (failures-- > 0) throw new Error('escrita falhou');
      return realSet(key, value);
    };
    const first = recordOperationalEvent({ ...input('a'), id: 'a' }, BASE_TS);
    const second = recordOperationalEvent({ ...input('b'), id: 'b' }, BASE_TS + 1);
    await expect(first).rejects.toThrow('escrita falhou');
    await expect(second).resolves.toHaveLength(1);
    expect(storedIds()).toEqual(['b']);
  });
});

describe('clockLabel', () => {
  // Dates are built from local parts and read back as local parts, so the labels do not depend on
  // the machine's time zone. Null needs its own guard, since `new Date(null)` is a valid date at
  // the epoch.
  test.each<[string, Date | number | string | null | undefined, string]>([
    ['07:05 local', new Date(2024, 4, 15, 7, 5), '07:05'],
    ['19:30 as milliseconds', new Date(2024, 4, 15, 19, 30, 59).getTime(), '19:30'],
    ['midnight', new Date(2024, 0, 1, 0, 0), '00:00'],
    ['23:59', new Date(2024, 11, 31, 23, 59), '23:59'],
    ['a local date text', '2024-05-15T09:07:00', '09:07'],
    ['an invalid date text', 'ontem à tarde', '--:--'],
    ['an empty text', '', '--:--'],
    ['an invalid date', new Date(Number.NaN), '--:--'],
    ['NaN', Number.NaN, '--:--'],
    ['null', null, '--:--'],
    ['undefined', undefined, '--:--'],
  ])('%s', (_name, value, label) => {
    expect(clockLabel(value)).toBe(label);
  });

  test('always two digits, a colon and two digits, or the placeholder', () => {
    // Numbers beyond the range of Date, NaN and most random texts must end in the placeholder, not
    // in "NaN:NaN".
    fc.assert(
      fc.property(fc.oneof(fc.integer(), fc.double(), fc.string(), fc.date({ noInvalidDate: false })), (value) => {
        expect(clockLabel(value)).toMatch(/^(([01]\d|2[0-3]):[0-5]\d|--:--)$/);
      }),
    );
  });
});
