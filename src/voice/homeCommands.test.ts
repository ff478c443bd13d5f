/*
 * Feeds Portuguese sentences to the voice home commands and checks the spoken reply, the ids
 * reported as changed, the device states afterwards and the control requests sent. Most tests go
 * through the module-level functions, whose base URL points at a simulated panel, so a sentence is
 * planned, the rooms and devices are read and the switches are posted as in real use. The cache
 * tests and the closing property test build their own command sets with an injected clock or
 * panel, while the sentence builders get hand-made data directly. The module-level commands keep a
 * cache between calls, so it has to be dropped before each test.
 */
import fc from 'fast-check';

import { deviceIsOn as simDeviceIsOn, type DeviceRecord } from '../../sim/home';
import { makeDevice, makeRoom } from '../../test/builders';
import { withSimulator } from '../../test/simFixture';
import { withMemoryStorage } from '../../test/storageFixture';
import { setBaseUrlFull } from '../panel/addressResolution';
import type { Device, DeviceAction, Room } from '../panel/panelTypes';
import { MAX_HOME_TARGETS, UNKNOWN_DEVICE_TEXT, planHomeVoiceCommand } from './homeCommandParsing';
import {
  HOME_DATA_FAILED_TEXT,
  actionPast,
  createVoiceHomeCommands,
  dropHomeDataCache,
  executeVoiceHomeCommand,
  getVoiceHomeVocabulary,
  homeVocabulary,
  statusResponse,
  switchResponse,
  type HomePanel,
} from './homeCommands';

const sim = withSimulator();
withMemoryStorage();

// The order is free, but all three steps are needed. Tests rename, remove and fault devices, so
// the model must start afresh, and without the cache drop a test could be answered from the rooms
// and devices the previous test had read.
beforeEach(() => {
  sim.current.model.reset();
  setBaseUrlFull(sim.current.url);
  dropHomeDataCache();
});

/**
 * A function and not a constant, so that sim.current is read when a test asks for it and not while
 * the module loads.
 */
const model = () => sim.current.model;
/**
 * Hands back the record held in the model itself, which is why tests can arrange a case by
 * assigning to its fields. An unknown id throws with that id, so a typo does not surface later as
 * a puzzling undefined.
 */
const simDevice = (deviceId: string): DeviceRecord => {
  const device = model().devices.find((d) => d.deviceId === deviceId);
  if (!device) throw new Error(`no device ${deviceId}`);
  return device;
};
const isOnInSim = (deviceId: string): boolean => simDeviceIsOn(simDevice(deviceId));
/**
 * Keeps only the POST requests that end in /control. Reads of rooms and devices are left out, so a
 * length of 0 means nothing was switched even though the panel was asked for its data.
 */
const controlCalls = () => sim.current.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/control'));

/**
 * The numeric id comes from the list length at the moment of the call: with 8 devices present it
 * is 108. Lights built together before any of them is added therefore share one id, and tests tell
 * devices apart by deviceId alone. The room name is looked up from roomId and is undefined for a
 * room the model lacks.
 */
function simLight(deviceId: string, name: string, roomId: number, on = false): DeviceRecord {
  const roomName = model().rooms.find((r) => r.id === roomId)?.name;
  const id = 100 + model().devices.length;
  return makeDevice({ deviceId, id, name, roomId, roomName, stateJson: JSON.stringify({ on }) }) as DeviceRecord;
}

/**
 * The two kind fields come after the spread so that they override those of the light; everything
 * else, the on state included, is the same as simLight gives.
 */
function simPlug(deviceId: string, name: string, roomId: number, on = false): DeviceRecord {
  return { ...simLight(deviceId, name, roomId, on), type: 'smart_plug', normalizedType: 'plug' };
}

