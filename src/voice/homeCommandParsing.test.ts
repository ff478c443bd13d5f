/*
 * Checks how spoken Portuguese commands become a plan for the panel's devices, from the smallest
 * step to the largest: text folding, reading device records, finding the intent, and finally the
 * planner that combines them. Most groups are tables whose rows pair an input with its expected
 * result, including malformed input. The planner tests build small device lists against one shared
 * room list and compare whole plans, spoken replies or target ids. Nothing is switched at any
 * point, because a plan only describes what would be done.
 */
import { makeDevice } from '../../test/builders';
import type { Device, Room } from '../panel/panelTypes';
import {
  UNKNOWN_DEVICE_TEXT,
  canSwitch,
  deviceIsOffline,
  deviceIsOn,
  directCommand,
  isLight,
  isPlug,
  isRuleRequest,
  normalize,
  parseState,
  planHomeVoiceCommand,
  requestedIntent,
  roomFor,
  stateBoolean,
  visibleAssignedDevices,
} from './homeCommandParsing';

/**
 * Sets no type, so it counts on the defaults of `makeDevice` reading as a switchable light; names
 * such as "Teto" hold no light word themselves.
 */
const light = (name: string, roomId: number, extra: Record<string, unknown> = {}): Device =>
  makeDevice({ name, roomId, ...extra });
/**
 * Overrides both type fields because `isLight` and `isPlug` search them together with the name. A
 * light word left in either one would make the plug a light as well.
 */
const plug = (name: string, roomId: number, extra: Record<string, unknown> = {}): Device =>
  makeDevice({ name, roomId, type: 'smart_plug', normalizedType: 'plug', ...extra });

/**
 * "Sala" is also the first word of "Sala de jantar", which lets the tests check that the longer
 * room name wins. The ids are what the devices' `roomId` refers to.
 */
const ROOMS: Room[] = [
  { id: 1, name: 'Sala' },
  { id: 2, name: 'Quarto' },
  { id: 3, name: 'Cozinha' },
  { id: 4, name: 'Varanda' },
  { id: 5, name: 'Sala de jantar' },
];

/**
 * Reduces devices to their ids for comparison. This tells two devices apart only when their ids
 * differ, and order matters because the arrays are compared position by position.
 */
const ids = (devices: readonly Device[]): (string | undefined)[] => devices.map((d) => d.deviceId);

describe('normalize', () => {
  // Punctuation, underscores and dots become single spaces. The dotted capital İ lower-cases to an
  // i plus a combining dot, which goes away with the accents. Records and missing values give an
  // empty string instead of text such as "[object Object]".
  test.each<[unknown, string]>([
    ['Liga a Luz da Sala!', 'liga a luz da sala'],
    ['  Escritório — já? ', 'escritorio ja'],
    ['LUZ_da-sala.2', 'luz da sala 2'],
    ['İLUMINAÇÃO', 'iluminacao'],
    [42, '42'],
    [undefined, ''],
    [null, ''],
    [{ name: 'x' }, ''],
  ])('%p → %p', (input, expected) => {
    expect(normalize(input)).toBe(expected);
  });
});

