/*
 * Checks which data a question fetches and the exact sentence it gets, first on fixed panel data
 * and then on generated data. The fixed part asks through fake loaders that record each kind
 * requested, with a new cache and a set clock for every question. The generated part demands a
 * non-empty answer with no trace of an unconverted value; it tries each rule on data given
 * directly, then the whole path through loaders that may reject.
 */
import fc from 'fast-check';

import { makeState } from '../../test/builders';
import { type AssistantLoaders, createAssistantCache, DATA_KINDS } from './assistantData';
import { ANSWER_RULES, answerFromData } from './answerComposition';
import { answerOrvaTiloQuestion, EMPTY_QUESTION_TEXT, OUT_OF_DOMAIN_TEXT } from './questionAnswering';
import { VOICE_ASSISTANT_EXAMPLES } from './voiceExamples';

/**
 * Months count from zero, so 5 is June. The day fixes what 'ontem' means: the entry one day
 * earlier in the week below, with 15.2 kWh produced.
 */
const NOW = new Date(2025, 5, 18, 14, 5).getTime();

/**
 * The figures let the expected sentences be worked out by hand. Grid 2.46 of a load of 12.3 is 20
 * per cent, which leaves 80 per cent independence, and 2.46 at a tariff of 0.2 costs 0.492, said
 * as 0,49. The two days of the week add up to 38.0 produced, 23.7 consumed and 4.3 imported.
 */
const PANEL = {
  // 3200 W of sun, 1200 W of house, 1100 W into the battery at 62 %, 900 W exported.
  state: makeState(),
  today: {
    pvEnergy: 18.44,
    loadEnergy: 12.3,
    gridEnergy: 2.46,
    gridExport: 6.8,
    batteryCharge: 5.2,
    batteryDischarge: 3.1,
    peakPv: 4120,
  },
  week: [
    { date: '2025-06-14', pvEnergy: 22.8, loadEnergy: 12, gridEnergy: 1 },
    { date: '2025-06-17', pvEnergy: 15.2, loadEnergy: 11.7, gridEnergy: 3.3 },
  ],
  forecast: [
    { label: 'Hoje', kwhEst: 21.4, tempMin: 17, tempMax: 29 },
    { label: 'Amanhã', kwhEst: 19.1, tempMin: 16, tempMax: 27 },
  ],
  settings: { tariff_fora_vazio: 0.2, battery_usable_kwh: 10 },
  alerts: [{ level: 'critical', title: 'Bateria fria' }],
};

/** Loaders that serve the fixture and record what was asked. */
function fakePanel(overrides: Partial<AssistantLoaders> = {}) {
  const calls: string[] = [];
  const loaders = Object.fromEntries(
    DATA_KINDS.map((kind) => [
      kind,
      async () => {
        // Noted before the data is produced, so a loader that rejects is recorded too.
        calls.push(kind);
        return overrides[kind] ? overrides[kind]() : PANEL[kind];
      },
    ]),
  ) as AssistantLoaders;
  // A cache per question keeps the fetches of one from being hidden by data left from another.
  const ask = (text: string) =>
    answerOrvaTiloQuestion(text, { loaders, cache: createAssistantCache(), now: () => NOW });
  return { ask, calls };
}

