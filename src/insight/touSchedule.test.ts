/*
 * Checks the schedule functions as plain data transforms, with no panel, storage or React
 * involved. Raw days, charge texts and slots go in, normalized card values come out, and the last
 * group follows them through the edits to the record a save sends. Most groups are tables that put
 * edge inputs beside ordinary ones. Test slots are built by normalizeSlot itself, so a change in
 * its rules also reaches the time and edit tests.
 */
import fc from 'fast-check';

import {
  activeSlot,
  ALL_DAYS,
  chargeFlagsFromValue,
  chargeFromFlags,
  displayCharge,
  endTime,
  normalizeDay,
  normalizeDays,
  normalizeSlot,
  numeric,
  patchSlot,
  patchSlotEnd,
  readNotice,
  readingFrom,
  saveRecord,
  startEditCopy,
  timeToMinutes,
  toggleDay,
  touSummary,
  type CardSlot,
} from './touSchedule';

/**
 * `extra` is spread last and may override any default. The position only supplies the slot number,
 * so slots made without one are all number 1.
 */
const slot = (time: string, extra: Record<string, unknown> = {}, position = 0): CardSlot =>
  normalizeSlot({ time, powerW: 3000, soc: 30, ...extra }, position);

describe('days', () => {
  // Portuguese names match by their first three letters once accents are stripped, English ones
  // only in full: 'ter' is found, 'mon' is not.
  test.each([
    ['Segunda-feira', 'segunda'],
    ['TERÇA', 'terca'],
    ['ter', 'terca'],
    [' quarta ', 'quarta'],
    ['Thursday', 'quinta'],
    ['sexta', 'sexta'],
    ['Sábado', 'sabado'],
    ['sab', 'sabado'],
    ['SUNDAY', 'domingo'],
    ['Domingo', 'domingo'],
    ['mon', null],
    ['', null],
    [7, null],
  ])('%p is %p', (name, key) => {
    expect(normalizeDay(name)).toBe(key);
  });

  test('a list keeps recognised days once, in week order; three languages count 3/7', () => {
    // 'Segunda' and 'seg' collapse into one key, and the null that 'xyz' gives is dropped because
    // the result is filtered from ALL_DAYS. That filter also puts Sunday last.
    expect(normalizeDays(['sunday', 'Segunda', 'seg', 'xyz', null])).toEqual(['segunda', 'domingo']);
    expect(normalizeDays('segunda')).toEqual([]);
    const reading = readingFrom({ enabled: true, days: ['Terça-feira', 'qui', 'Saturday'], slots: [] });
    expect(touSummary(reading)).toBe('Ligado - 3/7 dias');
  });

  // Only the boolean false switches the state to "Desligado"; the text 'false' still reads as on.
  // With no recognised day the count is left out instead of showing 0/7.
  test.each([
    [null, 'A ler agenda nativa'],
    [{ enabled: false, days: ['monday'] }, 'Desligado - 1/7 dias'],
    [{ days: ['nenhum'] }, 'Ligado'],
    [{ enabled: 'false' }, 'Ligado'],
  ])('summary of %j', (record, text) => {
    expect(touSummary(record ? readingFrom(record as never) : null)).toBe(text);
  });

  test('toggling keeps week order', () => {
    // The result is rebuilt from ALL_DAYS, so an unordered selection comes back sorted too.
    expect(toggleDay(['sexta', 'segunda'], 'quarta')).toEqual(['segunda', 'quarta', 'sexta']);
    expect(toggleDay(['segunda', 'quarta'], 'segunda')).toEqual(['quarta']);
  });
});