describe('reading a device', () => {
  // Lists, null, quoted text and numbers are valid JSON, so parsing them does not throw and the
  // record check must reject them. The last row guards the string check: `JSON.parse` would turn a
  // one-element list into its text and read it successfully.
  test.each<[string, unknown, Record<string, unknown>]>([
    ['no state', undefined, {}],
    ['not JSON', '{on: true', {}],
    ['a JSON list', '[1, 2]', {}],
    ['JSON null', 'null', {}],
    ['a JSON text', '"on"', {}],
    ['a JSON number', '7', {}],
    ['a number instead of text', 7, {}],
    ['a record', '{"switch":"on"}', { switch: 'on' }],
    ['a record that is not text', { on: true }, {}],
    ['a list holding JSON text', ['{"on":true}'], {}],
  ])('parseState with %s', (_, stateJson, expected) => {
    expect(parseState({ stateJson })).toEqual(expected);
  });

  // JSON text passed in place of a device is not parsed; it has to sit in the device's `stateJson`
  // field.
  test('parseState of something that is not a device', () => {
    expect(parseState(null)).toEqual({});
    expect(parseState('{"on":true}')).toEqual({});
  });

  // Null means "does not say" and must stay distinct from false, since the field search moves on
  // to the next field only on null. Words are folded before comparison, so " Ligada " counts as
  // on, while 2 is neither on nor off.
  test.each<[unknown, boolean | null]>([
    [true, true],
    [1, true],
    ['1', true],
    ['ON', true],
    [' Ligada ', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['off', false],
    ['DESLIGADO', false],
    ['False', false],
    [2, null],
    ['maybe', null],
    ['', null],
    [null, null],
    [undefined, null],
    [{ on: true }, null],
  ])('stateBoolean(%p) → %p', (value, expected) => {
    expect(stateBoolean(value)).toBe(expected);
  });

  // Fields are tried in the order switch, on, powerState, state, value, and the first that answers
  // wins. In the sixth row the first three say nothing, so "OFF" in `state` gives false before the
  // 1 in `value` is reached.
  test.each<[string, boolean | null]>([
    ['{"switch":"on"}', true],
    ['{"switch":"x","on":0}', false],
    ['{"powerState":"ligado"}', true],
    ['{"value":"on"}', true],
    ['{"switch":0,"on":true}', false],
    ['{"switch":null,"on":"maybe","powerState":"x","state":"OFF","value":1}', false],
    // Only the record's own fields count, not a bridge's nested copy.
    ['{"normalized":{"switch":"off"},"on":true}', true],
    ['{"normalized":{"switch":"on"},"raw":{"state":"ON"}}', null],
    ['{"brightness":80}', null],
    ['not json', null],
  ])('deviceIsOn with %s → %p', (stateJson, expected) => {
    expect(deviceIsOn({ stateJson })).toBe(expected);
  });

  // Unlike the on and off fields, the text "false" does not count here: only the boolean and the
  // number 0 mark a device as offline.
  test.each<[unknown, boolean]>([
    [false, true],
    [0, true],
    ['false', false],
    [undefined, false],
    [null, false],
    [true, false],
  ])('online %p → offline %p', (online, expected) => {
    expect(deviceIsOffline({ online })).toBe(expected);
  });

  // These records bypass `makeDevice`, so no default type or capability can influence a row. Words
  // match whole: "smart_plug" splits into two words and matches, "smartplug" does not. The lamp
  // known only by "Candeeiro" is a light but not switchable, because that word is missing from the
  // switchable list. The `turnOn` capability matches because it is folded to "turnon".
  test.each<[string, Record<string, unknown>, boolean, boolean, boolean]>([
    ['a light type', { type: 'light' }, true, false, true],
    ['a lamp by name only', { name: 'Candeeiro da sala', type: 'zigbee' }, true, false, false],
    ['a plural in the name is not a light word', { name: 'Luzes de Natal' }, false, false, false],
    ['a smart plug type', { type: 'smart_plug' }, false, true, true],
    ['a light type with a prefix', { type: 'zigbee_light' }, true, false, true],
    ['a plug run into one word', { type: 'smartplug' }, false, false, false],
    ['a relay', { type: 'relay', normalizedType: 'washer' }, false, false, true],
    ['a plug by name', { name: 'Tomada da varanda', type: 'x' }, false, true, true],
    ['a read-only sensor', { type: 'sensor', capabilities: ['temperature'] }, false, false, false],
    ['a state with an on field', { type: 'heater', stateJson: '{"on":false}' }, false, false, true],
    ['a state with only a value field', { type: 'heater', stateJson: '{"value":1}' }, false, false, false],
    [
      'a state only under a nested member',
      { type: 'heater', stateJson: '{"normalized":{"switch":"on"}}' },
      false,
      false,
      false,
    ],
    ['a turnOn capability', { type: 'heater', capabilities: ['turnOn'] }, false, false, true],
    [
      'a control flag',
      { type: 'heater', stateJson: '{"canControl":true,"tuya":{"canControl":true}}' },
      false,
      false,
      false,
    ],
    ['capabilities that are not a list', { type: 'heater', capabilities: 'switch' }, false, false, false],
  ])('%s: light %p, plug %p, switchable %p', (_, device, light_, plug_, switchable) => {
    expect([isLight(device), isPlug(device), canSwitch(device)]).toEqual([light_, plug_, switchable]);
  });

  // Room 0 is a real room, so the filter has to test for null and undefined rather than for a
  // falsy value. An id of blanks is treated like no id, and `hidden` may arrive as a boolean, a
  // number or numeric text.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['a plain device', {}, true],
    ['room 0', { roomId: 0 }, true],
    ['room as text', { roomId: '2' }, true],
    ['hidden true', { hidden: true }, false],
    ['hidden 1', { hidden: 1 }, false],
    ['hidden "1"', { hidden: '1' }, false],
    ['hidden 0', { hidden: 0 }, true],
    ['no room', { roomId: undefined }, false],
    ['room null', { roomId: null }, false],
    ['an empty id', { deviceId: '' }, false],
    ['a blank id', { deviceId: '   ' }, false],
    ['no id', { deviceId: undefined }, false],
  ])('visibleAssignedDevices keeps %s: %p', (_, overrides, kept) => {
    expect(visibleAssignedDevices([makeDevice(overrides)])).toHaveLength(kept ? 1 : 0);
  });

  // The last entry is a list containing a valid device; it is dropped, not flattened.
  test('visibleAssignedDevices skips entries that are not records', () => {
    expect(visibleAssignedDevices([null, 3, 'luz', [makeDevice()]])).toEqual([]);
  });

  // Numeric text matches a numeric room id, while "dois" reads as no number. Id 9 is readable but
  // belongs to no room, so it gives undefined too.
  test.each<[unknown, string | undefined]>([
    [2, 'Quarto'],
    ['2', 'Quarto'],
    ['dois', undefined],
    [null, undefined],
    [9, undefined],
  ])('roomFor with roomId %p → %p', (roomId, name) => {
    expect(roomFor({ roomId }, ROOMS)?.name).toBe(name);
  });
});

