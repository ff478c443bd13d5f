/*
 * Holds the assistant's spoken Portuguese answers to their exact wording. A question goes through
 * `findAnswerRule` to pick a rule and through `answerFromData` to build the sentence from fixed
 * readings and a fixed clock. `RULE_CASES` is run against the full data, against no data, and
 * against just the kinds of data that `answerNeeds` names; a second table then patches single
 * readings to reach the other branches. The last group calls the narrative functions directly with
 * small states. The fixtures are shared, so changing one figure alters several expected sentences.
 */
import { makeState } from '../../test/builders';
import type { AssistantData } from './assistantData';
import { ANSWER_RULES, answerFromData, answerNeeds, findAnswerRule } from './answerComposition';
import {
  currentFlow,
  describeConsumption,
  describeEnergySources,
  describeProduction,
  describeSystemHealth,
} from './energyNarratives';
import { VOICE_ASSISTANT_EXAMPLES } from './voiceExamples';

// Wednesday 18 June 2025, 14:05 local time: yesterday is 2025-06-17.
const NOW = new Date(2025, 5, 18, 14, 5).getTime();

// The builder's sunny afternoon: 3200 W of sun, 1200 W of house, 1100 W into the battery at 62 %,
// 900 W exported; the inverter at 41.6 °C on a 231.26 V, 50.02 Hz grid.
const STATE = makeState({
  batteryVoltage: 52.35,
  batteryTemperature: 24.5,
  batteryCapacity: 200,
  workingMode: 'Selling First',
  outputSourcePriority: 'SBU',
  lastUpdated: new Date(2025, 5, 18, 14, 5, 30).toISOString(),
});

/**
 * Energies are in kWh but `peakPv` is in watts: 4120 is spoken as 4,12 quilowatts. Several answers
 * are derived from these figures. Grid dependence is 2.46 / 12.3 = 20 per cent, which leaves 80
 * per cent independence. Solar coverage would be 18.44 / 12.3, about 150 per cent, and is capped
 * at 100. The grid cost is 2.46 × 0.1853 = 0.456, spoken as 0,46 euros, and the export value is
 * 6.8 × 0.06 = 0.408, spoken as 0,41.
 */
const TODAY = {
  pvEnergy: 18.44,
  loadEnergy: 12.3,
  gridEnergy: 2.46,
  gridExport: 6.8,
  batteryCharge: 5.2,
  batteryDischarge: 3.1,
  peakPv: 4120,
};

/**
 * Seven full days ending yesterday; today is not among them. The solar column adds up to 115.0,
 * consumption to 75.5 and grid to 16.8, the three totals in the weekly summary. The daily mean is
 * 115 / 7 = 16.43, so today's 18.44 is 2,0 above it. The 14th holds the highest solar figure,
 * 22.8, and is the best day. The row for the 17th supplies both the answer about yesterday and the
 * comparison 18.44 - 15.2 = 3.24, spoken as 3,2.
 */
const WEEK = (
  [
    ['2025-06-11', 12.1, 10, 3],
    ['2025-06-12', 17.5, 11, 2],
    ['2025-06-13', 9.4, 9, 4],
    ['2025-06-14', 22.8, 12, 1],
    ['2025-06-15', 20.0, 10.5, 1.5],
    ['2025-06-16', 18.0, 11.3, 2],
    ['2025-06-17', 15.2, 11.7, 3.3],
  ] as const
).map(([date, pvEnergy, loadEnergy, gridEnergy]) => ({ date, pvEnergy, loadEnergy, gridEnergy }));

/**
 * The first entry stands for today and the second for tomorrow, so the order matters: 19.1 - 21.4
 * gives the "menos 2,3" of the comparison. The answer for the coming days lists three entries, and
 * the fourth row here shows that the list is cut.
 */
const FORECAST = [
  { date: '2025-06-18', label: 'Hoje', icon: '☀️', kwhEst: 21.4, tempMin: 17, tempMax: 29 },
  { date: '2025-06-19', label: 'Amanhã', icon: '🌤️', kwhEst: 19.1, tempMin: 16, tempMax: 27 },
  { date: '2025-06-20', label: 'Sex', icon: '☀️', kwhEst: 22, tempMin: 18, tempMax: 30 },
  { date: '2025-06-21', label: 'Sáb', icon: '⛅', kwhEst: 15, tempMin: 18, tempMax: 26 },
];

/**
 * The purchase tariff is text with a decimal comma and the sale tariff is a number; both forms
 * must be read. The usable capacity gives the autonomy answer: 62 per cent of 10 is 6,2 kWh, and
 * at a load of 1.2 kW that lasts 5.17 hours, spoken as 5,2. It takes precedence over the state's
 * `batteryCapacity` of 200, which would lead to another figure.
 */
const SETTINGS = { tariff_fora_vazio: '0,1853', tariff_venda: 0.06, battery_usable_kwh: 10 };

/**
 * The critical alert comes second on purpose of the check: the answer must still name "Bateria
 * fria" as the most important, so severity outranks position. The count covers both alerts, while
 * the "incluindo" part mentions just the critical one.
 */
const ALERTS = [
  { level: 'warning', title: 'Rede instável' },
  { level: 'critical', title: 'Bateria fria' },
];