describe('voice home commands over the panel', () => {
  test('the room lights when neither is named: both switched and reported', async () => {
    // The rename matters. Under its usual name, "Luz da sala", this light matches the sentence by
    // name and would be the sole target, as the next test shows. Called "Teto", it leaves no name
    // to match, so the sentence means every light in the room. It is also set to off so that both
    // lights need switching.
    Object.assign(simDevice('luz-sala-1'), { name: 'Teto', stateJson: JSON.stringify({ on: false }) });
    const result = await executeVoiceHomeCommand('Liga a luz da sala');
    expect(result).toEqual({
      handled: true,
      response: 'Liguei 2 luzes em Sala.',
      changedDeviceIds: ['luz-sala-1', 'luz-sala-2'],
    });
    expect([isOnInSim('luz-sala-1'), isOnInSim('luz-sala-2')]).toEqual([true, true]);
  });

  test('a named light that is already on is left alone', async () => {
    const result = await executeVoiceHomeCommand('Liga a luz da sala');
    // No changedDeviceIds is expected when nothing changed. toEqual treats a key holding undefined
    // like an absent one, so this does not tell the two apart.
    expect(result).toEqual({ handled: true, response: 'Luz da sala em Sala já estava ligado.' });
    expect(controlCalls()).toHaveLength(0);
  });

  test('one device switched off, by name and room', async () => {
    const result = await executeVoiceHomeCommand('Desliga a tomada do escritório.');
    expect(result).toEqual({
      handled: true,
      response: 'Desliguei Tomada do escritório em Escritório.',
      changedDeviceIds: ['tomada-escritorio'],
    });
    expect(isOnInSim('tomada-escritorio')).toBe(false);
  });

  // Room 3 is Quarto. Both lights match the spoken name equally well, so the reply lists the
  // candidate rooms and waits for a fuller sentence.
  test('"liga a luz" with one "Luz" in Sala and one in Quarto asks for the room and switches nothing', async () => {
    simDevice('luz-sala-1').name = 'Luz';
    model().devices.push(simLight('luz-quarto', 'Luz', 3));
    const result = await executeVoiceHomeCommand('liga a luz');
    expect(result).toEqual({
      handled: true,
      response: 'Encontrei mais do que um dispositivo com esse nome, em Sala ou Quarto. Diz também a divisão.',
    });
    expect(controlCalls()).toHaveLength(0);
  });

  test('five lights: the singular asks for the room, the plural switches all five', async () => {
    const names = ['Teto', 'Candeeiro', 'Abajur', 'Spot', 'Pendente'];
    // None of these names contains the word "luz", so the sentence can match by kind only. The
    // remainder puts the five lights in rooms 1 to 5, one in each, which is why the plural reply
    // further down names no room.
    model().devices = names.map((name, i) => simLight(`l${i}`, name, (i % 5) + 1));
    expect(await executeVoiceHomeCommand('liga a luz')).toEqual({
      handled: true,
      response: 'Encontrei vários pontos de luz. Diz também a divisão para eu não controlar o equipamento errado.',
    });
    expect(controlCalls()).toHaveLength(0);

    const result = await executeVoiceHomeCommand('liga as luzes');
    expect(result).toEqual({
      handled: true,
      response: 'Liguei 5 luzes.',
      changedDeviceIds: ['l0', 'l1', 'l2', 'l3', 'l4'],
    });
    expect(model().devices.map((d) => simDeviceIsOn(d))).toEqual([true, true, true, true, true]);
  });

  // Targets are capped at 24 and taken in the order of the device list. Plugs p0 to p23 are
  // switched and the last six, p24 to p29, stay on; the reply counts what was switched and does
  // not mention the rest.
  test('"desliga tudo" with 30 devices switches off the first 24', async () => {
    model().devices = Array.from({ length: 30 }, (_, i) => simPlug(`p${i}`, `Ficha ${i + 1}`, (i % 5) + 1, true));
    const result = await executeVoiceHomeCommand('desliga tudo');
    expect(result.response).toBe('Desliguei 24 dispositivos.');
    expect(result.changedDeviceIds).toEqual(Array.from({ length: 24 }, (_, i) => `p${i}`));
    expect(controlCalls()).toHaveLength(24);
    const on = model().devices.map((d) => simDeviceIsOn(d));
    expect(on.slice(0, 24).every((v) => !v)).toBe(true);
    expect(on.slice(24).every((v) => v)).toBe(true);
  });

  test('a question whether one may is not a command, and the panel is not asked', async () => {
    expect(await executeVoiceHomeCommand('Posso ligar a máquina?')).toEqual({ handled: false, response: '' });
    // Zero requests, reads included, shows that the sentence is turned down before any home data
    // is fetched.
    expect(sim.current.requests).toHaveLength(0);
  });

  // Each sentence holds a complete command, such as "liga o aquecedor", next to a condition. The
  // condition must win: acting at once would switch a device that was meant to wait. The result is
  // unhandled with an empty response, so a caller can pass the sentence on.
  describe('a rule to set up switches nothing and is left to the questions', () => {
    test.each<[string, string]>([
      ['quando a bateria estiver cheia liga o aquecedor', 'aquecedor-quarto'],
      ['Se a rede falhar, desliga a tomada do escritório.', 'tomada-escritorio'],
      ['Quando houver excedente solar liga a tomada da varanda', 'tomada-varanda'],
      ['se estiver em vazio liga a máquina de lavar', 'maquina-lavar'],
      ['cria uma regra: sempre que a rede falhar desliga a tomada do escritório', 'tomada-escritorio'],
    ])('%p', async (text, deviceId) => {
      // The devices in the table do not all start in the same state, so the check compares with
      // the state before the sentence and not with a fixed value.
      const before = isOnInSim(deviceId);
      expect(await executeVoiceHomeCommand(text)).toEqual({ handled: false, response: '' });
      expect(sim.current.requests).toHaveLength(0);
      expect(isOnInSim(deviceId)).toBe(before);
    });

    // Counterpart to the table above. It proves that these device names are found and can be
    // switched, so the rules leave them alone because of their condition and not because nothing
    // matched.
    test('the same devices by plain command are switched', async () => {
      expect(await executeVoiceHomeCommand('liga o aquecedor')).toEqual({
        handled: true,
        response: 'Liguei Aquecedor em Quarto.',
        changedDeviceIds: ['aquecedor-quarto'],
      });
      expect(await executeVoiceHomeCommand('desliga a tomada do escritório')).toMatchObject({
        changedDeviceIds: ['tomada-escritorio'],
      });
      expect([isOnInSim('aquecedor-quarto'), isOnInSim('tomada-escritorio')]).toEqual([true, false]);
    });
  });

  describe("a state kept only under a bridge's nested member is not read", () => {
    // "Candeeiro da sala" reports {"normalized":{"switch":"off"},...}: no field of its own says on or off.
    test("its status is unconfirmed, alone and among the room's lights", async () => {
      expect(await executeVoiceHomeCommand('O candeeiro da sala está ligado?')).toEqual({
        handled: true,
        response: 'O painel não está a indicar se Candeeiro da sala em Sala está ligado ou desligado.',
      });
      // "Luz da sala" is the one counted as on. "Candeeiro da sala" has no readable state, so it
      // goes into the unconfirmed count and must not be added to the ones that are off.
      expect(await executeVoiceHomeCommand('as luzes da sala estão ligadas?')).toEqual({
        handled: true,
        response: 'Tenho 1 ligados e 0 desligados em Sala, com 1 sem estado confirmado.',
      });
      expect(controlCalls()).toHaveLength(0);
    });

    // A device is skipped as already done only when its state can be read. An unreadable state
    // counts as neither on nor off, so the request goes out; treating it as off would answer "já
    // estava" without contacting the device.
    test('switching it off is sent even though the bridge already says off', async () => {
      expect(await executeVoiceHomeCommand('desliga o candeeiro da sala')).toEqual({
        handled: true,
        response: 'Desliguei Candeeiro da sala em Sala.',
        changedDeviceIds: ['luz-sala-2'],
      });
      expect(controlCalls()).toHaveLength(1);
      expect(isOnInSim('luz-sala-2')).toBe(false);
    });
  });

  test('a status question about the one light of a room', async () => {
    // The state is given here as a "switch" text at the top level, which is readable, unlike the
    // nested form in the tests above. The light is called "Teto", so it is found by kind and room,
    // and the reply uses its own name instead of the spoken one.
    model().devices.push({ ...simLight('luz-cozinha', 'Teto', 2), stateJson: '{"switch":"on"}' });
    expect(await executeVoiceHomeCommand('A luz da cozinha está ligada?')).toEqual({
      handled: true,
      response: 'Teto em Cozinha está ligado.',
    });
    expect(controlCalls()).toHaveLength(0);
  });

  test('a room with no plug', async () => {
    // Turns the plug in Varanda into a light, changing both kind fields so that neither still says
    // plug. The command must then report that there are no plugs and not fall back on the light
    // that is in the room.
    Object.assign(simDevice('tomada-varanda'), { name: 'Luz exterior', type: 'light', normalizedType: 'light' });
    expect(await executeVoiceHomeCommand('apaga a tomada da varanda')).toEqual({
      handled: true,
      response: 'Não encontrei tomadas em Varanda.',
    });
  });

  test('a device the panel does not have', async () => {
    model().devices = model().devices.filter((d) => d.deviceId !== 'aquecedor-quarto');
    expect(await executeVoiceHomeCommand('liga o aquecedor')).toEqual({ handled: true, response: UNKNOWN_DEVICE_TEXT });
  });

  // The light exists in the simulator but is marked hidden, and the reply is the same as for a
  // room without lights. The state check confirms that it was not switched behind that answer.
  test('the hidden light is out of reach', async () => {
    expect(await executeVoiceHomeCommand('acende a luz do escritório')).toEqual({
      handled: true,
      response: 'Não encontrei luzes em Escritório.',
    });
    expect(isOnInSim('luz-escritorio')).toBe(false);
  });

  test('two of three lights switched and one that did not answer', async () => {
    simDevice('luz-sala-1').stateJson = JSON.stringify({ on: false });
    model().devices.push(simLight('luz-sala-3', 'Spot', 1));
    // The fault makes the panel answer this one request with a refusal. One failure does not stop
    // the others: luz-sala-3, which comes later in the list, is still switched, and the failed
    // light is left out of changedDeviceIds.
    sim.current.setFault('/api/devices/luz-sala-2/control', { okFalse: true, error: 'O dispositivo não respondeu.' });
    const result = await executeVoiceHomeCommand('liga as luzes da sala');
    expect(result).toEqual({
      handled: true,
      response: 'Liguei 2 luzes em Sala. 1 sem resposta.',
      changedDeviceIds: ['luz-sala-1', 'luz-sala-3'],
    });
    expect(['luz-sala-1', 'luz-sala-2', 'luz-sala-3'].map(isOnInSim)).toEqual([true, false, true]);
  });

  test('several lights with every kind of note', async () => {
    model().devices.push(
      { ...simLight('luz-sala-3', 'Spot', 1), online: false },
      simLight('luz-sala-4', 'Pendente', 1),
    );
    // An error status here and the refusal in the previous test lead to the same "sem resposta"
    // note. The notes follow a fixed order: already in the requested state, offline, failed.
    sim.current.setFault('/api/devices/luz-sala-4/control', { status: 500 });
    // luz-sala-1 is on already, luz-sala-2 switches, luz-sala-3 is offline, luz-sala-4 fails.
    expect(await executeVoiceHomeCommand('liga as luzes da sala')).toEqual({
      handled: true,
      response: 'Liguei 1 luzes em Sala. 1 já estavam no estado pedido, 1 offline, 1 sem resposta.',
      changedDeviceIds: ['luz-sala-2'],
    });
  });

  // With a single target the reply names the device instead of giving counts. The fridge is
  // offline in the simulator's starting data, so the first case arranges nothing, while the second
  // must set it online first, or the offline answer would come before the request that is meant to
  // fail.
  test.each<[string, () => void, string]>([
    ['offline', () => undefined, 'Frigorífico em Cozinha está offline.'],
    [
      'failing',
      () => {
        simDevice('frigorifico-cozinha').online = true;
        sim.current.setFault('/api/devices/frigorifico-cozinha/control', { okFalse: true, error: 'Falhou' });
      },
      'Não consegui desligar Frigorífico em Cozinha.',
    ],
  ])('one %s device', async (_, arrange, response) => {
    arrange();
    expect(await executeVoiceHomeCommand('desliga o frigorífico')).toEqual({ handled: true, response });
    expect(isOnInSim('frigorifico-cozinha')).toBe(true);
  });

  test('an online flag written as the text "false" still counts as online', async () => {
    // The cast gets a text past the boolean type of the field. The text "false" is not taken for
    // the value false, so the device counts as reachable and the request is sent.
    (simDevice('aquecedor-quarto') as unknown as Record<string, unknown>).online = 'false';
    expect(await executeVoiceHomeCommand('liga o aquecedor')).toEqual({
      handled: true,
      response: 'Liguei Aquecedor em Quarto.',
      changedDeviceIds: ['aquecedor-quarto'],
    });
    expect(isOnInSim('aquecedor-quarto')).toBe(true);
  });

  // Either read failing is enough, and an error status, a dropped reply and a body that is not
  // JSON all end in the same apology. The command still counts as handled, because the sentence
  // was understood.
  test.each<[string, string, { status?: number; drop?: boolean; notJson?: boolean }]>([
    ['rooms', '/api/rooms', { status: 500 }],
    ['devices', '/api/devices', { drop: true }],
    ['devices', '/api/devices', { notJson: true }],
  ])('the %s cannot be read: a spoken apology, nothing switched', async (_, path, fault) => {
    sim.current.setFault(path, fault);
    expect(await executeVoiceHomeCommand('desliga tudo')).toEqual({ handled: true, response: HOME_DATA_FAILED_TEXT });
    expect(controlCalls()).toHaveLength(0);
  });
});