describe('what was asked', () => {
  // The checks run in a fixed order: permission questions give null, then off verbs, on verbs and
  // status. That is why a sentence with both verbs turns off. "ligada" is not in the verb lists,
  // so "está ligada" reaches the status check, and "religa" or "ligação" match nothing because
  // only whole words count.
  test.each<[string, string | null]>([
    ['Liga a luz da sala', 'turnOn'],
    ['acende o candeeiro', 'turnOn'],
    ['ativa a tomada', 'turnOn'],
    ['liga-a', 'turnOn'],
    ['desliga tudo', 'turnOff'],
    ['Apaga a luz!', 'turnOff'],
    ['desativar a ficha', 'turnOff'],
    ['liga a luz e desliga a tomada', 'turnOff'],
    ['A luz da cozinha está ligada?', 'status'],
    ['As luzes estão desligadas?', 'status'],
    ['Qual o estado das tomadas', 'status'],
    ['estado do dispositivo da sala', 'status'],
    ['Posso ligar a máquina?', null],
    ['Devo desligar o aquecedor', null],
    ['Dá para ligar a máquina?', null],
    ['será que posso ligar isto', null],
    ['convém desligar o forno?', null],
    ['qual é a produção', null],
    ['a ligação à rede está boa', null],
    ['religa', null],
    ['a luz está acesa?', null],
    ['estado da bateria', null],
    ['', null],
  ])('%p → %p', (text, intent) => {
    expect(requestedIntent(text)).toBe(intent);
  });

  // The verb must open the sentence or directly follow a polite lead. "eu liga a luz" fails on
  // position, and "quero que desligues" fails because that verb form is not among the command
  // verbs.
  test.each<[string, boolean]>([
    ['liga a luz', true],
    ['Desligar tudo', true],
    ['liga', true],
    ['podes ligar a luz', true],
    ['Pode desligar a tomada?', true],
    ['faz favor de ligar o aquecedor', true],
    ['quero que desligues a luz', false],
    ['a luz está ligada', false],
    ['eu liga a luz', false],
    ['ligação', false],
    ['', false],
  ])('directCommand(%p) → %p', (text, expected) => {
    expect(directCommand(text)).toBe(expected);
  });
});