describe('charge', () => {
  // The whole trimmed, lower-cased text must be in a word set; there is no substring search, so
  // 'solar' names no source. The word sent and the word shown differ on purpose of use:
  // 'Generator' goes to the panel, 'Gen' to the card.
  test.each([
    ['grid', true, false, 'Grid', 'Grid Charge'],
    [' Utility ', true, false, 'Grid', 'Grid Charge'],
    ['grid_charge', true, false, 'Grid', 'Grid Charge'],
    ['generator', false, true, 'Generator', 'Gen'],
    ['GEN', false, true, 'Generator', 'Gen'],
    ['grid + gen', true, true, 'Grid + Generator', 'Grid + Gen'],
    ['Grid+Generator', true, true, 'Grid + Generator', 'Grid + Gen'],
    ['grid charge + gen', true, true, 'Grid + Generator', 'Grid + Gen'],
    ['Disabled', false, false, 'Disabled', 'Sem rede/gen'],
    ['solar', false, false, 'Disabled', 'Sem rede/gen'],
  ])('%p: grid %p, generator %p, sent %p, shown %p', (text, grid, gen, sent, shown) => {
    const flags = chargeFlagsFromValue(text);
    expect(flags).toEqual({ gridCharge: grid, generatorCharge: gen });
    expect(chargeFromFlags(flags)).toBe(sent);
    expect(displayCharge(flags)).toBe(shown);
  });

  test('the raw flags win over the charge text', () => {
    // `charge` is rebuilt from the resolved flags, so the incoming 'grid' does not survive. The
    // absent generator flag falls back to the text, which names no generator.
    expect(normalizeSlot({ charge: 'grid', gridCharge: false }, 0)).toMatchObject({
      gridCharge: false,
      generatorCharge: false,
      charge: 'Disabled',
    });
    expect(normalizeSlot({ charge: 'grid + gen' }, 0)).toMatchObject({ gridCharge: true, generatorCharge: true });
    expect(displayCharge(null)).toBe('-');
  });
});

describe('slots and times', () => {
  test('a raw slot: number, start cut to five characters, numbers read, mode carried', () => {
    expect(normalizeSlot({ time: '05:30:00', powerW: '2500', voltageV: '49,5', mode: 'x', modeRaw: 3 }, 2)).toEqual({
      slot: 3,
      time: '05:30',
      powerW: 2500,
      voltageV: 49.5,
      soc: 0,
      gridCharge: false,
      generatorCharge: false,
      charge: 'Disabled',
      mode: 'x',
      modeRaw: 3,
    });
    expect(normalizeSlot({ slot: 9, time: '' }, 0)).toMatchObject({ slot: 9, time: '00:00' });
    expect(normalizeSlot(null, 4)).toMatchObject({ slot: 5, time: '00:00', powerW: 0 });
  });

  // Each part is clamped by itself, so '25:70' becomes 23:59, or 1439. A missing minute part
  // counts as 0, which makes '12' 12 * 60 = 720.
  test.each([
    ['07:45', 465],
    ['25:70', 23 * 60 + 59],
    ['-3:-1', 0],
    ['ab:cd', 0],
    ['12', 720],
    [undefined, 0],
  ])('minutes of %p: %i', (time, minutes) => {
    expect(timeToMinutes(time)).toBe(minutes);
  });

  test('ends: the next start, the last wrapping to the first; none without slots', () => {
    const list = [slot('01:00'), slot('05:00'), slot('22:00')];
    expect([0, 1, 2].map((i) => endTime(list, i))).toEqual(['05:00', '22:00', '01:00']);
    expect(endTime([], 0)).toBe('--:--');
    // A single slot is its own successor: (0 + 1) % 1 is 0, and its empty start gives the
    // placeholder.
    expect(endTime([{ time: '' }], 0)).toBe('--:--');
  });

  test.each([
    ['00:30', '22:00', '01:00'],
    ['01:00', '01:00', '05:00'],
    ['04:59', '01:00', '05:00'],
    ['23:59', '22:00', '01:00'],
  ])('at %s the active period starts at %s and ends at %s', (now, start, end) => {
    const [h, m] = now.split(':').map(Number);
    // Given out of order, because activeSlot must sort by start. At 00:30 (minute 30) no start has
    // passed, since the earliest is 60, so the 22:00 slot from the evening before still runs. A
    // start belongs to its own period: 01:00 is already the new one.
    const slots = [slot('05:00', { soc: 50 }, 0), slot('22:00', {}, 1), slot('01:00', {}, 2)];
    const active = activeSlot(slots, new Date(2026, 5, 1, h, m));
    expect(active && { start: active.start, end: active.end }).toEqual({ start, end });
  });

  test('no slots: no active period; repeated slot numbers still end where the next slot starts', () => {
    expect(activeSlot([])).toBeNull();
    // All three carry number 1. Finding the active slot by number would hit 01:00 first and give
    // 05:00 as the end.
    const repeated = [slot('05:00'), slot('22:00'), slot('01:00')];
    expect(activeSlot(repeated, new Date(2026, 5, 1, 0, 30))).toMatchObject({ start: '22:00', end: '01:00' });
  });

  // Only the first comma becomes a point, so '12,5,3' turns into '12.5,3', which is no number and
  // gives 0.
  test.each([
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['', 0],
    ['abc', 0],
    ['12,5,3', 0],
    ['  42 ', 42],
  ])('numeric(%p) is %p', (text, n) => {
    expect(numeric(text)).toBe(n);
  });

  test('numbers are always finite', () => {
    fc.assert(fc.property(fc.string(), (text) => expect(Number.isFinite(numeric(text))).toBe(true)));
  });
});