describe('answerOrvaTiloQuestion', () => {
  test.each([
    ['', EMPTY_QUESTION_TEXT],
    ['   ', EMPTY_QUESTION_TEXT],
    ['olá tudo bem', OUT_OF_DOMAIN_TEXT],
    ['que horas são?', OUT_OF_DOMAIN_TEXT],
  ])('%p is answered without the panel', async (text, expected) => {
    const panel = fakePanel();
    await expect(panel.ask(text)).resolves.toBe(expected);
    expect(panel.calls).toEqual([]);
  });

  test.each([
    ['Quem és tu?', 1],
    ['quando a bateria estiver cheia liga a bomba', 2],
    ['o que posso perguntar', 3],
    ['preciso de ajuda com a bateria', 3],
  ])('%p is composed with no data (rule %p)', async (text, id) => {
    const panel = fakePanel();
    // Indexing by id - 1 relies on the rules standing in id order from 1. Blank inputs are enough,
    // since these answers are given without a fetch.
    const expected = ANSWER_RULES[id - 1].compose({
      q: '',
      live: { pv: 0, pvRaw: 0, load: 0, grid: 0, flow: { direction: 'idle', watts: 0 } },
      week: [],
      forecast: [],
      now: NOW,
    });
    await expect(panel.ask(text)).resolves.toBe(expected);
    expect(panel.calls).toEqual([]);
  });

  test.each([
    ['qual é a previsão para amanhã', ['forecast']],
    ['qual é a produção agora', ['state']],
    ['quanto consumi hoje', ['state', 'today']],
    ['existem alertas ativos?', ['alerts']],
    // the answering rule's own data is fetched even where the question's words don't call for it
    ['está tudo normal', ['state']],
    ['de onde vem a energia da casa', ['state', 'today']],
    ['quanto injetei hoje', ['today', 'settings']],
  ])('%p fetches %p', async (text, kinds) => {
    const panel = fakePanel();
    await panel.ask(text);
    // The order of the fetches is left open, but a kind fetched twice still fails, as sorting
    // keeps duplicates. Both lists are copied because sort works in place.
    expect([...panel.calls].sort()).toEqual([...kinds].sort());
  });

  // Powers are said in kilowatts with two decimals and energies in kilowatt-hours with one: 1100 W
  // becomes '1,10 quilowatts' and 2.46 becomes '2,5 quilowatt-hora'. The margin for the machine is
  // 3200 - 1200 = 2000 W, with the battery's charging not taken off.
  test.each([
    [
      'Está tudo normal?',
      'Sim. O sistema está a comunicar e os valores principais não mostram anomalias evidentes. O inversor está a 42 graus. A produção solar está a alimentar a casa e a carregar a bateria.',
    ],
    [
      'de onde vem a energia da casa',
      'A casa está a consumir 1,20 quilowatts, os painéis produzem 3,20 quilowatts. A bateria está a receber cerca de 1,10 quilowatts.',
    ],
    [
      'qual é a minha independência hoje',
      'A independência energética estimada de hoje é 80 por cento. A dependência da rede foi cerca de 20 por cento.',
    ],
    [
      'qual foi o pico de produção recente',
      'O maior total diário recente foi 22,8 quilowatt-hora, em sábado, 14 de junho. Para um pico instantâneo em watts é necessário consultar o gráfico detalhado.',
    ],
    ['quanto paguei de rede hoje', 'Hoje compraste 2,5 quilowatt-hora da rede, com custo estimado de 0,49 euros.'],
    ['posso ligar a máquina agora?', 'Sim, parece haver margem. O excedente solar aproximado e 2,00 quilowatts.'],
    [
      'qual é o tempo amanhã',
      'Amanhã estão previstos cerca de 19,1 quilowatt-hora, com temperaturas entre 16 e 27 graus.',
    ],
    [
      'Quanto está a produzir?',
      'A produção solar atual é de 3,20 quilowatts. Cobre todo o consumo da casa, que é 1,20 quilowatts. O excedente está a carregar a bateria a cerca de 1,10 quilowatts.',
    ],
    ['bateria', 'A bateria está a 62 por cento. Está a carregar a 1,10 quilowatts.'],
    // Questions whose words also hold another rule's phrase ("ajuda" in "ajudar", "consumo hoje" in
    // "autoconsumo hoje") still reach their own answer.
    ['A bateria está a ajudar?', 'A bateria está a carregar a 1,10 quilowatts.'],
    ['qual foi o pico de produção hoje', 'O pico solar registado hoje foi 4,12 quilowatts.'],
    ['qual foi o autoconsumo hoje', 'A produção solar cobriu aproximadamente 100 por cento do consumo de hoje.'],
    // Another day's question is never answered with today's totals, nor the weather with the inverter.
    [
      'quanto produzi ontem',
      'A produção solar total de ontem foi 15,2 quilowatt-hora. A casa consumiu 11,7 quilowatt-hora e importou 3,3 quilowatt-hora da rede.',
    ],
    [
      'quanto consumi ontem',
      'A produção solar total de ontem foi 15,2 quilowatt-hora. A casa consumiu 11,7 quilowatt-hora e importou 3,3 quilowatt-hora da rede.',
    ],
    [
      'como foi o dia de ontem',
      'A produção solar total de ontem foi 15,2 quilowatt-hora. A casa consumiu 11,7 quilowatt-hora e importou 3,3 quilowatt-hora da rede.',
    ],
    [
      'quanto paguei ontem',
      'A produção solar total de ontem foi 15,2 quilowatt-hora. A casa consumiu 11,7 quilowatt-hora e importou 3,3 quilowatt-hora da rede.',
    ],
    [
      'quanto injetei ontem',
      'A produção solar total de ontem foi 15,2 quilowatt-hora. A casa consumiu 11,7 quilowatt-hora e importou 3,3 quilowatt-hora da rede.',
    ],
    [
      'quanto consumi esta semana',
      'Nos últimos sete dias produziste 38,0 quilowatt-hora, consumiste 23,7 quilowatt-hora e registaste 4,3 quilowatt-hora da rede.',
    ],
    [
      'qual a temperatura amanhã',
      'Amanhã estão previstos cerca de 19,1 quilowatt-hora, com temperaturas entre 16 e 27 graus.',
    ],
  ])('%p → %p', async (text, expected) => {
    await expect(fakePanel().ask(text)).resolves.toBe(expected);
  });

  test('a failed request makes only its own answer say so', async () => {
    const panel = fakePanel({ state: () => Promise.reject(new Error('HTTP 503')) });
    await expect(panel.ask('como está a bateria')).resolves.toBe('Não consegui obter o estado da bateria.');
    // This question fetches the state as well as the day's totals, so it shows that a rejected
    // state does not take the totals down with it.
    await expect(panel.ask('quanto consumi hoje')).resolves.toBe('Hoje a casa consumiu 12,3 quilowatt-hora.');
  });
});

