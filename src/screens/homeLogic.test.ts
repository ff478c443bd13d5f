/*
 * Fixes how loosely typed panel records become what the home screen shows: device state, icons,
 * ordering, room selection, scene candidates, journal entries and stored favourites. Example
 * tables state the precedence between competing fields and the fallback for missing ones. A
 * closing property test feeds arbitrary values through the readers, chaining them as devices to
 * shown devices to rooms to texts, and checks that nothing throws or leaks a broken value.
 */
import fc from 'fast-check';

import { makeDevice, makeRoom } from '../../test/builders';
import type { Device } from '../panel/panelTypes';
import {
  failureMessage,
  homeSummary,
  iconFor,
  parseState,
  readFavorites,
  resolveSelection,
  rowStatusText,
  sameDevice,
  sceneCandidates,
  sceneOutcome,
  sceneQuestion,
  selectionDevices,
  selectionStatusLine,
  selectionTitle,
  shownDevices,
  shownRooms,
  toggleEvent,
  toggleFavoriteList,
} from './homeLogic';

/** A device with nothing but what the case gives. */
const bare = (fields: Record<string, unknown>): Device => fields as Device;

describe('parseState', () => {
  // The last two columns are the expected on and canControl. A normalized switch is read before
  // the record's own fields, null moves on to the next candidate, and an explicit 0 or false ends
  // the search. Without a control flag, capabilities or the type decide. Blank state text still
  // allows that fallback, but invalid JSON or a non-record gives false for both, even for a light.
  test.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['normalized switch ON as text', { stateJson: '{"normalized":{"switch":"ON"}}' }, true, false],
    ['only state "ligado"', { stateJson: '{"state":"ligado"}' }, true, false],
    ['switch 0 wins over on', { stateJson: '{"switch":0,"on":true}' }, false, false],
    ['normalized without switch falls to the record', { stateJson: '{"normalized":{},"switch":"true"}' }, true, false],
    ['null values are skipped', { stateJson: '{"switch":null,"on":1}' }, true, false],
    ['"1" as text is not on', { stateJson: '{"on":"1"}' }, false, false],
    ['smart plug, no capabilities, no state', { type: 'smart_plug' }, false, true],
    ['relay by normalized type', { normalizedType: 'Relay', type: 'sensor', stateJson: '{}' }, false, true],
    ['normalized type wins over type', { normalizedType: 'sensor', type: 'light' }, false, false],
    ['type when normalized type is empty', { normalizedType: '', type: 'wall_switch' }, false, true],
    ['sensor with a read capability', { type: 'sensor', capabilities: ['temperature'] }, false, false],
    ['capability turnOn, any case', { type: 'heater', capabilities: ['TurnOn'] }, false, true],
    ['capability containing toggle', { type: 'x', capabilities: ['can_toggle_now'] }, false, true],
    ['audit flag first', { stateJson: '{"audit":{"canControl":true},"canControl":false}' }, false, true],
    ['tuya flag', { stateJson: '{"tuya":{"canControl":1}}' }, false, true],
    [
      'audit false stops the later flags',
      { stateJson: '{"audit":{"canControl":false},"canControl":true}' },
      false,
      false,
    ],
    ['own flag as text "false"', { stateJson: '{"canControl":"false"}' }, false, false],
    ['own flag as text "yes"', { stateJson: '{"canControl":"yes"}' }, false, true],
    ['invalid JSON: nothing, even for a light', { type: 'light', stateJson: '{on' }, false, false],
    ['JSON that is not a record', { type: 'light', stateJson: '[1]' }, false, false],
    ['blank state text reads as empty', { type: 'plug', stateJson: '  ' }, false, true],
  ])('%s', (_name, fields, on, canControl) => {
    expect(parseState(bare(fields))).toEqual({ on, canControl });
  });
});

describe('iconFor', () => {
  // Type and name both count, and case does not matter. The 'Sensor da luz' row shows that a light
  // word wins over a sensor word in the same name.
  test.each<[Record<string, unknown>, string]>([
    [{ type: 'light' }, 'light'],
    [{ name: 'Candeeiro da sala' }, 'light'],
    [{ name: 'Sensor da luz' }, 'light'],
    [{ normalizedType: 'plug' }, 'plug'],
    [{ name: 'Tomada da varanda' }, 'plug'],
    [{ type: 'SOCKET' }, 'plug'],
    [{ type: 'contact_sensor' }, 'shield'],
    [{ name: 'Sirene' }, 'shield'],
    [{ type: 'heater', name: 'Aquecedor' }, 'device'],
    [{}, 'device'],
  ])('%j → %s', (fields, icon) => {
    expect(iconFor(bare(fields))).toBe(icon);
  });
});

