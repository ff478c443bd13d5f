/*
 * Checks the plain values the ambient dashboard draws, without rendering a screen. Most cases
 * build a complete `AmbientInput` with `input`, change the few fields they are about, and compare
 * the finished texts and counters from `ambientValues`. The smaller helpers for layout, clock,
 * house name, room count and voice tile are called directly with their edge cases. Nothing is
 * shared between cases except the builders, so their order does not matter.
 */
import { makeDevice, makeRoom, makeState } from '../../test/builders';
import { DEFAULT_WAKE_PHRASE } from '../voice/voiceProfiles';
import {
  ambientValues,
  clockText,
  dateText,
  houseName,
  isWideLayout,
  roomsWithDevices,
  voiceTileText,
  type AmbientInput,
} from './ambientMode';

/**
 * Overrides are spread last, so a case names only what it changes; the solar state keeps the
 * builder's figures unless replaced.
 */
const input = (overrides: Partial<AmbientInput> = {}): AmbientInput => ({
  solar: makeState(),
  settings: {},
  alerts: [],
  rooms: [],
  devices: [],
  today: null,
  forecasts: [],
  error: '',
  ...overrides,
});

describe('layout and clock', () => {
  // Both conditions must hold: 700 × 699 just passes, 690 × 400 is too narrow, and a square 768 ×
  // 768 is not wider than tall.
  test.each([
    [1024, 768, true],
    [700, 699, true],
    [800, 1280, false],
    [690, 400, false],
    [768, 768, false],
  ])('%i × %i wide: %s', (width, height, wide) => {
    expect(isWideLayout(width, height)).toBe(wide);
  });

  // Months count from 0, so 4 is May. Words are split at spaces only, which is why "De" gets a
  // capital but the "feira" after a hyphen does not.
  test.each([
    [new Date(2026, 4, 2, 7, 5), '07:05', 'Sábado, 2 De Maio'],
    [new Date(2026, 11, 24, 23, 59), '23:59', 'Quinta-feira, 24 De Dezembro'],
    [new Date(2027, 2, 1, 0, 0), '00:00', 'Segunda-feira, 1 De Março'],
  ])('%s reads %s, %s', (when, clock, date) => {
    expect(clockText(when)).toBe(clock);
    expect(dateText(when)).toBe(date);
  });

  // Guards the hand-written weekday and month names against the platform's own. Both sides are
  // lower-cased because only `dateText` capitalises, and the runtime needs pt-PT locale data for
  // this to pass.
  test('the full date is what pt-PT writes, capitalised word by word', () => {
    const when = new Date(2026, 6, 15, 12);
    const intl = when.toLocaleDateString('pt-PT', { weekday: 'long', day: 'numeric', month: 'long' });
    expect(dateText(when).toLowerCase()).toBe(intl.toLowerCase());
  });
});

describe('counters', () => {
  // Rooms 1 and "3" count, giving 2: the two devices in room 1 collapse into one set entry, 9
  // matches no room, and the id "x" has no number to match.
  test('rooms with devices: one per room, a text id matches a number, devices without a room count for none', () => {
    const rooms = [makeRoom({ id: 1 }), makeRoom({ id: '3' }), makeRoom({ id: 4 }), makeRoom({ id: 'x' })];
    const devices = [
      makeDevice({ roomId: 1 }),
      makeDevice({ roomId: 1 }),
      makeDevice({ roomId: 3 }),
      makeDevice({ roomId: null }),
      makeDevice({ roomId: undefined }),
      makeDevice({ roomId: 9 }),
    ];
    expect(roomsWithDevices(rooms, devices)).toBe(2);
    expect(roomsWithDevices(rooms, [])).toBe(0);
    expect(roomsWithDevices(null, devices)).toBe(0);
  });

  // Levels are compared exactly, so "Warning" with a capital and a record without a level are both
  // left out, giving 2.
  test('important alerts are warnings and critical ones only', () => {
    const alerts = [{ level: 'info' }, { level: 'warning' }, { level: 'critical' }, {}, { level: 'Warning' }];
    expect(ambientValues(input({ alerts })).importantAlerts).toBe(2);
    expect(ambientValues(input({ alerts: [{ level: 'info' }] })).importantAlerts).toBe(0);
  });
});

describe('values', () => {
  // "61,6" is read as 61.6 and rounds to 62%, and -900 loses its sign before formatting. `pvPower`
  // and `loadPower` are not set here, so 3.2 kW and 1.2 kW depend on the defaults of `makeState`.
  // Tomorrow is the second forecast by position; its label is not looked at.
  test('live figures, today and tomorrow', () => {
    const values = ambientValues(
      input({
        solar: makeState({ batterySOC: '61,6', gridPower: -900 }),
        today: { pvEnergy: 18.44, loadEnergy: 9.2 } as AmbientInput['today'],
        forecasts: [
          { date: 'd0', label: 'Hoje', icon: 'sun', tempMax: 20, tempMin: 10, kwhEst: 20 },
          { date: 'd1', label: 'Amanhã', icon: 'sun', tempMax: 20, tempMin: 10, kwhEst: 7.25 },
        ],
      }),
    );
    expect(values).toMatchObject({
      soc: '62%',
      solar: '3.2 kW',
      home: '1.2 kW',
      grid: '900 W',
      producedToday: '18 kWh',
      usedToday: '9.2 kWh',
      solarTomorrow: '7.3 kWh',
    });
  });

  // A missing figure reads as 0, but a missing second forecast shows a dash, so an unknown
  // tomorrow is not mistaken for one without sun.
  test('an empty store: zeros, no tomorrow, the default house', () => {
    expect(ambientValues(input({ solar: null }))).toMatchObject({
      house: 'A tua casa',
      soc: '0%',
      solar: '0 W',
      producedToday: '0.0 kWh',
      solarTomorrow: '—',
      rooms: 0,
    });
  });

  test('"AO VIVO" with cached data; only an error makes it the last reading', () => {
    expect(ambientValues(input()).live).toBe(true);
    expect(ambientValues(input({ error: 'HTTP 503' })).live).toBe(false);
  });

  // The name is trimmed before the fallback is chosen, so two spaces give way to the location; a
  // number is accepted as text.
  test.each([
    [{ house_name: 'Casa do Monte', location: 'Évora' }, 'Casa do Monte'],
    [{ house_name: '  ', location: 'Évora' }, 'Évora'],
    [{ house_name: 12 }, '12'],
    [{}, 'A tua casa'],
  ])('house name from %j', (settings, name) => {
    expect(houseName(settings as AmbientInput['settings'])).toBe(name);
  });
});

describe('voice tile', () => {
  // Title and line are chosen independently: only "listening" changes the title and only
  // "wake_word" changes the line, so "speaking" keeps the invitation to tap.
  test.each([
    ['idle', 'push_to_talk', 'Toca e fala com a casa.', 'O microfone abre apenas depois do toque.'],
    ['listening', 'wake_word', 'Estou a ouvir.', `Também atento a “${DEFAULT_WAKE_PHRASE}”.`],
    ['speaking', 'wake_word', 'Toca e fala com a casa.', `Também atento a “${DEFAULT_WAKE_PHRASE}”.`],
  ])('%s in %s', (runtimeState, listeningMode, title, text) => {
    expect(voiceTileText({ runtimeState, listeningMode, wakePhrase: DEFAULT_WAKE_PHRASE })).toEqual({ title, text });
  });
});