/**
 * Holds a value for each of the six kinds of data the rules read. Its keys are the names that
 * `answerNeeds` returns, which lets a later test pick out a subset by kind.
 */
const FULL: AssistantData = {
  state: STATE,
  today: TODAY,
  week: WEEK,
  forecast: FORECAST,
  settings: SETTINGS,
  alerts: ALERTS,
};

/**
 * Passing `NOW` keeps words such as yesterday tied to the fixture dates instead of the machine's
 * clock. The 14:05 in the answer about the last reading comes from `lastUpdated`, which is built
 * from local time and so reads the same in any time zone.
 */
const answer = (question: string, data: AssistantData = FULL) => answerFromData(question, data, NOW);

/**
 * Stands in both answer columns of its rule, because the reply must be the same with full data and
 * with none.
 */
const PRODUCT =
  'O OrvaTilo é o painel da tua energia solar em casa. Mostra produção, consumo, rede, bateria quando existe, previsão solar, alertas e histórico. Funciona localmente e ajuda-te a perceber de onde vem a energia e para onde ela vai.';
/**
 * The question for this rule also mentions the battery being full, yet it must get this refusal
 * and not a battery answer.
 */
const NO_VOICE_AUTOMATIONS =
  'Por segurança, não crio automações por voz. Posso explicar o estado da energia, consumo, produção, bateria, rede, alertas e previsão. Para criar regras, usa o separador Auto.';
/**
 * A fixed explanation as well: the battery readings in the fixture must not change it, and their
 * absence must not turn it into an error text.
 */
const BATTERY_HEALTH =
  'O estado de saúde exige dados do BMS, como capacidade real, ciclos e equilíbrio das células. Se o teu BMS os disponibilizar, o OrvaTilo apresenta-os no separador Solar.';
/**
 * Shared by the summary of now and the question about where energy comes from; the summary adds
 * the charge level after it. Of the 3200 W produced, 1200 go to the house, 1100 to the battery and
 * 900 to the grid. With the battery charging, the sentence names that flow and leaves the export
 * out.
 */
const SOURCES =
  'A casa está a consumir 1,20 quilowatts, os painéis produzem 3,20 quilowatts. A bateria está a receber cerca de 1,10 quilowatts.';