describe('the home data cache', () => {
  // One load of the home data reads both paths once, so the two counts rise together: [1, 1] is
  // one load and [2, 2] is two.
  const reads = () => [sim.current.count('/api/rooms'), sim.current.count('/api/devices')];

  // Each call makes a separate command set with its own cache, still talking to the simulated
  // panel. The clock is an object so that a test can move clock.now after the commands have been
  // created.
  function commandsAt(start: number) {
    const clock = { now: start };
    return { clock, commands: createVoiceHomeCommands({ now: () => clock.now }) };
  }

  // Read at 1,000,000, the data is 29,999 ms old at the second question and still used. One more
  // millisecond makes it exactly 30,000 ms old, which already counts as expired.
  test('a second question within 30 s reads nothing again; at 30 s it does', async () => {
    const { clock, commands } = commandsAt(1_000_000);
    await commands.executeVoiceHomeCommand('a tomada da varanda está ligada?');
    clock.now += 29_999;
    expect(await commands.executeVoiceHomeCommand('a tomada da varanda está desligada?')).toEqual({
      handled: true,
      response: 'Tomada da varanda em Varanda está desligado.',
    });
    expect(reads()).toEqual([1, 1]);
    clock.now += 1;
    await commands.executeVoiceHomeCommand('a tomada da varanda está ligada?');
    expect(reads()).toEqual([2, 2]);
  });

  // The clock stands still, so expiry cannot explain the second load: the switch itself has to
  // discard the cache. Otherwise the follow-up question would be answered with the state from
  // before the command.
  test('a command that switched makes the next one read the new states', async () => {
    const { commands } = commandsAt(1_000_000);
    await commands.executeVoiceHomeCommand('liga a tomada da varanda');
    expect(await commands.executeVoiceHomeCommand('a tomada da varanda está ligada?')).toEqual({
      handled: true,
      response: 'Tomada da varanda em Varanda está ligado.',
    });
    expect(reads()).toEqual([2, 2]);
  });

  test('the vocabulary and the commands share what was read', async () => {
    const { commands } = commandsAt(5_000);
    await commands.getVoiceHomeVocabulary();
    await commands.executeVoiceHomeCommand('o aquecedor está ligado?');
    expect(reads()).toEqual([1, 1]);
  });

  // After the step back the age is minus 60,000 ms, which a plain "less than 30 s" check would
  // accept until the clock had caught up. A negative age must therefore cause a new read.
  test('a clock set back does not keep old data forever', async () => {
    const { clock, commands } = commandsAt(1_000_000);
    await commands.loadHomeData();
    clock.now -= 60_000;
    await commands.loadHomeData();
    expect(reads()).toEqual([2, 2]);
  });

  test('a read still under way when a command switched does not bring back the old states', async () => {
    // Each getDevices call parks its resolver here and stays pending until the test takes it out,
    // which lets the test drop the cache while a read is in flight.
    const release: (() => void)[] = [];
    const panel: HomePanel = {
      getRooms: async () => [{ id: 1, name: 'Sala' }],
      getDevices: () =>
        new Promise((resolve) =>
          release.push(() => resolve([{ deviceId: 'a', name: 'Teto', roomId: 1, type: 'light' }])),
        ),
      controlDevice: async () => ({ ok: true }),
    };
    const getDevices = jest.spyOn(panel, 'getDevices');
    const commands = createVoiceHomeCommands({ panel, now: () => 0 });
    // The order is the point: start a read, drop the cache, then let the read finish. Its late
    // result must not be stored, so the next load has to call getDevices again. The clock is fixed
    // at 0, so expiry plays no part. The test also relies on loadHomeData calling getDevices
    // before it first waits; otherwise release would still be empty and the slow load would never
    // finish.
    const slow = commands.loadHomeData();
    commands.dropHomeDataCache();
    release.shift()?.();
    await slow;
    const next = commands.loadHomeData();
    expect(getDevices).toHaveBeenCalledTimes(2);
    release.shift()?.();
    await next;
  });
});