describe('edits and the save record', () => {
  const three = [slot('00:00', {}, 0), slot('06:00', {}, 1), slot('18:00', { gridCharge: true }, 2)];

  test('"Fim" of the last slot moves the first start; a cleared field is midnight', () => {
    // The end of slot 2 is the start of slot (2 + 1) % 3 = 0, and the typed text is cut to five
    // characters.
    expect(patchSlotEnd(three, 2, '02:30xx').map((s) => s.time)).toEqual(['02:30', '06:00', '18:00']);
    expect(patchSlotEnd(three, 0, '').map((s) => s.time)).toEqual(['00:00', '00:00', '18:00']);
    expect(patchSlotEnd([], 0, '01:00')).toEqual([]);
  });

  test('a patch merges and normalizes again; out of range changes nothing', () => {
    // The merged slot still holds the old charge text 'Disabled'; the boolean flags outrank it, so
    // the word is worked out anew.
    const patched = patchSlot(three, 1, { generatorCharge: true, soc: 40 });
    expect(patched[1]).toMatchObject({ generatorCharge: true, soc: 40, charge: 'Generator' });
    expect(patchSlot(three, 5, { soc: 1 })).toEqual(three);
  });

  test('saved slots are renumbered; no day selected sends all seven', () => {
    // The edit copy keeps the panel's number 7; only saveRecord replaces it, with the list
    // position plus 1.
    const edit = { ...startEditCopy(null), slots: [normalizeSlot({ slot: 7, time: '03:00', mode: 'm' }, 0)] };
    expect(saveRecord({ ...edit, days: [] })).toEqual({
      enabled: true,
      days: [...ALL_DAYS],
      slots: [{ slot: 1, time: '03:00', powerW: 0, voltageV: 0, soc: 0, charge: 'Disabled', mode: 'm' }],
    });
    expect(saveRecord({ ...edit, days: ['sexta', 'segunda'] }).days).toEqual(['segunda', 'sexta']);
  });

  test('editing starts from the reading, with every day when it names none', () => {
    const reading = readingFrom({ enabled: false, days: ['x'], slots: [{ time: '01:00' }] });
    expect(startEditCopy(reading)).toMatchObject({ enabled: false, days: ALL_DAYS, slots: [{ time: '01:00' }] });
  });

  // `lastError` counts only while the reading is stale, and then comes before `error`. A plain
  // `ok: false` has no default text, so without a reason the notice is empty.
  test.each([
    [{ stale: true }, 'A mostrar ultima leitura guardada'],
    [{ stale: true, lastError: 'Sem nuvem', error: 'outro' }, 'Sem nuvem'],
    [{ stale: true, lastError: null, error: 'Bridge parada' }, 'Bridge parada'],
    [{ stale: false, lastError: 'antigo' }, ''],
    [{ ok: false, error: 'Este inversor não tem agenda TOU nativa.' }, 'Este inversor não tem agenda TOU nativa.'],
    [{ ok: false }, ''],
  ])('notice of %j', (record, notice) => {
    expect(readNotice(record)).toBe(notice);
  });
});