/** Each rule: a question it takes, its answer from the full fixture, and its answer with no data. */
const RULE_CASES: ReadonlyArray<readonly [number, string, string, string]> = [
  [1, 'quem es tu', PRODUCT, PRODUCT],
  [2, 'quando a bateria estiver cheia liga a bomba', NO_VOICE_AUTOMATIONS, NO_VOICE_AUTOMATIONS],
  [
    3,
    'ajuda',
    `Podes perguntar, por exemplo: ${VOICE_ASSISTANT_EXAMPLES.join('; ')}.`,
    `Podes perguntar, por exemplo: ${VOICE_ASSISTANT_EXAMPLES.join('; ')}.`,
  ],
  [
    4,
    'resumo agora',
    `${SOURCES} A bateria está a 62 por cento.`,
    'Não consegui obter os dados em tempo real do painel.',
  ],
  [
    5,
    'verifica o sistema',
    'Sim. O sistema está a comunicar e os valores principais não mostram anomalias evidentes. O inversor está a 42 graus. A produção solar está a alimentar a casa e a carregar a bateria.',
    'Não consegui obter dados suficientes para verificar o sistema.',
  ],
  [
    6,
    'existem alertas ativos',
    'Existem 2 alertas ativos, incluindo 1 crítico. O mais importante é: Bateria fria.',
    'Não consegui consultar os alertas do OrvaTilo.',
  ],
  [
    7,
    'a energia solar chega para a casa',
    'Sim. A produção solar cobre o consumo atual da casa. Produzes 3,20 quilowatts para um consumo de 1,20 quilowatts.',
    'Não consegui comparar a produção com o consumo atual.',
  ],
  [
    8,
    'ha excedente',
    'Existe um excedente solar aproximado de 2,00 quilowatts, antes de considerar o carregamento da bateria.',
    'Não consegui calcular o excedente solar atual.',
  ],
  [
    9,
    'posso ligar a maquina agora',
    'Sim, parece haver margem. O excedente solar aproximado e 2,00 quilowatts.',
    'Nao consegui ver se existe excedente solar neste momento.',
  ],
  [
    10,
    'qual e a producao agora',
    'A produção solar atual é de 3,20 quilowatts. Cobre todo o consumo da casa, que é 1,20 quilowatts. O excedente está a carregar a bateria a cerca de 1,10 quilowatts.',
    'Não consegui obter a produção atual.',
  ],
  [
    11,
    'qual e o consumo agora',
    'A casa está a consumir 1,20 quilowatts. Cerca de 100 por cento desse consumo está a ser coberto diretamente pelo solar. O solar cobre todo o consumo e ainda sobram cerca de 2,00 quilowatts.',
    'Não consegui obter o consumo atual.',
  ],
  [
    12,
    'quanto tempo aguenta a bateria',
    'Com a carga atual, a bateria tem cerca de 6,2 quilowatt-hora disponiveis. Ao consumo atual, a estimativa e aproximadamente 5,2 horas.',
    'Nao consegui obter o estado da bateria.',
  ],
  [
    13,
    'como esta a bateria',
    'A bateria está a 62 por cento. Está a carregar a 1,10 quilowatts.',
    'Não consegui obter o estado da bateria.',
  ],
  [
    14,
    'quanto falta para carregar a bateria',
    'Faltam cerca de 38 por cento para a bateria ficar cheia.',
    'Não consegui obter a percentagem da bateria.',
  ],
  [15, 'saude da bateria', BATTERY_HEALTH, BATTERY_HEALTH],
  [
    16,
    'fluxo da bateria quanto vem da bateria',
    'A bateria está a carregar a 1,10 quilowatts.',
    'Não consegui obter o fluxo da bateria.',
  ],
  [
    17,
    'tensao da bateria',
    'A tensão da bateria é 52,4 volts.',
    'O inversor não está a disponibilizar a tensão da bateria.',
  ],
  [
    18,
    'temperatura da bateria',
    'A bateria está a 25 graus Celsius.',
    'O inversor não está a disponibilizar a temperatura da bateria.',
  ],
  [19, 'estou dependente da rede', 'Estás a exportar 900 watts para a rede.', 'Não consegui obter o fluxo da rede.'],
  [20, 'de onde vem a energia', SOURCES, 'Não consegui identificar a fonte de energia atual.'],
  [
    21,
    'tensao da rede',
    'A rede apresenta 231,3 volts e 50,0 hertz. A tensão está dentro do intervalo habitual.',
    'Não consegui obter os dados elétricos da rede.',
  ],
  [
    22,
    'qualidade da rede',
    'A tensão está dentro do intervalo habitual. A frequência também está normal.',
    'O inversor não está a disponibilizar tensão suficiente para avaliar a rede.',
  ],
  [
    23,
    'temperatura do inversor',
    'O inversor está a 42 graus Celsius. Está dentro de um valor normal.',
    'O inversor não está a disponibilizar a temperatura.',
  ],
  [
    24,
    'modo atual prioridade do inversor',
    'O modo atual é Selling First. A prioridade de saída é SBU.',
    'Não consegui obter o modo atual do inversor.',
  ],
  [
    25,
    'esta a funcionar',
    'O sistema está online e a comunicar. A última leitura foi recebida às 14:05.',
    'Não consegui comunicar com o painel neste momento.',
  ],
  [
    26,
    'producao hoje quanto produzi',
    'Hoje produziste 18,4 quilowatt-hora de energia solar.',
    'Não consegui obter a produção de hoje.',
  ],
  [
    27,
    'consumo hoje quanto consumi',
    'Hoje a casa consumiu 12,3 quilowatt-hora.',
    'Não consegui obter o consumo de hoje.',
  ],
  [
    28,
    'importei hoje',
    'Hoje foram registados 2,5 quilowatt-hora vindos da rede.',
    'Não consegui obter a energia da rede de hoje.',
  ],
  [
    29,
    'quanto paguei de rede hoje',
    'Hoje compraste 2,5 quilowatt-hora da rede, com custo estimado de 0,46 euros.',
    'Nao consegui obter a energia da rede de hoje.',
  ],
  [
    30,
    'quanto injetei hoje',
    'Hoje exportaste 6,8 quilowatt-hora para a rede, com valor estimado de 0,41 euros.',
    'Nao consegui obter a energia exportada de hoje.',
  ],
  [
    31,
    'quanto carregou a bateria hoje',
    'Hoje a bateria carregou cerca de 5,2 quilowatt-hora e descarregou cerca de 3,1 quilowatt-hora.',
    'Nao consegui obter os movimentos da bateria de hoje.',
  ],
  [
    32,
    'pico de hoje',
    'O pico solar registado hoje foi 4,12 quilowatts.',
    'Nao consegui obter o pico de producao de hoje.',
  ],
  [33, 'quanto poupei', 'A poupança solar estimada de hoje é 2,28 euros.', 'Não consegui calcular a poupança de hoje.'],
  [
    34,
    'qual e a tarifa',
    'A tarifa de compra configurada é 0,185 euros por quilowatt-hora.',
    'Ainda não tens uma tarifa de compra configurada no OrvaTilo.',
  ],
  [
    35,
    'tarifa de venda',
    'A tarifa de venda solar configurada é 0,060 euros por quilowatt-hora.',
    'Ainda não tens uma tarifa de venda solar configurada no OrvaTilo.',
  ],
  [
    36,
    'independencia hoje autonomia energetica',
    'A independência energética estimada de hoje é 80 por cento. A dependência da rede foi cerca de 20 por cento.',
    'Não consegui calcular a independência energética de hoje.',
  ],
  [
    37,
    'cobertura solar hoje',
    'A produção solar cobriu aproximadamente 100 por cento do consumo de hoje.',
    'Não consegui calcular a cobertura solar de hoje.',
  ],
  [
    38,
    'resumo de hoje como foi o dia',
    'Hoje produziste 18,4 quilowatt-hora, consumiste 12,3 quilowatt-hora e registaste 2,5 quilowatt-hora da rede.',
    'Não consegui obter o resumo energético de hoje.',
  ],
  [
    39,
    'hoje produzi mais do que ontem',
    'Hoje produziste mais 3,2 quilowatt-hora do que ontem.',
    'Ainda não existem dados suficientes para comparar hoje com ontem.',
  ],
  [
    40,
    'e ontem',
    'A produção solar total de ontem foi 15,2 quilowatt-hora. A casa consumiu 11,7 quilowatt-hora e importou 3,3 quilowatt-hora da rede.',
    'Ainda não existem dados suficientes para resumir ontem.',
  ],
  [
    41,
    'qual foi o melhor dia da semana',
    'O melhor dia dos últimos sete dias foi sábado, 14, com 22,8 quilowatt-hora produzidos.',
    'Ainda não existem dados suficientes da última semana.',
  ],
  [
    42,
    'qual foi o pico de producao recente',
    'O maior total diário recente foi 22,8 quilowatt-hora, em sábado, 14 de junho. Para um pico instantâneo em watts é necessário consultar o gráfico detalhado.',
    'Ainda não existem dados históricos suficientes para calcular um pico recente.',
  ],
  [
    43,
    'resumo da semana',
    'Nos últimos sete dias produziste 115,0 quilowatt-hora, consumiste 75,5 quilowatt-hora e registaste 16,8 quilowatt-hora da rede.',
    'Ainda não existem dados suficientes da última semana.',
  ],
  [
    44,
    'media diaria',
    'A produção média diária dos últimos 7 dias é 16,4 quilowatt-hora.',
    'Ainda não existem dados suficientes para calcular a média.',
  ],
  [
    45,
    'acima da media',
    'Hoje estás 2,0 quilowatt-hora acima da média diária recente.',
    'Ainda não existem dados suficientes para comparar com a média.',
  ],
  [
    46,
    'amanha melhor que hoje',
    'Amanhã estão previstos menos 2,3 quilowatt-hora do que hoje.',
    'Não consegui comparar a previsão de hoje com a de amanhã.',
  ],
  [
    47,
    'previsao para amanha',
    'Amanhã estão previstos cerca de 19,1 quilowatt-hora, com temperaturas entre 16 e 27 graus.',
    'Não consegui obter a previsão solar para amanhã.',
  ],
  [
    48,
    'previsao dos proximos dias',
    'Hoje: 21,4 quilowatt-hora. Amanhã: 19,1 quilowatt-hora. Sex: 22,0 quilowatt-hora.',
    'Não consegui obter a previsão solar.',
  ],
  [
    48,
    'o sistema esta bom',
    'A produção solar está a alimentar a casa e a carregar a bateria. Podes pedir produção, consumo, bateria, rede, histórico ou previsão solar.',
    'Não consegui obter os dados do OrvaTilo neste momento. Confirma a ligação ao painel e tenta novamente.',
  ],
  [
    49,
    'previsao para hoje',
    'Para hoje estão previstos cerca de 21,4 quilowatt-hora, com temperaturas entre 17 e 29 graus.',
    'Não consegui obter a previsão solar para hoje.',
  ],
];