describe('vocabulary', () => {
  test('names and phrases of the switchable devices shown on the panel', async () => {
    const texts = await getVoiceHomeVocabulary();
    // The list opens with device names, then room names, then phrases, so these twelve are seven
    // devices followed by five rooms.
    expect(texts.slice(0, 12)).toEqual([
      'Luz da sala',
      'Candeeiro da sala',
      'Tomada da varanda',
      'Aquecedor',
      'Máquina de lavar',
      'Frigorífico',
      'Tomada do escritório',
      'Sala',
      'Cozinha',
      'Quarto',
      'Varanda',
      'Escritório',
    ]);
    expect(texts).toContain('desligar Tomada da varanda');
    expect(texts).toContain('estado de Aquecedor');
    expect(texts).toContain('desligar tudo em Escritório');
    for (const absent of ['Luz do escritório', 'Sensor da porta', 'Garagem', '']) expect(texts).not.toContain(absent);
  });

  // Unlike a spoken command, which apologises, the vocabulary has nobody to answer, so a failed
  // read yields an empty list and not a rejection.
  test('an unreachable panel gives an empty list', async () => {
    sim.current.setFault('/api/devices', { status: 503 });
    expect(await getVoiceHomeVocabulary()).toEqual([]);
  });

  // The second device repeats the name "Luz 0", so the first 40 devices give 39 names. With 20
  // rooms that makes 59 texts, leaving 61 places for phrases before the cut at 120. The device
  // limit applies before repeats are removed: "Luz 40" does not move up into the freed place.
  test('at most 40 devices and 20 rooms, no repeats, at most 120 texts', () => {
    const rooms = Array.from({ length: 25 }, (_, i) => makeRoom({ id: i + 1 }));
    const devices: Device[] = Array.from({ length: 45 }, (_, i) => ({
      deviceId: `d${i}`,
      name: i === 1 ? 'Luz 0' : `Luz ${i}`,
      roomId: (i % 25) + 1,
      type: 'light',
    }));
    const texts = homeVocabulary(rooms, devices);
    expect(texts).toHaveLength(120);
    expect(new Set(texts).size).toBe(120);
    // 39 distinct names of the first 40 devices, then the 20 rooms that hold them, then phrases.
    expect(texts.slice(0, 39)).toEqual(['Luz 0', ...Array.from({ length: 38 }, (_, i) => `Luz ${i + 2}`)]);
    expect(texts.slice(39, 59)).toEqual(Array.from({ length: 20 }, (_, i) => `Divisão ${i + 1}`));
    expect(texts.slice(59, 62)).toEqual(['ligar Luz 0', 'desligar Luz 0', 'estado de Luz 0']);
    expect(texts).not.toContain('Luz 40');
  });
});

