/*
 * Checks that a spoken sentence switches only devices it names, and that figures out of range are
 * not read out as they come. Each command test runs over a fake panel that lists a fixed or
 * generated house and records the switch orders, so what was ordered is checked and not just the
 * reply. Rules and questions go to the question answering, whose reply is compared with the
 * out-of-domain text.
 */
import fc from 'fast-check';

import { makeDevice, makeRoom } from '../../test/builders';
import type { Device, DeviceAction } from '../panel/panelTypes';
import { answerFromData } from './answerComposition';
import { NEGATED_COMMAND_TEXT, normalize, planHomeVoiceCommand } from './homeCommandParsing';
import { createVoiceHomeCommands } from './homeCommands';
import { answerOrvaTiloQuestion, OUT_OF_DOMAIN_TEXT } from './questionAnswering';

const ROOMS = [
  makeRoom({ id: 1, name: 'Sala' }),
  makeRoom({ id: 2, name: 'Cozinha' }),
  makeRoom({ id: 3, name: 'Lavandaria' }),
  makeRoom({ id: 4, name: 'Jardim' }),
  makeRoom({ id: 5, name: 'Garagem' }),
];

/**
 * The starting state decides whether an order reaches the panel: a device already as asked is
 * sorted aside and not commanded. That is why 'Televisão' and 'Aquecedor' start on, as sentences
 * below turn them off.
 */
const appliance = (deviceId: string, name: string, roomId: number, on = false): Device =>
  makeDevice({
    deviceId,
    name,
    roomId,
    type: 'switch',
    normalizedType: 'switch',
    capabilities: ['switch'],
    stateJson: JSON.stringify({ on }),
  });
const light = (deviceId: string, name: string, roomId: number): Device => makeDevice({ deviceId, name, roomId });

/** Short names that stand inside longer words and names: "ar" in "lavar", "rega" in "carregador". */
const HOUSE: Device[] = [
  appliance('ar', 'Ar', 1),
  appliance('rega', 'Rega', 4),
  light('luz', 'Luz', 2),
  light('luzes-sala', 'Luzes da sala', 1),
  appliance('tv', 'Televisão', 1, true),
  appliance('maquina', 'Máquina de lavar', 3),
  appliance('carregador', 'Carregador', 5),
  appliance('aquecedor', 'Aquecedor', 1, true),
];

/**
 * Every call gives a new record and a new home data cache, so orders from one case or generated
 * run cannot show up in another.
 */
function homeCommands(devices: Device[] = HOUSE) {
  const switched: Array<[string, DeviceAction]> = [];
  const commands = createVoiceHomeCommands({
    panel: {
      getRooms: async () => ROOMS,
      getDevices: async () => devices,
      controlDevice: async (id, action) => {
        switched.push([id, action]);
        return { ok: true };
      },
    },
  });
  return { switched, run: commands.executeVoiceHomeCommand };
}