describe('shown devices and rooms', () => {
  // Deliberately not in id order, and the last room gets no device, so the test can tell list
  // order from id order and see an empty room dropped.
  const rooms = [
    makeRoom({ id: 2, name: 'Cozinha' }),
    makeRoom({ id: 1, name: 'Sala' }),
    makeRoom({ id: 9, name: 'Sótão' }),
  ];

  test('only devices in a known room and not hidden; ordered by room, id, Portuguese name, device id', () => {
    // In room 1, id 2 comes first despite the name 'Zzz', and the two equal 'Luz' records are
    // separated by deviceId. In room 2 no id is numeric, so names decide: Portuguese order gives
    // Ábaco, abelha, Zeta, where a plain code comparison would put Zeta first. Room ids match
    // whether they arrive as a number or as text.
    const list = [
      makeDevice({ deviceId: 'c3', id: null, roomId: '2', name: 'Zeta' }),
      makeDevice({ deviceId: 'c1', id: null, roomId: '2', name: 'Ábaco' }),
      makeDevice({ deviceId: 'c2', id: 'x', roomId: 2, name: 'abelha' }),
      makeDevice({ deviceId: 'hidden', roomId: 1, hidden: '1' }),
      makeDevice({ deviceId: 'hidden-true', roomId: 1, hidden: true }),
      makeDevice({ deviceId: 'no-room', roomId: null }),
      makeDevice({ deviceId: 'unknown-room', roomId: 7 }),
      makeDevice({ deviceId: 'a2', id: 3, roomId: 1, name: 'Luz' }),
      makeDevice({ deviceId: 'a1', id: 3, roomId: 1, name: 'Luz' }),
      makeDevice({ deviceId: 'a0', id: 2, roomId: 1, name: 'Zzz' }),
    ];
    const shown = shownDevices(list, rooms);
    expect(shown.map((d) => d.deviceId)).toEqual(['a0', 'a1', 'a2', 'c1', 'c2', 'c3']);
    // Rooms keep the order they came in, 2 before 1, although the devices above are sorted by room
    // id.
    expect(shownRooms(rooms, shown)).toEqual([
      { id: 2, name: 'Cozinha' },
      { id: 1, name: 'Sala' },
    ]);
  });

  test('a power as text counts in the measured power but is not shown in the row', () => {
    // The total is 120 + 30.4 = 150.4, shown as 150 W. The offline device's power still counts,
    // while the negative reading is left out; adding it would give 100 W.
    const shown = [
      makeDevice({ power: '120', online: false }),
      makeDevice({ power: 30.4 }),
      makeDevice({ power: -50, online: 'TRUE' }),
      makeDevice({ power: null }),
    ];
    expect(homeSummary(shown)).toEqual({ online: 3, total: 4, power: '150 W' });
    // Being offline takes over the whole row text, even when the device is passed as on.
    expect(rowStatusText(shown[0], true)).toBe('Offline');
    expect(rowStatusText(shown[1], true)).toBe('Ligado · 30 W');
    expect(rowStatusText(shown[3], false)).toBe('Desligado');
  });

  test('the status line counts the on and online devices of the selection by the state reading', () => {
    const on = '{"on":true}';
    expect(selectionStatusLine([])).toBe('0 dispositivos · 0 ligados · 0 online');
    expect(selectionStatusLine([makeDevice({ stateJson: on })])).toBe('1 dispositivo · 1 ligado · 1 online');
    // All three states say on, but the offline device is not counted as on, hence 2 and not 3.
    expect(
      selectionStatusLine([
        makeDevice({ stateJson: on }),
        makeDevice({ stateJson: on, online: false }),
        makeDevice({ stateJson: on }),
      ]),
    ).toBe('3 dispositivos · 2 ligados · 2 online');
  });
});