describe('answerFromData: every rule', () => {
  test('the table covers the 49 rules in their order', () => {
    // Compares the whole list of ids with 1 to 49, so a missing, repeated or moved rule fails here
    // before its answers are looked at.
    expect(ANSWER_RULES.map((r) => r.id)).toEqual(Array.from({ length: 49 }, (_, i) => i + 1));
    // Counts distinct ids, not rows: rule 48 has two rows, one for the forecast of the coming days
    // and one for a general question about the system.
    expect(new Set(RULE_CASES.map(([id]) => id)).size).toBe(49);
    // The expected help text is joined from this same list, so that row would still pass if
    // examples were lost. The fixed length is what notices a change in their number.
    expect(VOICE_ASSISTANT_EXAMPLES).toHaveLength(28);
  });

  test.each(RULE_CASES)('rule %p takes %p', (id, question, full, missing) => {
    // The id is checked apart from the text because different rules can share a sentence. Rules 41
    // and 43, for example, give the same reply when the week is missing, so the text alone would
    // not show which of them took the question.
    expect(findAnswerRule(question).id).toBe(id);
    expect(answer(question)).toBe(full);
    // With an empty object the rule must say what it could not obtain, without throwing and
    // without speaking a zero as if it had been measured. The fixed answers, such as the one on
    // battery health, stay as they are.
    expect(answer(question, {})).toBe(missing);
  });

  test.each(RULE_CASES)('rule %p reads what %p needs', (_id, question, full) => {
    const kinds = answerNeeds(question);
    // Builds a data object with just the kinds the question declares. A rule that reads a kind it
    // did not declare finds it undefined here and its answer changes. The grid cost, for instance,
    // needs both `today` for the 2.46 kWh and `settings` for the tariff. A kind declared without
    // need goes unnoticed by this check.
    const only = Object.fromEntries(kinds.map((kind) => [kind, FULL[kind]])) as AssistantData;
    expect(answer(question, only)).toBe(full);
  });
});