describe('sentences', () => {
  const rooms: Room[] = [{ id: 1, name: 'Sala' }];
  // The overrides come last, so a case can replace any default, and the cast lets it hold values
  // the type would refuse.
  const dev = (over: Record<string, unknown>): Device =>
    ({ deviceId: 'x', name: 'Teto', roomId: 1, ...over }) as Device;

  // The cases fix the order of precedence. Offline beats a stored state of on. The room name comes
  // from the room list, then from the device itself, and is left out if neither has one. A name of
  // blanks only is replaced by "O dispositivo". State texts are read regardless of case, and the
  // number 1 counts as on.
  test.each<[string, Device, string]>([
    ['on', dev({ stateJson: '{"on":1}' }), 'Teto em Sala está ligado.'],
    ['off', dev({ stateJson: '{"state":"OFF"}' }), 'Teto em Sala está desligado.'],
    ['offline', dev({ online: false, stateJson: '{"on":1}' }), 'Teto em Sala está offline.'],
    ['unknown', dev({}), 'O painel não está a indicar se Teto em Sala está ligado ou desligado.'],
    [
      'room only on the device',
      dev({ roomId: 7, roomName: 'Sótão', stateJson: '{"on":1}' }),
      'Teto em Sótão está ligado.',
    ],
    ['no room name at all', dev({ roomId: 7, stateJson: '{"on":1}' }), 'Teto está ligado.'],
    ['no name', dev({ name: '  ', stateJson: '{"on":1}' }), 'O dispositivo em Sala está ligado.'],
  ])('status of one device, %s', (_, device, expected) => {
    expect(statusResponse([device], rooms)).toBe(expected);
  });

  // The fourth device says on but is offline, so it is not counted: two on, one off and one
  // unconfirmed cover four of the five. Without a room name or unconfirmed devices, as in the
  // second call, those parts of the sentence disappear.
  test('status of several devices counts the online ones', () => {
    const devices = [
      dev({ stateJson: '{"on":true}' }),
      dev({ stateJson: '{"on":true}' }),
      dev({ stateJson: '{"on":false}' }),
      dev({ online: false, stateJson: '{"on":true}' }),
      dev({ stateJson: '{}' }),
    ];
    expect(statusResponse(devices, rooms, 'Sala')).toBe(
      'Tenho 2 ligados e 1 desligados em Sala, com 1 sem estado confirmado.',
    );
    expect(statusResponse(devices.slice(0, 3), rooms)).toBe('Tenho 2 ligados e 1 desligados.');
  });

  // The numbers are switched, already, offline and failed. With none switched, a single device
  // already in the requested state is enough for "já estavam", as in the second row; with none of
  // those either, as in the third row, the reply becomes "Não consegui alterar".
  test.each<[DeviceAction, number, number, number, number, string]>([
    ['turnOff', 0, 3, 0, 0, 'Os luzes em Sala já estavam desligados. 3 já estavam no estado pedido.'],
    ['turnOn', 0, 1, 1, 0, 'Os luzes em Sala já estavam ligados. 1 já estavam no estado pedido, 1 offline.'],
    ['turnOn', 0, 0, 1, 2, 'Não consegui alterar os luzes em Sala. 1 offline, 2 sem resposta.'],
    ['turnOff', 3, 0, 0, 0, 'Desliguei 3 luzes em Sala.'],
  ])('%s of several: %i switched, %i already, %i offline, %i failed', (intent, s, a, o, f, expected) => {
    const many = (n: number) => Array.from({ length: n }, () => dev({}));
    const [switched, already, offline, failed] = [many(s), many(a), many(o), many(f)];
    const targets = [...switched, ...already, ...offline, ...failed];
    // toSwitch holds the devices a request was sent to, whether it worked or not; those already in
    // the right state or offline are targets only. For the third row that is 0 + 2 = 2 of 3
    // targets. The devices are all alike, so only the lengths of the lists can shape the reply.
    const outcome = { intent, targets, switched, already, offline, failed, toSwitch: [...switched, ...failed] };
    expect(switchResponse({ ...outcome, roomName: 'Sala', targetKind: 'lights' }, rooms)).toBe(expected);
  });

  test('actionPast', () => {
    expect([actionPast('turnOn'), actionPast('turnOff')]).toEqual(['Liguei', 'Desliguei']);
  });
});