describe('selection', () => {
  const rooms = [
    { id: 4, name: 'Varanda' },
    { id: 1, name: 'Sala' },
  ];
  // The arguments are the current selection, the number of favourites and the shown rooms. "First"
  // means first in the list, so the fallback is room 4 and not the lower id 1. A vanished room
  // also falls back to a room, even when there are favourites.
  test.each<
    [string, Parameters<typeof resolveSelection>[0], number, typeof rooms, ReturnType<typeof resolveSelection>]
  >([
    ['nothing selected: the first shown room', null, 0, rooms, 4],
    ['a shown room stays', 1, 0, rooms, 1],
    ['a room that is gone: the first', 3, 2, rooms, 4],
    ['favourites stay while there are any', 'favorites', 1, rooms, 'favorites'],
    ['favourites emptied: the first room', 'favorites', 0, rooms, 4],
    ['no rooms at all: nothing', 'favorites', 0, [], null],
  ])('%s', (_name, selection, favorites, shown, expected) => {
    expect(resolveSelection(selection, favorites, shown)).toBe(expected);
  });

  test('devices and titles of each kind of selection', () => {
    const a = makeDevice({ deviceId: 'a', roomId: 1 });
    const b = makeDevice({ deviceId: 'b', roomId: 4 });
    // The result follows the device list and not the favourites' own order, and a favourite with
    // no device is skipped.
    expect(selectionDevices('favorites', [a, b], ['b', 'gone', 'a'])).toEqual([a, b]);
    expect(selectionDevices(4, [a, b], [])).toEqual([b]);
    // No selection gives no devices, even though a favourite exists.
    expect(selectionDevices(null, [a, b], ['a'])).toEqual([]);
    expect(selectionTitle('favorites', rooms)).toBe('Favoritos');
    expect(selectionTitle(1, rooms)).toBe('Sala');
    expect(selectionTitle(null, rooms)).toBe('Nenhuma divisão');
  });
});

describe('scenes and journal entries', () => {
  test('candidates: favourites off for arriving, anything on for leaving; only online and controllable', () => {
    // The last record and 'fav-off' differ only in being a favourite, so they show that arriving
    // touches favourites alone. The sensor has neither a controllable type nor a capability, which
    // keeps it out of both scenes.
    const devices = [
      makeDevice({ deviceId: 'fav-off' }),
      makeDevice({ deviceId: 'fav-on', stateJson: '{"on":true}' }),
      makeDevice({ deviceId: 'fav-offline', online: false }),
      makeDevice({ deviceId: 'fav-sensor', type: 'sensor', normalizedType: 'sensor', capabilities: [] }),
      makeDevice({ deviceId: 'other-on', stateJson: '{"switch":"on"}' }),
      makeDevice({ deviceId: 'other-off' }),
    ];
    const favorites = ['fav-off', 'fav-on', 'fav-offline', 'fav-sensor'];
    expect(sceneCandidates('arrive', devices, favorites).map((d) => d.deviceId)).toEqual(['fav-off']);
    // Leaving ignores the favourites list: 'other-on' is included because it is on.
    expect(sceneCandidates('leave', devices, favorites).map((d) => d.deviceId)).toEqual(['fav-on', 'other-on']);
  });

  test('questions and outcomes', () => {
    expect(sceneQuestion('arrive', 1)).toEqual({ title: 'Ligar favoritos', message: 'Ligar 1 dispositivo?' });
    expect(sceneQuestion('leave', 3)).toEqual({ title: 'Desligar a casa', message: 'Desligar 3 dispositivos?' });
    expect(sceneOutcome('arrive', 2, 2)).toEqual({
      event: {
        kind: 'device',
        status: 'confirmed',
        title: 'Cena Chegar executada',
        detail: '2/2 comandos confirmados pelos dispositivos.',
        source: 'Cenas da Casa',
      },
      message: 'Cena concluída e confirmada.',
    });
    // Fewer confirmations than commands turns the event into a warning and puts the count, 0/1, in
    // the message as well.
    expect(sceneOutcome('leave', 0, 1)).toMatchObject({
      event: {
        status: 'warning',
        title: 'Cena Sair executada',
        detail: '0/1 comandos confirmados pelos dispositivos.',
      },
      message: '0/1 dispositivos confirmaram a alteração.',
    });
  });

  test('a switch is journalled in its room, or in the card title when the device has no room name', () => {
    expect(toggleEvent(makeDevice({ name: 'Luz', roomName: 'Sala' }), true, 'Favoritos')).toEqual({
      kind: 'device',
      status: 'confirmed',
      title: 'Luz ligado',
      detail: 'Comando confirmado na divisão Sala.',
      source: 'Casa',
    });
    // A room name of only spaces counts as missing, so the card title takes its place in the
    // detail.
    expect(toggleEvent(makeDevice({ name: 'Luz', roomName: ' ' }), false, 'Favoritos')).toMatchObject({
      title: 'Luz desligado',
      detail: 'Comando confirmado na divisão Favoritos.',
    });
  });

  test('the failure text is the error message, or the screen own when it has none', () => {
    expect(failureMessage(new Error('Dispositivo não encontrado'))).toBe('Dispositivo não encontrado');
    // An empty message is treated like no error at all, so the user never gets a blank notice.
    expect(failureMessage(new Error(''))).toBe('Não foi possível alterar este dispositivo.');
    expect(failureMessage(undefined)).toBe('Não foi possível alterar este dispositivo.');
  });
});