describe('answerFromData: branches', () => {
  // Copies the full data and lays the patch over a copy of `STATE`, so the shared fixtures stay
  // unchanged between rows. A key set to undefined or null in the patch replaces the reading,
  // which is how a row takes the 62 per cent away; leaving the key out would keep it.
  const withState = (patch: Record<string, unknown>): AssistantData => ({ ...FULL, state: { ...STATE, ...patch } });

  // Power rows turn on differences from the 1200 W load: 1210 W of sun is no real surplus, 1600
  // leaves too little for a large load, and 1800 leaves 600 W, enough for a cautious answer.
  // Autonomy divides by the battery's own discharge when there is one: 5 kWh at 1000 W is 5,0
  // hours, although the house draws 1400. A charge of 140 per cent is held to 100, giving 10 kWh
  // and 20 hours at 500 W. At 0 per cent the estimate in hours is dropped.
  test.each([
    // alerts
    ['existem alertas ativos', { ...FULL, alerts: [] }, 'Não existem alertas ativos neste momento.'],
    [
      'existem alertas ativos',
      {
        ...FULL,
        alerts: [{ level: 'warning', title: 'A' }, { level: 'warning', description: 'B' }, { level: 'info' }],
      },
      'Existem 3 alertas ativos, incluindo 2 avisos. O mais importante é: A.',
    ],
    [
      'existem alertas ativos',
      { ...FULL, alerts: [{ level: 'info', description: 'Só a descrição' }, {}] },
      'Existem 2 alertas ativos, incluindo 2 informativos. O mais importante é: Só a descrição.',
    ],
    [
      'existem alertas ativos',
      { ...FULL, alerts: [{ level: 'critical' }] },
      'Existem 1 alertas ativos, incluindo 1 crítico. O mais importante é: consulta o separador Alertas para mais detalhes.',
    ],
    // solar covering the house
    [
      'a energia solar chega para a casa',
      withState({ loadPower: 15 }),
      'A casa está praticamente sem consumo neste momento.',
    ],
    [
      'a energia solar chega para a casa',
      withState({ pvPower: 9 }),
      'Neste momento não existe produção solar útil. A casa está a consumir 1,20 quilowatts através da bateria ou da rede.',
    ],
    [
      'a energia solar chega para a casa',
      withState({ pvPower: 300 }),
      'Ainda não. O solar cobre cerca de 25 por cento do consumo atual. Produzes 300 watts e a casa consome 1,20 quilowatts.',
    ],
    ['ha excedente', withState({ pvPower: 1210 }), 'Neste momento não existe excedente solar significativo.'],
    // room for a load
    [
      'posso ligar a maquina',
      withState({ pvPower: 1800 }),
      'Ha algum excedente, cerca de 600 watts, mas evita ligar cargas grandes.',
    ],
    [
      'posso ligar a maquina',
      withState({ pvPower: 1600 }),
      'Eu aguardava. Neste momento nao ha excedente solar suficiente para ligar uma carga grande sem recorrer a bateria ou a rede.',
    ],
    // consumption now without the live reading
    [
      'qual e o consumo agora',
      { today: TODAY },
      'Não consegui ler o consumo em tempo real neste momento. Pelo histórico de hoje, a casa consumiu 12,3 quilowatt-hora.',
    ],
    // battery autonomy
    [
      'quanto tempo aguenta a bateria',
      {
        state: { batterySOC: 50, batteryPower: -1000, loadPower: 1400 },
        settings: { battery_usable_kwh: 10 },
      },
      'Com a carga atual, a bateria tem cerca de 5,0 quilowatt-hora disponiveis. Ao consumo atual, a estimativa e aproximadamente 5,0 horas.',
    ],
    ['quanto tempo aguenta a bateria', withState({ batterySOC: null }), 'Nao consegui obter a percentagem da bateria.'],
    [
      'quanto tempo aguenta a bateria',
      { state: { batterySOC: 50 } },
      'Para estimar a autonomia preciso da capacidade util da bateria configurada no OrvaTilo.',
    ],
    [
      'quanto tempo aguenta a bateria',
      { state: { batterySOC: 50, batteryCapacity: 100, loadPower: 15 } },
      'A bateria tem cerca de 2,4 quilowatt-hora disponiveis, mas o consumo atual e demasiado baixo para estimar autonomia.',
    ],
    [
      'quanto tempo aguenta a bateria',
      { state: { batterySOC: 0, loadPower: 500 }, settings: SETTINGS },
      'Com a carga atual, a bateria tem cerca de 0,0 quilowatt-hora disponiveis.',
    ],
    [
      'quanto tempo aguenta a bateria',
      { state: { batterySOC: 140, loadPower: 500 }, settings: SETTINGS },
      'Com a carga atual, a bateria tem cerca de 10,0 quilowatt-hora disponiveis. Ao consumo atual, a estimativa e aproximadamente 20 horas.',
    ],
    // battery state and flow
    [
      'como esta a bateria',
      withState({ batteryPower: -15 }),
      'A bateria está a 62 por cento. Está praticamente em repouso.',
    ],
    [
      'como esta a bateria',
      withState({ batteryPower: -700 }),
      'A bateria está a 62 por cento. Está a fornecer 700 watts.',
    ],
    [
      'como esta a bateria',
      withState({ batterySOC: undefined }),
      'Não consegui obter a percentagem da bateria. Está a carregar a 1,10 quilowatts.',
    ],
    [
      'quanto falta para carregar a bateria',
      withState({ batterySOC: 99.5 }),
      'A bateria está completamente carregada.',
    ],
    ['fluxo da bateria', withState({ batteryPower: 5 }), 'A bateria está em repouso.'],
    ['fluxo da bateria', withState({ batteryPower: -2500 }), 'A bateria está a fornecer 2,50 quilowatts à instalação.'],
    [
      'tensao da bateria',
      withState({ batteryVoltage: 0 }),
      'O inversor não está a disponibilizar a tensão da bateria.',
    ],
    // grid
    [
      'estou dependente da rede',
      withState({ gridPower: 20 }),
      'Neste momento não há troca significativa de energia com a rede.',
    ],
    ['estou dependente da rede', withState({ gridPower: 1450 }), 'Estás a importar 1,45 quilowatts da rede.'],
    [
      'tensao da rede',
      withState({ gridVoltage: 0, gridFrequency: undefined }),
      'A rede apresenta tensão indisponível e frequência indisponível.',
    ],
    [
      'tensao da rede',
      withState({ gridVoltage: 262.04 }),
      'A rede apresenta 262,0 volts e 50,0 hertz. A tensão está acima do intervalo habitual de 230 volts.',
    ],
    [
      'qualidade da rede',
      withState({ gridVoltage: 201, gridFrequency: 51.4 }),
      'A tensão está abaixo do intervalo habitual de 230 volts. A frequência de 51,4 hertz merece atenção.',
    ],
    [
      'qualidade da rede',
      withState({ gridFrequency: 0 }),
      'A tensão está dentro do intervalo habitual. A frequência não está disponível.',
    ],
    // inverter
    [
      'temperatura do inversor',
      withState({ temperature: 55 }),
      'O inversor está a 55 graus Celsius. Está acima do valor habitual e merece atenção.',
    ],
    [
      'modo do inversor',
      { state: { deviceMode: 'Line Mode' } },
      'O modo atual é Line Mode. A prioridade de saída é indisponível.',
    ],
    ['modo do inversor', { state: {} }, 'O modo atual é indisponível. A prioridade de saída é indisponível.'],
    ['esta a funcionar', { state: { active: false } }, 'O sistema não está a reportar dados como esperado.'],
    ['esta a funcionar', { state: { active: true, lastUpdated: 'ontem' } }, 'O sistema está online e a comunicar.'],
    // today
    ['pico de hoje', { today: { ...TODAY, peakPv: 0 } }, 'Ainda nao ha pico solar registado hoje.'],
    [
      'cobertura solar hoje',
      { today: { ...TODAY, loadEnergy: 0 } },
      'Ainda não existe consumo suficiente hoje para calcular a cobertura solar.',
    ],
    // tariffs as configured
    [
      'qual e a tarifa',
      { settings: { tariff_fora_vazio: null, tariff_price: 0.2 } },
      'A tarifa de compra configurada é 0,200 euros por quilowatt-hora.',
    ],
    [
      'qual e a tarifa',
      { settings: { tariff_price: '' } },
      'A tarifa de compra configurada é 0,000 euros por quilowatt-hora.',
    ],
    [
      'qual e a tarifa',
      { settings: { tariff_fora_vazio: 'abc', tariff_price: 0.2 } },
      'Ainda não tens uma tarifa de compra configurada no OrvaTilo.',
    ],
    // 0.0725 is stored just below 0.0725
    [
      'tarifa de venda',
      { settings: { feed_in_tariff: '0.0725' } },
      'A tarifa de venda solar configurada é 0,072 euros por quilowatt-hora.',
    ],
    [
      'tarifa de venda',
      { settings: { tariff_venda: '0,15' } },
      'A tarifa de venda solar configurada é 0,150 euros por quilowatt-hora.',
    ],
    // week
    [
      'hoje produzi mais do que ontem',
      { today: { pvEnergy: 15.23 }, week: WEEK },
      'A produção de hoje está praticamente igual à de ontem.',
    ],
    [
      'hoje produzi mais do que ontem',
      { today: { pvEnergy: 10 }, week: WEEK },
      'Hoje produziste menos 5,2 quilowatt-hora do que ontem.',
    ],
    [
      'hoje produzi mais do que ontem',
      { today: TODAY, week: WEEK.slice(0, 6) },
      'Ainda não existem dados suficientes para comparar hoje com ontem.',
    ],
    [
      'qual foi o melhor dia da semana',
      {
        week: [
          { date: '2025-06-12', pvEnergy: 20 },
          { date: '2025-06-13', pvEnergy: 22 },
          { date: '2025-06-14', pvEnergy: 22 },
        ],
      },
      'O melhor dia dos últimos sete dias foi sexta-feira, 13, com 22,0 quilowatt-hora produzidos.',
    ],
    [
      'abaixo da media',
      { today: { pvEnergy: 16.43 }, week: WEEK },
      'A produção de hoje está alinhada com a média recente.',
    ],
    [
      'abaixo da media',
      { today: { pvEnergy: 10 }, week: WEEK },
      'Hoje estás 6,4 quilowatt-hora abaixo da média diária recente.',
    ],
    // forecast
    [
      'amanha melhor que hoje',
      { forecast: [{ kwhEst: 5 }, { kwhEst: 3 }] },
      'Amanhã estão previstos menos 2,0 quilowatt-hora do que hoje.',
    ],
    [
      'amanha melhor que hoje',
      { forecast: [{ kwhEst: 5 }, { kwhEst: 5.09 }] },
      'A previsão de produção para amanhã é semelhante à de hoje.',
    ],
    [
      'amanha melhor que hoje',
      { forecast: [{ kwhEst: 3 }, { kwhEst: 5.5 }] },
      'Amanhã estão previstos mais 2,5 quilowatt-hora do que hoje.',
    ],
    [
      'amanha melhor que hoje',
      { forecast: [{ kwhEst: 3 }] },
      'Não consegui comparar a previsão de hoje com a de amanhã.',
    ],
    [
      'previsao para amanha',
      { forecast: [{ kwhEst: 3 }, { kwhEst: 4 }] },
      'Amanhã estão previstos cerca de 4,0 quilowatt-hora.',
    ],
    ['previsao', { forecast: FORECAST.slice(0, 1) }, 'Hoje: 21,4 quilowatt-hora.'],
  ] as ReadonlyArray<readonly [string, AssistantData, string]>)('%p → %p', (question, data, expected) => {
    // A null tariff falls through to `tariff_price`, but the text "abc" does not and counts as not
    // configured. Without yesterday's row the comparison is refused; the last row present is not
    // taken in its place. Of two days tied at 22, the earlier one, the 13th, wins. Small gaps
    // count as equal: 15.23 against 15.2, or 5.09 against 5. Forecast rows without a date still
    // work, since position decides the day, and without temperatures that part of the sentence is
    // left out.
    expect(answer(question, data)).toBe(expected);
  });
});