describe('voice commands never switch the wrong device', () => {
  test.each([
    ['desliga a televisão', [['tv', 'turnOff']]],
    ['liga a máquina de lavar', [['maquina', 'turnOn']]],
    ['liga o carregador', [['carregador', 'turnOn']]],
    ['liga a rega', [['rega', 'turnOn']]],
    ['liga o ar', [['ar', 'turnOn']]],
    ['liga a luz da cozinha', [['luz', 'turnOn']]],
    ['acende as luzes da sala', [['luzes-sala', 'turnOn']]],
    // Polite leads are orders for now.
    ['quando puderes liga a luz da sala', [['luzes-sala', 'turnOn']]],
    ['caso possas, liga a luz da sala', [['luzes-sala', 'turnOn']]],
    ['assim que puderes desliga o aquecedor', [['aquecedor', 'turnOff']]],
    ['se não te importas, desliga o aquecedor', [['aquecedor', 'turnOff']]],
    ['se não for incómodo, desliga o aquecedor', [['aquecedor', 'turnOff']]],
  ])('%s', async (text, expected) => {
    const { switched, run } = homeCommands();
    const result = await run(text);
    expect(result.handled).toBe(true);
    // The whole list is compared, so a second device switched by the same sentence fails the case
    // too.
    expect(switched).toEqual(expected);
  });

  test.each(['não ligues o aquecedor', 'não é para ligar o aquecedor', 'nunca desligues a rega', 'Não, não liga a TV'])(
    'a negated order switches nothing: %s',
    async (text) => {
      const { switched, run } = homeCommands();
      expect(await run(text)).toEqual({ handled: true, response: NEGATED_COMMAND_TEXT });
      expect(switched).toEqual([]);
    },
  );

  test.each([
    'quando a bateria estiver cheia liga a bomba',
    'quando chegar a casa liga a luz da sala',
    'caso a rede falhe desliga o aquecedor',
    'se houver sol liga a máquina de lavar',
  ])('a rule spoken as a command switches nothing and is answered as a rule: %s', async (text) => {
    const { switched, run } = homeCommands();
    expect((await run(text)).handled).toBe(false);
    expect(switched).toEqual([]);
    expect(await answerOrvaTiloQuestion(text, { loaders: {} })).not.toBe(OUT_OF_DOMAIN_TEXT);
  });

  // Words that name no class of devices, so any device switched must have been named.
  const WORDS = ['a', 'o', 'de', 'da', 'sala', 'rega', 'ar', 'lavar', 'carregador', 'maquina', 'tv', 'forno', 'x'];
  const VERBS = ['liga', 'desliga', 'ligar', 'desligar', 'acende', 'apaga'];
  // Names may repeat or hold one another, such as 'ar' beside 'lavar ar'. The accented and
  // upper-case spellings occur in names only, so a name and the sentence can differ in spelling.
  const name = fc
    .array(fc.constantFrom(...WORDS, 'Ár', 'REGA', 'Máquina'), { minLength: 1, maxLength: 3 })
    .map((w) => w.join(' '));
  // Ids come from the position, so two devices with the same name stay distinct.
  const devices = fc
    .array(fc.record({ name, roomId: fc.integer({ min: 1, max: 5 }), on: fc.boolean() }), { maxLength: 12 })
    .map((list) => list.map((d, i) => appliance(`d${i}`, d.name, d.roomId, d.on)));
  const words = fc.array(fc.constantFrom(...WORDS), { maxLength: 5 });

  test('every switched device was named in the sentence as whole words', () => {
    fc.assert(
      fc.property(devices, words, fc.constantFrom(...VERBS), words, (house, before, verb, after) => {
        const sentence = [...before, verb, ...after].join(' ');
        const plan = planHomeVoiceCommand(sentence, ROOMS, house);
        // The added spaces make this a whole-word check: ' liga carregador ' does not contain '
        // rega ', though 'carregador' contains 'rega'. A plan with no targets passes, since only
        // what was picked is judged.
        const said = ` ${normalize(sentence)} `;
        for (const target of plan.targets) expect(said).toContain(` ${normalize(target.name)} `);
      }),
    );
  });

  // This runs the full command and not just the plan, so the orders sent are what is checked. Up
  // to five words stand on either side of 'não' and the verb.
  test('a sentence holding "não" before the verb switches nothing', async () => {
    await fc.assert(
      fc.asyncProperty(devices, words, fc.constantFrom(...VERBS), words, async (house, before, verb, after) => {
        const { switched, run } = homeCommands(house);
        await run([...before, 'não', verb, ...after].join(' '));
        expect(switched).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });
});

describe('the question gate keeps other topics out', () => {
  // 'quanto sobra do jantar' here and 'quanto sobra agora' below open alike, so the gate has to
  // weigh more than those two words.
  test.each(['quanto sobra do jantar', 'qual o melhor dia para ir à praia', 'como está agora o trânsito'])(
    '%s is out of the domain',
    async (question) => {
      expect(await answerOrvaTiloQuestion(question, { loaders: {} })).toBe(OUT_OF_DOMAIN_TEXT);
    },
  );

  test.each(['posso ligar a máquina agora', 'há excedente agora', 'quanto sobra agora'])(
    '%s still reaches its rule',
    async (question) => {
      const answer = await answerOrvaTiloQuestion(question, { loaders: { state: async () => ({ pvPower: 10 }) } });
      expect(answer).not.toBe(OUT_OF_DOMAIN_TEXT);
    },
  );
});

describe('spoken figures stay in range', () => {
  test.each([
    [250, '100 por cento'],
    [-40, '0 por cento'],
  ])('a state of charge of %p is read as %p', (soc, spoken) => {
    const answer = answerFromData('como esta a bateria', { state: { batterySOC: soc } });
    expect(answer).toContain(spoken);
    // Needed for the low case: '-40 por cento' itself contains '0 por cento' and would pass the
    // check above.
    expect(answer).not.toContain(String(soc));
  });

  // 1e308 is finite, so a test for infinity would let it through, and written out in full it has
  // 309 digits. The five digits of 10000 stay below the nine that fail here.
  test('a power of 1e308 is not read out digit by digit', () => {
    const answer = answerFromData('qual e o consumo agora', { state: { loadPower: 1e308 } });
    expect(answer).not.toMatch(/\d{9}/);
    expect(answer).toContain('mais de 10000 quilowatts');
  });
});