describe('favourites', () => {
  // Text that is not a JSON array reads as an empty list. Inside an array, repeats, null and empty
  // text are dropped and the number 7 becomes '7', so the ids can be compared with text device
  // ids.
  test.each<[string | null, string[]]>([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['"a"', []],
    ['["a","b","a",7,null,""]', ['a', 'b', '7']],
  ])('stored %p reads as %j', (text, list) => {
    expect(readFavorites(text)).toEqual(list);
  });

  test('a toggle appends at the end or removes', () => {
    expect(toggleFavoriteList(['a', 'b'], 'c')).toEqual(['a', 'b', 'c']);
    // Removing keeps the order of the remaining ids.
    expect(toggleFavoriteList(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
  });
});

test('two records with the same fields are the same device; a changed state or capability is not', () => {
  const a = makeDevice({ deviceId: 'x', capabilities: ['switch'] });
  // The round trip makes a new object with a new capabilities array, so this passes only if the
  // comparison goes by content and not by reference.
  expect(sameDevice(a, JSON.parse(JSON.stringify(a)) as Device)).toBe(true);
  expect(sameDevice(a, { ...a, stateJson: '{"on":true}' })).toBe(false);
  expect(sameDevice(a, { ...a, capabilities: ['switch', 'x'] })).toBe(false);
  // A field the other record lacks also counts as a difference.
  expect(sameDevice(a, { ...a, extra: 1 })).toBe(false);
});

describe('whatever the panel sends', () => {
  // Mixes wholly arbitrary values with texts and numbers close to what the readers interpret, so
  // that runs reach past the first type check.
  const value = fc.oneof(
    fc.anything({ withNullPrototype: true, withBoxedValues: true }),
    fc.constantFrom('1', '0', 'true', 'ON', '120,5', '', ' ', null, 1, 0, true),
    fc.json(),
  );
  // No key is required, so fields may be absent as well as malformed. The room id is often one of
  // 1, '2' or 3, the same few values the room generator favours; without that overlap hardly any
  // device would land in a known room and the shown list would stay almost empty.
  const device = fc.record(
    {
      deviceId: value,
      id: value,
      name: value,
      roomId: fc.oneof(value, fc.constantFrom(1, '2', 3)),
      roomName: value,
      hidden: value,
      online: value,
      power: value,
      stateJson: fc.oneof(value, fc.json()),
      normalizedType: value,
      type: value,
      capabilities: fc.oneof(value, fc.array(value)),
    },
    { requiredKeys: [] },
  );
  const room = fc.record({ id: fc.oneof(value, fc.constantFrom(1, '2', 3)), name: value }, { requiredKeys: [] });
  // Traces left when a missing number, a missing value or a plain object is put into text
  // unconverted.
  const BAD_TEXT = /NaN|undefined|\[object Object\]/;

  test('the readers never throw and nothing shown reads NaN, undefined or [object Object]', () => {
    fc.assert(
      fc.property(fc.array(device, { maxLength: 30 }), fc.array(room, { maxLength: 6 }), (raw, rawRooms) => {
        const devices = raw as Device[];
        const shown = shownDevices(devices, rawRooms as never[]);
        const rooms = shownRooms(rawRooms as never[], shown);
        const texts = [homeSummary(shown).power, selectionStatusLine(shown), ...rooms.map((r) => String(r.id))];
        // Goes through the raw devices and not just the shown ones, so hidden or roomless records
        // are read too.
        for (const d of devices) {
          const state = parseState(d);
          expect(typeof state.on).toBe('boolean');
          expect(typeof state.canControl).toBe('boolean');
          texts.push(iconFor(d), rowStatusText(d, state.on), toggleEvent(d, true, 'Sala').title);
        }
        for (const text of texts) expect(text).not.toMatch(BAD_TEXT);
      }),
      { numRuns: 300 },
    );
  });
});