describe('answerOrvaTiloQuestion never fails', () => {
  const FORBIDDEN = ['NaN', 'undefined', '[object Object]'];
  // Generated text is filtered with this because an answer that quoted a random 'undefined' would
  // fail the test without any value having gone wrong.
  const clean = (text: string) => !/NaN|undefined|\[object Object\]/.test(text);
  const safeText = fc.string({ maxLength: 12 }).filter(clean);
  // fc.double also yields NaN and the infinities unless told not to. '0,18' is a number written
  // with a comma, and 'false' is a string that JavaScript treats as true.
  const leaf = fc.oneof(
    fc.double(),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    fc.constant(undefined),
    safeText,
    fc.constantFrom('critical', 'warning', '2025-06-17', '0,18', '', 'true', 'false'),
  );
  // Keys mix random text with field names from the panel data, so that odd values land where a
  // rule may read them. Objects without a prototype matter because turning one into a string
  // throws, and boxed numbers because typeof calls them 'object'.
  const anything = fc.anything({
    maxDepth: 2,
    values: [leaf],
    key: fc.oneof(
      safeText,
      fc.constantFrom(...Object.keys(PANEL.state), 'level', 'title', 'date', 'kwhEst', 'tempMin'),
    ),
    withBoxedValues: true,
    withMap: true,
    withSet: true,
    withDate: true,
    withNullPrototype: true,
    withSparseArray: true,
  });
  // The edges upset arithmetic in different ways: 1e308 times ten overflows to infinity, half of
  // 5e-324 rounds to zero, and NaN carries through every sum.
  const num = fc.oneof(
    fc.double(),
    fc.integer({ min: -5000, max: 20000 }),
    fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -0, 1e308, -1e308, 5e-324, null),
    fc.constantFrom('12,5', '-3.2', 'abc', ''),
  );
  const realisticState = fc.record(
    Object.fromEntries(
      [...Object.keys(PANEL.state), 'batteryVoltage', 'batteryTemperature', 'batteryCapacity', 'lastUpdated'].map(
        (k) => [k, k === 'active' ? fc.oneof(fc.boolean(), fc.constant('false')) : num],
      ),
    ),
    { requiredKeys: [] },
  );
  // One record holds fields of the day's totals, the week, the forecast and the alerts together,
  // so it serves for all four. One date has the right form but names no real day, and 'ontem' is
  // no date at all.
  const realisticEntry = fc.record(
    {
      date: fc.oneof(fc.constantFrom('2025-06-17', '2025-02-30', 'ontem'), safeText),
      pvEnergy: num,
      loadEnergy: num,
      gridEnergy: num,
      gridExport: num,
      peakPv: num,
      kwhEst: num,
      tempMin: num,
      tempMax: num,
      label: safeText,
      level: fc.constantFrom('critical', 'warning', 'info'),
      title: safeText,
      description: safeText,
    },
    { requiredKeys: [] },
  );
  // Expected and arbitrary entries share a list, so a bad entry beside good ones is covered.
  const realisticList = fc.array(fc.oneof(realisticEntry, anything), { maxLength: 8 });
  // prettier-ignore
  const realisticSettings = fc.record(
    Object.fromEntries(
      [
        'tariff_fora_vazio', 'tariff_price', 'electricity_price', 'tariff_vazio', 'tariff_venda', 'feed_in_tariff',
        'battery_usable_kwh', 'battery_capacity_ah', 'battery_capacity', 'battery_nominal_voltage',
      ].map((k) => [k, num]),
    ),
    { requiredKeys: [] },
  );
  /** What a loader gives: a realistic record, anything at all, or a failure. */
  const outcome = (realistic: fc.Arbitrary<unknown>) =>
    fc.oneof(
      realistic.map((value) => ({ value })),
      anything.map((value) => ({ value })),
      fc.constant({ error: true }),
    );
  // The endings give a trigger a second cue, such as ' ontem' on a question about today, and so
  // reach clashes between rules that random strings would hardly hit.
  const utterance = fc.oneof(
    fc.string(),
    fc.constantFrom(...VOICE_ASSISTANT_EXAMPLES),
    fc.constantFrom(...ANSWER_RULES.flatMap((rule) => rule.triggers)),
    fc
      .tuple(
        fc.constantFrom(...ANSWER_RULES.flatMap((rule) => rule.triggers)),
        fc.constantFrom(' hoje', ' agora', ' ontem', '?', ''),
      )
      .map(([a, b]) => a + b),
  );

  const panelData = fc.record(
    {
      state: fc.oneof(realisticState, anything),
      today: fc.oneof(realisticEntry, anything),
      week: fc.oneof(realisticList, anything),
      forecast: fc.oneof(realisticList, anything),
      settings: fc.oneof(realisticSettings, anything),
      alerts: fc.oneof(realisticList, anything),
    },
    { requiredKeys: [] },
  );
  // Rules without triggers need a question written out here. If one is absent from the table,
  // questions is undefined and spreading it throws, so a new rule of that sort fails its test
  // until it is added.
  const RULE_QUESTIONS: Record<number, readonly string[]> = {
    2: ['quando a bateria estiver cheia liga a bomba'],
    48: ['previsao dos proximos dias', 'o sistema esta bom'],
    49: ['previsao para hoje'],
  };

  test.each(ANSWER_RULES.map((rule) => [rule.id, rule] as const))('rule %p, from any data', (id, rule) => {
    const questions = rule.triggers.length > 0 ? rule.triggers : RULE_QUESTIONS[id];
    fc.assert(
      fc.property(
        fc.constantFrom(...questions),
        panelData,
        fc.integer({ min: 0, max: 4102444800000 }),
        (q, data, now) => {
          // The data goes in without loaders or cache, so a failure here lies in choosing the rule
          // or composing the sentence. The cast lets malformed data past the type check.
          const answer = answerFromData(q, data as never, now);
          expect(answer.trim()).not.toBe('');
          for (const word of FORBIDDEN) expect(answer).not.toContain(word);
        },
      ),
      { numRuns: 150 },
    );
  });

  test('for any utterance and any panel data', async () => {
    await fc.assert(
      fc.asyncProperty(
        utterance,
        fc.record({
          state: outcome(realisticState),
          today: outcome(realisticEntry),
          week: outcome(realisticList),
          forecast: outcome(realisticList),
          settings: outcome(realisticSettings),
          alerts: outcome(realisticList),
        }),
        fc.integer({ min: 0, max: 4102444800000 }),
        async (text, outcomes, now) => {
          const loaders = Object.fromEntries(
            DATA_KINDS.map((kind) => {
              const o = outcomes[kind] as { value?: unknown; error?: boolean };
              // Each kind rejects or resolves on its own, so answers made from only part of the
              // data are covered.
              return [kind, async () => (o.error ? Promise.reject(new Error('HTTP 500')) : o.value)];
            }),
          ) as AssistantLoaders;
          const answer = await answerOrvaTiloQuestion(text, { loaders, cache: createAssistantCache(), now: () => now });
          expect(typeof answer).toBe('string');
          expect(answer.trim()).not.toBe('');
          for (const word of FORBIDDEN) expect(answer).not.toContain(word);
        },
      ),
      { numRuns: 600 },
    );
  });
});