describe('never fails, always says something', () => {
  // Marks of a missing value or a raw object joined into a sentence. The word list below contains
  // "NaN", so a reply that echoed the spoken text would be caught as well.
  const FORBIDDEN = /NaN|undefined|\[object Object\]/;
  // prettier-ignore
  const words = [
    'liga', 'desliga', 'apaga', 'acende', 'podes', 'posso', 'a', 'as', 'o', 'luz', 'luzes', 'tomada', 'tomadas',
    'tudo', 'da', 'do', 'sala', 'quarto', 'cozinha', 'está', 'estão', 'ligada', 'desligados', 'estado', 'das',
    'teto', 'aquecedor', 'ficha', 'dispositivos', '?', '!', 'NaN',
  ];
  // Purely random text seldom forms a command, so it has the lowest weight. Half of the draws
  // begin with a command or question opening followed by up to six known words, which reaches the
  // parser's deeper branches.
  const utterance = fc.oneof(
    { weight: 1, arbitrary: fc.string() },
    {
      weight: 4,
      arbitrary: fc
        .tuple(
          fc.constantFrom('liga', 'desliga', 'apaga a', 'acende as', 'podes ligar', 'posso ligar', 'estado das', 'a'),
          fc.array(fc.constantFrom(...words), { maxLength: 6 }),
        )
        .map(([lead, rest]) => [lead, ...rest].join(' ')),
    },
    // Commands over many devices at once, where the cap on targets applies.
    {
      weight: 3,
      arbitrary: fc.constantFrom(
        'desliga tudo',
        'liga tudo',
        'liga as luzes',
        'desliga as tomadas',
        'estado dos dispositivos',
      ),
    },
  );
  // Names are quoted in replies, so a generated name containing "undefined" would fail the
  // property although the code did nothing wrong. For the same reason notText drops all strings
  // from the loose values, and names draw their text from the filtered source.
  const safeText = fc.string({ maxLength: 12 }).filter((s) => !FORBIDDEN.test(s));
  const loose = fc.oneof(fc.anything(), fc.constant(undefined), fc.constant(null));
  const notText = loose.filter((v) => typeof v !== 'string');
  const deviceName = fc.constantFrom('Teto', 'Luz', 'Tomada da sala', 'Aquecedor', 'Ficha', '', '  ');
  const stateJson = fc.constantFrom(
    '{"on":true}',
    '{"switch":"off"}',
    '{"normalized":{"switch":"ON"}}',
    '{}',
    '[]',
    'nope',
    undefined,
  );
  // Only five ids are available, so lists often hold duplicates. Room ids also come as text, and
  // the online and hidden flags as numbers and texts; every key but deviceId and roomId may be
  // missing.
  const wellFormedDevice = fc.record(
    {
      deviceId: fc.constantFrom('a', 'b', 'c', 'd', 'e'),
      name: deviceName,
      roomId: fc.oneof(fc.integer({ min: 1, max: 5 }), fc.constant('2')),
      roomName: fc.constantFrom('Sala', 'Sótão', ''),
      type: fc.constantFrom('light', 'smart_plug', 'sensor', 'relay', 'heater'),
      online: fc.constantFrom(true, false, 0, 'false', undefined),
      hidden: fc.constantFrom(false, true, 1, '1', undefined),
      stateJson,
    },
    { requiredKeys: ['deviceId', 'roomId'] },
  );
  // No key is required, so even an empty record can occur, and almost every field may hold a value
  // of any type.
  const messyDevice = fc.record(
    {
      deviceId: fc.oneof(fc.constantFrom('a', 'b', '', ' '), fc.integer(), loose),
      name: fc.oneof(deviceName, safeText, fc.integer(), notText),
      roomId: fc.oneof(fc.integer({ min: 0, max: 4 }), fc.constantFrom('1', 'x', null), loose),
      roomName: fc.oneof(safeText, notText),
      type: fc.oneof(fc.constantFrom('light', 'plug'), loose),
      normalizedType: fc.oneof(fc.constantFrom('light', 'plug', ''), loose),
      capabilities: fc.oneof(fc.array(fc.oneof(fc.constantFrom('switch', 'toggle', 'power'), loose)), loose),
      online: fc.oneof(fc.boolean(), loose),
      hidden: fc.oneof(fc.boolean(), loose),
      stateJson: fc.oneof(stateJson, fc.json(), loose),
    },
    { requiredKeys: [] },
  );
  // Plain switchable devices with many distinct names and rooms: enough of them fill the vocabulary.
  const roomId = fc.integer({ min: 1, max: 25 });
  // Up to 100 names over 25 rooms give enough distinct entries to fill the vocabulary. Repeating
  // true in the online choice makes about two devices in three reachable.
  const switchableDevice = fc.record({
    deviceId: fc.integer({ min: 0, max: 99 }).map((n) => `s${n}`),
    name: fc.oneof(
      { weight: 4, arbitrary: fc.integer({ min: 0, max: 99 }).map((n) => `Luz ${n}`) },
      { weight: 1, arbitrary: deviceName },
    ),
    roomId,
    type: fc.constantFrom('light', 'smart_plug'),
    online: fc.constantFrom(true, true, false),
    stateJson: fc.constantFrom('{"on":true}', '{"on":false}', undefined),
  });
  const device = fc.oneof(
    { weight: 3, arbitrary: wellFormedDevice },
    { weight: 4, arbitrary: switchableDevice },
    { weight: 1, arbitrary: messyDevice },
    { weight: 1, arbitrary: loose },
  );
  // A house full of plugs left on, listed first: "desliga tudo" finds more than one command may switch.
  const plugsOn = fc.integer({ min: 20, max: 40 }).map((n) =>
    Array.from({ length: n }, (_, i) => ({
      deviceId: `f${i}`,
      name: `Ficha ${i}`,
      roomId: (i % 25) + 1,
      type: 'smart_plug',
      stateJson: '{"on":true}',
    })),
  );
  // Without size 'max' fast-check keeps lists near ten entries, and no cap is ever met.
  const deviceList = fc.oneof(
    { weight: 2, arbitrary: fc.array(device, { maxLength: 60, size: 'max' }) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(plugsOn, fc.array(device, { maxLength: 20, size: 'max' }))
        .map(([plugs, rest]): unknown[] => [...plugs, ...rest]),
    },
  );
  // The second choice names rooms over the same id range, 1 to 25, as the switchable devices use.
  // Without these matches few devices would have a named room, and the vocabulary would rarely
  // reach its limit.
  const room = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({
        id: fc.integer({ min: 1, max: 5 }),
        name: fc.constantFrom('Sala', 'Quarto', 'Cozinha', '', ' '),
      }),
    },
    { weight: 4, arbitrary: roomId.map((id) => ({ id, name: `Divisão ${id}` })) },
    {
      weight: 1,
      arbitrary: fc.record(
        { id: fc.oneof(fc.constantFrom('1', 'x'), loose), name: fc.oneof(safeText, notText) },
        { requiredKeys: [] },
      ),
    },
    { weight: 1, arbitrary: loose },
  );

  test('over arbitrary utterances, rooms, devices and panel failures', async () => {
    // How often the runs met each cap; a property that never meets them cannot show they hold.
    const reached = { targets: 0, calls: 0, vocabulary: 0 };
    await fc.assert(
      fc.asyncProperty(
        utterance,
        fc.array(room, { maxLength: 25, size: 'max' }),
        deviceList,
        fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
        fc.constantFrom(true, true, true, false),
        async (text, rooms, devices, controlOk, readOk) => {
          // Counts the control requests of one run, failed ones included, and also picks the
          // outcome of each. The list of outcomes is used in a circle: [true, false] lets the
          // first, third and fifth requests succeed. It needs at least one entry, since a
          // remainder by 0 is NaN and every request would then fail.
          let call = 0;
          const panel: HomePanel = {
            getRooms: async () => rooms,
            getDevices: async () => {
              if (!readOk) throw new Error('HTTP 500');
              return devices;
            },
            controlDevice: async () => {
              const ok = controlOk[call++ % controlOk.length];
              if (!ok) throw new Error('Sem resposta');
              return { ok: true };
            },
          };
          // A new command set for each run, so no data cached for one generated home can answer
          // for the next.
          const commands = createVoiceHomeCommands({ panel });
          const result = await commands.executeVoiceHomeCommand(text);
          if (result.handled) {
            expect(result.response.trim()).not.toBe('');
            expect(result.response).not.toMatch(FORBIDDEN);
          } else {
            expect(result.response).toBe('');
          }
          // The list of changed ids is either absent or has at least one entry; an empty list
          // would claim a change that did not happen.
          if (result.changedDeviceIds) expect(result.changedDeviceIds.length).toBeGreaterThan(0);
          expect(call).toBeLessThanOrEqual(MAX_HOME_TARGETS);
          expect(result.changedDeviceIds?.length ?? 0).toBeLessThanOrEqual(MAX_HOME_TARGETS);
          // Plans the same sentence again from the raw data, so the cap is checked even when the
          // simulated read failed and the command never got that far. Such runs are not counted as
          // having reached the cap.
          const { targets } = planHomeVoiceCommand(text, rooms, devices);
          expect(targets.length).toBeLessThanOrEqual(MAX_HOME_TARGETS);
          if (readOk && targets.length === MAX_HOME_TARGETS) reached.targets += 1;
          if (call === MAX_HOME_TARGETS) reached.calls += 1;
          const vocabulary = await commands.getVoiceHomeVocabulary();
          expect(vocabulary.length).toBeLessThanOrEqual(120);
          expect(new Set(vocabulary).size).toBe(vocabulary.length);
          if (vocabulary.length === 120) reached.vocabulary += 1;
          for (const entry of vocabulary) expect(entry).not.toMatch(FORBIDDEN);
        },
      ),
      { numRuns: 400 },
    );
    // Each cap must be met at least once in the 400 runs. This depends on the weights and list
    // sizes of the generators above, so making lists smaller, lowering a weight or cutting the
    // number of runs can fail these lines with the commands unchanged.
    expect(reached.targets).toBeGreaterThan(0);
    expect(reached.calls).toBeGreaterThan(0);
    expect(reached.vocabulary).toBeGreaterThan(0);
  });
});