describe('planHomeVoiceCommand', () => {
  // Neither "Teto" nor "Candeeiro de pé" is heard, so the word "luz" selects by kind within the
  // room. The light in Quarto and the plug in Sala drop out, and naming the room is enough to act
  // on two devices at once.
  test('a room named with two lights none of which is named: both lights of the room', () => {
    const devices = [light('Teto', 1), light('Candeeiro de pé', 1), light('Teto', 2), plug('Tomada da TV', 1)];
    const plan = planHomeVoiceCommand('Liga a luz da sala', ROOMS, devices);
    expect(plan).toEqual({
      handled: true,
      intent: 'turnOn',
      targets: [devices[0], devices[1]],
      roomName: 'Sala',
      targetKind: 'lights',
    });
  });

  // "Luz grande" is heard, but its room is not the one named, so it is removed from the named
  // targets and the search falls back to the lights of Sala.
  test('the longest room name wins, and a device named in another room gives way to the room', () => {
    const grande = light('Luz grande', 2);
    const jantar = light('Pendente', 5);
    const devices = [light('Teto', 1), grande, jantar];
    expect(ids(planHomeVoiceCommand('liga as luzes da sala de jantar', ROOMS, devices).targets)).toEqual(ids([jantar]));
    // "Luz grande" lives in Quarto; the room named is Sala, so Sala's lights are meant.
    expect(ids(planHomeVoiceCommand('liga a luz grande da sala', ROOMS, devices).targets)).toEqual(ids([devices[0]]));
  });

  // No light, plug or "everything" word is spoken, so the device name alone selects the target.
  // `roomName` is filled from the spoken text, not from the device's room, and therefore stays
  // undefined.
  test('a device named alone is the target, wherever it is', () => {
    const heater = makeDevice({ name: 'Aquecedor', roomId: 2, type: 'heater', normalizedType: 'heater' });
    const plan = planHomeVoiceCommand('liga o aquecedor', ROOMS, [light('Teto', 2), heater]);
    expect(plan).toMatchObject({ handled: true, intent: 'turnOn', targets: [heater], targetKind: 'devices' });
    expect(plan.roomName).toBeUndefined();
  });

  // Both names have equal length, so the rooms are listed in device order. Adding the room to the
  // sentence settles the question.
  test('the same name in two rooms asks for the room', () => {
    const devices = [light('Luz', 1), light('Luz', 2)];
    expect(planHomeVoiceCommand('liga a luz', ROOMS, devices)).toMatchObject({
      handled: true,
      response: 'Encontrei mais do que um dispositivo com esse nome, em Sala ou Quarto. Diz também a divisão.',
      targets: [],
    });
    expect(ids(planHomeVoiceCommand('liga a luz do quarto', ROOMS, devices).targets)).toEqual(ids([devices[1]]));
  });

  // Room 9 is absent from the list, so the name carried by the device is used. Room 8 has no name
  // anywhere and is skipped, and the second "Sótão" is not repeated. When no name remains, the
  // whole ", em …" part disappears.
  test('rooms of an ambiguous name come from the device when the room list lacks them, and are left out when unknown', () => {
    const devices = [
      light('Luz', 9, { roomName: 'Sótão' }),
      light('Luz', 8),
      light('Luz', 7, { roomName: 'Sótão' }),
      light('Luz', 2),
    ];
    expect(planHomeVoiceCommand('acende a luz', ROOMS, devices).response).toBe(
      'Encontrei mais do que um dispositivo com esse nome, em Sótão ou Quarto. Diz também a divisão.',
    );
    expect(planHomeVoiceCommand('acende a luz', [], [light('Luz', 8), light('Luz', 9)]).response).toBe(
      'Encontrei mais do que um dispositivo com esse nome. Diz também a divisão.',
    );
  });

  // "liga a luz grande" contains both names, since "luz" is a word of it. The longer name sorts
  // first, which puts Quarto ahead of Sala although its device comes second in the list.
  test('names of any length heard together ask for the room; with the room, the longest name there wins', () => {
    const devices = [light('Luz', 1), light('Luz grande', 2)];
    // Rooms follow the names heard, longest first.
    expect(planHomeVoiceCommand('liga a luz grande', ROOMS, devices)).toEqual({
      handled: true,
      response: 'Encontrei mais do que um dispositivo com esse nome, em Quarto ou Sala. Diz também a divisão.',
      targets: [],
      targetKind: 'lights',
    });
    expect(planHomeVoiceCommand('liga a luz grande do quarto', ROOMS, devices)).toMatchObject({
      handled: true,
      intent: 'turnOn',
      targets: [devices[1]],
      roomName: 'Quarto',
    });
    // One name heard is no ambiguity.
    expect(planHomeVoiceCommand('liga a luz', ROOMS, devices)).toMatchObject({
      intent: 'turnOn',
      targets: [devices[0]],
    });
  });

  // None of the five names is spoken, so all lights are candidates. The singular "luz" then leads
  // to a question, while "luzes" is taken as meaning every one of them.
  test('several lights and no room: asks for the room, unless the plural was said', () => {
    const devices = [
      light('Teto', 1),
      light('Candeeiro', 2),
      light('Abajur', 2),
      light('Spot', 3),
      light('Pendente', 4),
    ];
    expect(planHomeVoiceCommand('liga a luz', ROOMS, devices)).toMatchObject({
      handled: true,
      response: 'Encontrei vários pontos de luz. Diz também a divisão para eu não controlar o equipamento errado.',
      targets: [],
    });
    expect(planHomeVoiceCommand('liga as luzes', ROOMS, devices)).toMatchObject({
      handled: true,
      intent: 'turnOn',
      targets: devices,
      targetKind: 'lights',
    });
    expect(planHomeVoiceCommand('liga a tomada', ROOMS, [plug('Ficha A', 1), plug('Ficha B', 2)]).response).toBe(
      'Encontrei vários tomadas. Diz também a divisão para eu não controlar o equipamento errado.',
    );
  });

  // The sensor stands first in the list but is filtered out before the limit applies; otherwise it
  // would use one of the 24 places. The devices are spread over rooms 1 to 4 because no room is
  // named, and the first 24 are kept in list order.
  test('"desliga tudo" takes the first 24 switchable devices', () => {
    const devices = Array.from({ length: 30 }, (_, i) => plug(`Ficha ${i + 1}`, (i % 4) + 1));
    const sensor = makeDevice({ type: 'sensor', normalizedType: 'sensor', capabilities: [], stateJson: '{}' });
    const plan = planHomeVoiceCommand('desliga tudo', ROOMS, [sensor, ...devices]);
    expect(plan).toMatchObject({ handled: true, intent: 'turnOff', targetKind: 'devices' });
    expect(ids(plan.targets)).toEqual(ids(devices.slice(0, 24)));
  });

  // Filtering happens before names are matched, so even the exact name of a device without a room
  // is unknown. In the second request the room is recognised, so the reply names it instead.
  test('hidden devices and devices in no room are never targets', () => {
    const devices = [
      light('Teto', 1, { hidden: 1 }),
      light('Luz da entrada', 1, { roomId: undefined }),
      light('Spot', 1, { hidden: '1' }),
    ];
    expect(planHomeVoiceCommand('liga a luz da entrada', ROOMS, devices).response).toBe(UNKNOWN_DEVICE_TEXT);
    expect(planHomeVoiceCommand('liga as luzes da sala', ROOMS, devices).response).toBe('Não encontrei luzes em Sala.');
  });

  // A named room together with a kind of device gives the reply about that room; otherwise a
  // direct order gives the general one. "forno" alone does not find "Ficha do forno", because the
  // full device name has to be heard.
  test.each<[string, string]>([
    ['apaga a tomada da varanda', 'Não encontrei tomadas em Varanda.'],
    ['acende as luzes da cozinha', 'Não encontrei luzes em Cozinha.'],
    ['desliga tudo na cozinha', 'Não encontrei dispositivos controláveis em Cozinha.'],
    ['liga o aquecedor', UNKNOWN_DEVICE_TEXT],
    ['podes desligar o forno', UNKNOWN_DEVICE_TEXT],
  ])('nothing to act on: %p → %p', (text, response) => {
    const devices = [light('Candeeiro', 4), plug('Ficha do forno', 2)];
    expect(planHomeVoiceCommand(text, ROOMS, devices)).toMatchObject({ handled: true, response, targets: [] });
  });

  // The question about the corridor does have a status intent, but it names no known room, device
  // or kind and is not an order, so the planner leaves it for others to answer.
  test.each<[string]>([['Posso ligar a máquina?'], ['qual é a produção'], ['o corredor está ligado?'], ['']])(
    '%p is not taken',
    (text) => {
      expect(planHomeVoiceCommand(text, ROOMS, [light('Teto', 1), light('Spot', 2)]).handled).toBe(false);
    },
  );

  describe('a rule to set up is not a command', () => {
    // The sentences below name these devices, so without the rule check the planner would find a
    // target and act at once. "Ventoinha", "parede" and "Coletor solar" are there to resemble
    // words used in conditions.
    const devices = [
      makeDevice({ name: 'Bomba', roomId: 4, type: 'relay', normalizedType: 'pump' }),
      light('Luz da sala', 1),
      makeDevice({ name: 'Aquecedor', roomId: 2, type: 'heater', capabilities: ['turnOn', 'turnOff'] }),
      makeDevice({ name: 'Máquina de lavar', roomId: 3, type: 'relay' }),
      makeDevice({ name: 'Ventoinha', roomId: 2, type: 'fan' }),
      light('Luz da parede', 2),
      makeDevice({ name: 'Coletor solar', roomId: 4, type: 'relay' }),
    ];

    test.each<[string]>([
      ['quando a bateria estiver cheia liga a bomba'],
      ['Se a rede falhar, desliga a bomba.'],
      ['Quando houver excedente solar acende a luz da sala'],
      ['se a bateria baixar dos 20%, desliga o aquecedor'],
      ['Se estiver em vazio liga a máquina de lavar'],
      ['cria uma regra: sempre que a rede falhar desliga a bomba'],
      ['automatiza: sempre que houver sol liga a bomba'],
      ['sempre que a bateria estiver cheia liga a bomba'],
      ['quando chegar a casa liga a luz da sala'],
      ['assim que anoitecer acende a luz da sala'],
      ['se faz favor, quando a bateria encher liga a bomba'],
      ['garante que liga a bomba sempre que a bateria estiver cheia'],
    ])('%p', (text) => {
      // Proves that a switching verb is recognised in the sentence, so the unhandled plan comes
      // from the rule check and not from a missing intent.
      expect(requestedIntent(text)).not.toBeNull();
      expect(isRuleRequest(text)).toBe(true);
      // The kind still follows the words spoken, "lights" for "luz" and "devices" for "bomba", so
      // only its type is fixed here. The exact comparison also shows that no reply or intent is
      // attached.
      expect(planHomeVoiceCommand(text, ROOMS, devices)).toEqual({
        handled: false,
        targets: [],
        targetKind: expect.any(String),
      });
    });

    // A leading courtesy such as "se faz favor" is removed before the rule check, so its "se" does
    // not open a condition. "quando puderes" at the end does no harm, because the sentence starts
    // with the order.
    test.each<[string, string]>([
      ['liga a luz da sala', 'turnOn'],
      ['desliga a bomba', 'turnOff'],
      ['liga o aquecedor quando puderes', 'turnOn'],
      ['se faz favor liga a luz da sala', 'turnOn'],
      ['se puderes liga o aquecedor', 'turnOn'],
      // Words inside names ("vento" in "ventoinha", "rede" in "parede") are no conditions.
      ['Se faz favor, liga a ventoinha', 'turnOn'],
      ['se puderes desliga a luz da parede', 'turnOff'],
      ['se faz favor liga o coletor solar', 'turnOn'],
      ['Se calhar liga a ventoinha', 'turnOn'],
      ['se não te importas, desliga a ventoinha', 'turnOff'],
      ['a bomba está ligada?', 'status'],
    ])('a plain command is still one: %p', (text, intent) => {
      expect(isRuleRequest(text)).toBe(false);
      expect(planHomeVoiceCommand(text, ROOMS, devices)).toMatchObject({ handled: true, intent });
    });

    // Without the string check, 42 would be folded to the text "42" and examined like a sentence.
    test('text that is not a string is no rule', () => {
      expect(isRuleRequest(undefined)).toBe(false);
      expect(isRuleRequest(42)).toBe(false);
    });
  });

  // A status question selects its targets the same way as an order. The plan carries the device
  // but not whether it is on, so that has to be read from the device afterwards.
  test('a status question about one light of a room', () => {
    const teto = light('Teto', 3, { stateJson: '{"switch":"on"}' });
    expect(planHomeVoiceCommand('A luz da cozinha está ligada?', ROOMS, [teto, light('Spot', 1)])).toMatchObject({
      handled: true,
      intent: 'status',
      targets: [teto],
      roomName: 'Cozinha',
    });
  });

  // The id "x" is not a number, so device and room do not match even though both carry it. In the
  // second request no room is named, and the device called "Luz" is the only switchable one, which
  // still gives a handled plan.
  test('odd room and device lists do not break planning', () => {
    const rooms = [null, { id: 'x', name: 'Sala' }, { name: 7 }, 'Quarto'] as unknown[];
    const devices = [
      null,
      1,
      { deviceId: 'a', roomId: 'x', name: 'Luz' },
      { deviceId: 'b', roomId: 1, capabilities: null },
    ];
    expect(() => planHomeVoiceCommand('liga tudo na sala', rooms, devices)).not.toThrow();
    expect(planHomeVoiceCommand('liga tudo', rooms, devices)).toMatchObject({ handled: true, targetKind: 'devices' });
  });
});