// These functions take a state directly, with no question or rule in between. The states hold just
// a few readings, so the rows also show how a sentence is built when a power is absent.
describe('narratives', () => {
  test('consumption with no sun and the battery discharging', () => {
    // A negative `batteryPower` means the battery is supplying, and the sentence speaks its
    // magnitude. The 200 W that neither sun nor battery accounts for are not mentioned.
    expect(describeConsumption({ pvPower: 0, loadPower: 800, batteryPower: -600 })).toBe(
      'A casa está a consumir 800 watts. Neste momento não existe produção solar útil e a bateria está a fornecer cerca de 600 watts.',
    );
  });

  // A positive `gridPower` is an import. The grid is named at 790 W, but 5 W is too little to
  // count, so the sentence falls back to "bateria ou rede", as it does when neither reading is
  // given. The solar share is 300 / 1200 = 25 per cent. From 1000 W up the figures are spoken in
  // kilowatts with two decimals, below that in whole watts.
  test.each([
    [{ loadPower: 10 }, 'A casa está praticamente sem consumo neste momento.'],
    [
      { pvPower: 0, loadPower: 800, gridPower: 790 },
      'A casa está a consumir 800 watts. Neste momento não existe produção solar útil e estás a importar cerca de 790 watts da rede.',
    ],
    [
      { pvPower: 0, loadPower: 800, gridPower: 5 },
      'A casa está a consumir 800 watts. Neste momento não existe produção solar útil; o consumo está a ser assegurado pela bateria ou pela rede.',
    ],
    [
      { pvPower: 300, loadPower: 1200, batteryPower: -900 },
      'A casa está a consumir 1,20 quilowatts. Cerca de 25 por cento desse consumo está a ser coberto diretamente pelo solar. O solar fornece 300 watts e a bateria está a contribuir com cerca de 900 watts.',
    ],
    [
      { pvPower: 300, loadPower: 1200, gridPower: 900 },
      'A casa está a consumir 1,20 quilowatts. Cerca de 25 por cento desse consumo está a ser coberto diretamente pelo solar. O solar fornece 300 watts e estás a importar cerca de 900 watts da rede.',
    ],
    [
      { pvPower: 300, loadPower: 1200 },
      'A casa está a consumir 1,20 quilowatts. Cerca de 25 por cento desse consumo está a ser coberto diretamente pelo solar. O solar fornece 300 watts e o restante vem da bateria ou da rede.',
    ],
  ])('describeConsumption(%p)', (state, sentence) => {
    expect(describeConsumption(state)).toBe(sentence);
  });

  // Low production has two steps: 8 W is called measuring noise, while 15 W is spoken but
  // described as too small to matter. With 400 W against a load of 1600 the share is 25 per cent
  // and the missing part 1600 - 400 = 1200 W. The last two rows have the same 1500 W left over:
  // with a grid reading of -1500 it is reported as exported, without one as an approximate
  // surplus.
  test.each([
    [
      { pvPower: 8, loadPower: 500 },
      'Neste momento não existe produção solar útil. O valor residual indicado pelo inversor é apenas ruído de medição.',
    ],
    [
      { pvPower: 15, loadPower: 500 },
      'A produção solar atual é de apenas 15 watts. É um valor demasiado reduzido para contribuir de forma relevante para a casa.',
    ],
    [{ pvPower: 900, loadPower: 12 }, 'A produção solar atual é de 900 watts. A casa está praticamente sem consumo.'],
    [
      { pvPower: 400, loadPower: 1600 },
      'A produção solar atual é de 400 watts. Cobre cerca de 25 por cento do consumo da casa, que é 1,60 quilowatts. Faltam aproximadamente 1,20 quilowatts, fornecidos pela bateria ou pela rede.',
    ],
    [
      { pvPower: 2000, loadPower: 500, gridPower: -1500 },
      'A produção solar atual é de 2,00 quilowatts. Cobre todo o consumo da casa, que é 500 watts. Estão a ser exportados cerca de 1,50 quilowatts para a rede.',
    ],
    [
      { pvPower: 2000, loadPower: 500 },
      'A produção solar atual é de 2,00 quilowatts. Cobre todo o consumo da casa, que é 500 watts. Existe um excedente aproximado de 1,50 quilowatts.',
    ],
  ])('describeProduction(%p)', (state, sentence) => {
    expect(describeProduction(state)).toBe(sentence);
  });

  // Sources are listed as long as their power is large enough to count; in the fourth row 300, 400
  // and 200 W add up to the load of 900. A grid reading of 10 W is below that, and with no sun or
  // battery the answer admits it cannot separate the sources. What is left over is spoken as
  // exported when the grid reading shows it, 1100 W here, and otherwise worked out as 1000 - 900 =
  // 100 W.
  test.each([
    [
      { loadPower: 500, pvPower: 0, batteryPower: 0, gridPower: 10 },
      'A casa está a consumir 500 watts. Não consegui separar com precisão a contribuição de cada fonte.',
    ],
    [{ loadPower: 10, pvPower: 300 }, 'A casa está praticamente sem consumo. Os painéis produzem 300 watts.'],
    [
      { loadPower: 10, pvPower: 9 },
      'A casa está praticamente sem consumo e não existe produção solar útil neste momento.',
    ],
    [
      { loadPower: 900, pvPower: 300, batteryPower: -400, gridPower: 200 },
      'A casa está a consumir 900 watts, os painéis produzem 300 watts, a bateria fornece cerca de 400 watts, a rede fornece cerca de 200 watts.',
    ],
    [
      { loadPower: 900, pvPower: 2000, gridPower: -1100 },
      'A casa está a consumir 900 watts, os painéis produzem 2,00 quilowatts. Estás a exportar cerca de 1,10 quilowatts para a rede.',
    ],
    [
      { loadPower: 900, pvPower: 1000 },
      'A casa está a consumir 900 watts, os painéis produzem 1,00 quilowatts. Existe um excedente aproximado de 100 watts.',
    ],
  ])('describeEnergySources(%p)', (state, sentence) => {
    expect(describeEnergySources(state)).toBe(sentence);
  });

  // One sentence is chosen for the whole picture. Little sun together with little consumption
  // counts as rest, whatever the other readings. When the sun covers the house, charging the
  // battery and exporting each have their own sentence; with 300 W against 900 the sun covers a
  // part. Without sun, the battery or the grid is named by its reading.
  test.each([
    [{ pvPower: 15, loadPower: 20 }, 'O sistema está praticamente em repouso.'],
    [
      { pvPower: 900, loadPower: 900, batteryPower: 100 },
      'A produção solar está a alimentar a casa e a carregar a bateria.',
    ],
    [
      { pvPower: 900, loadPower: 300, gridPower: -600 },
      'A produção solar cobre a casa e o excedente está a ser exportado para a rede.',
    ],
    [{ pvPower: 300, loadPower: 900 }, 'A produção solar cobre parte do consumo da casa.'],
    [{ pvPower: 0, loadPower: 900, batteryPower: -900 }, 'A casa está a ser alimentada principalmente pela bateria.'],
    [{ pvPower: 0, loadPower: 900, gridPower: 900 }, 'A casa está a recorrer à rede para completar o consumo.'],
    [{ pvPower: 900, loadPower: 300 }, 'A casa está a recorrer à rede para completar o consumo.'],
  ])('currentFlow(%p)', (state, sentence) => {
    expect(currentFlow(state)).toBe(sentence);
  });

  // One finding uses the singular opening, several use the plural and are joined with semicolons
  // in a fixed order: temperature, battery, voltage, frequency. Spoken values are rounded, 57.5 to
  // 58 degrees and 198.25 to 198,3 volts. Readings that are null or absent are not treated as
  // faults, so the last state passes with no temperature and no grid voltage. A healthy answer
  // ends with the sentence about the current flow.
  test.each([
    [
      { active: false, temperature: 30 },
      'Encontrei um ponto a verificar: o inversor não está a comunicar normalmente.',
    ],
    [
      { active: true, temperature: 57.5, batterySOC: 12, gridVoltage: 198.25, gridFrequency: 48.6 },
      'Encontrei alguns pontos a verificar: a temperatura do inversor está elevada, nos 58 graus; a bateria está baixa, com 12 por cento; a tensão da rede está fora do intervalo habitual, em 198,3 volts; a frequência da rede merece atenção, em 48,6 hertz.',
    ],
    [
      { active: true, temperature: null, batterySOC: 80, pvPower: 0, loadPower: 500, gridPower: 500 },
      'Sim. O sistema está a comunicar e os valores principais não mostram anomalias evidentes. A casa está a recorrer à rede para completar o consumo.',
    ],
  ])('describeSystemHealth(%p)', (state, sentence) => {
    expect(describeSystemHealth(state)).toBe(sentence);
  });
});
