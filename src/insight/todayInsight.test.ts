/*
 * Checks the values the Today screen derives from the panel's raw state: powers, greeting, names,
 * connection label and the insight card's text and facts. Most cases are tables whose rows sit on
 * or next to a threshold, so moving a limit or changing < to <= makes a row fail. The card tests
 * feed raw state through the power reader first, so they cover its sign handling and rounding as
 * well. The fact lists are compared whole, which fixes their order and also what must be absent.
 */
import {
  baseAddressLabel,
  connectionLabel,
  diagramWidth,
  greetingLine,
  houseName,
  insightFacts,
  insightText,
  livePowers,
  ownerName,
  selfSufficiency,
  type InsightInput,
  type Selection,
} from './todayInsight';

/**
 * Built in local time because the greeting reads the local hour, so the rows hold in any time
 * zone.
 */
const at = (hh: number) => new Date(2026, 5, 15, hh, 0);

describe('derived values', () => {
  // A load of 25 W counts as fully covered whatever is imported. For 1000 W with 250 W imported
  // the share is (1 - 0.25) * 100 = 75; with 1200 W imported it would be -20 and is raised to 0.
  test.each<[number, number, number]>([
    [25, 500, 100],
    [1000, 250, 75],
    [1000, 1200, 0],
    [800, 0, 100],
  ])('load %p importing %p: self-sufficiency %p%%', (load, imported, share) => {
    expect(selfSufficiency(load, imported)).toBe(share);
  });

  test('powers: absent counts 0, negatives of sun and house raised to 0, soc whole and clamped', () => {
    // A decimal comma is accepted in '1200,4'. The charge 104.6 rounds to 105 and is then held at
    // 100, and a grid of -900 is an export, so the import is 0.
    expect(
      livePowers({ pvPower: -3, loadPower: '1200,4', gridPower: -900, batteryPower: 20, batterySOC: 104.6 }),
    ).toEqual({ pv: 0, load: 1200.4, grid: -900, import: 0, batteryPower: 20, batterySoc: 100 });
    expect(livePowers(null)).toEqual({ pv: 0, load: 0, grid: 0, import: 0, batteryPower: 0, batterySoc: 0 });
  });

  // 412 - 28 = 384 lies within the range; 300 - 28 = 272 is raised to 320 and 1280 - 28 = 1252 is
  // cut to 390.
  test.each([
    [412, 384],
    [300, 320],
    [1280, 390],
  ])('window %p gives a diagram %p wide', (w, d) => expect(diagramWidth(w)).toBe(d));

  // Hours 11 and 20 are the edges: the last hour of the morning and the first of the night. An
  // empty owner_name passes the turn to name.
  test.each<[Record<string, unknown> | null, number, string]>([
    [null, 9, 'Bom dia.'],
    [{ owner_name: ' Marta ' }, 14, 'Boa tarde, Marta.'],
    [{ name: 'Rui' }, 20, 'Boa noite, Rui.'],
    [{ owner_name: '', name: 'Rui' }, 11, 'Bom dia, Rui.'],
  ])('greeting for %j at %p h', (settings, hour, line) => {
    expect(greetingLine(ownerName(settings), at(hour))).toBe(line);
  });

  // The house name made of spaces still wins over the location, and trims to an empty string.
  test.each<[Record<string, unknown> | null, string]>([
    [{ house_name: 'Casa da Encosta' }, 'Casa da Encosta'],
    [{ house_name: '   ', location: 'Lisboa' }, ''],
    [{ location: ' Lisboa ' }, 'Lisboa'],
    [null, 'A tua casa'],
  ])('house name of %j is %p', (settings, name) => expect(houseName(settings)).toBe(name));

  test.each<[string, string]>([
    ['http://192.168.1.20:4101', 'Ligação local'],
    ['http://10.0.0.5:4101', 'Ligação local'],
    ['http://painel.local:4101', 'Ligação local'],
    ['http://localhost:4101', 'Ligação local'],
    ['http://127.0.0.1:4101', 'Ligação local'],
    ['http://172.16.0.2:4101', 'Ligação local'],
    ['http://172.31.9.9', 'Ligação local'],
    ['http://172.32.0.2:4101', 'Ligação remota'],
    ['https://casa.tunel.example.net', 'Ligação remota'],
    ['', 'A procurar'],
  ])('%p reads as %p', (url, label) => expect(baseAddressLabel(url)).toBe(label));

  test('connection label: saved data on an error or a cached record, else the address in capitals', () => {
    // The cached flag and the error each outrank the address: the third case would otherwise read
    // as a local connection.
    expect(connectionLabel({ baseUrl: 'http://192.168.1.2:4101' })).toBe('LIGAÇÃO LOCAL');
    expect(connectionLabel({ baseUrl: 'https://t.example.net', usingCache: true })).toBe('DADOS GUARDADOS');
    expect(connectionLabel({ baseUrl: 'http://192.168.1.2', error: 'HTTP 500' })).toBe('DADOS GUARDADOS');
    expect(connectionLabel({})).toBe('A PROCURAR');
  });
});

describe('insight card', () => {
  const powers = (state: Record<string, unknown>) => livePowers(state);

  // The auto rows follow the order in which the rules are tried: in the first, 2000 W of import is
  // ignored because the load of 25 W already counts as rest. Values of 50 and 51 show that the
  // limits are strict, and 55.5 rounds up to a 56% reserve.
  test.each<[Selection, Record<string, unknown>, string, string, string]>([
    [
      'auto',
      { loadPower: 25, gridPower: 2000 },
      'A casa está praticamente em repouso.',
      'Consumo residual neste instante.',
      'blue',
    ],
    [
      'auto',
      { loadPower: 800, gridPower: -300 },
      'O excedente está a seguir para a rede.',
      '300 W exportados neste instante.',
      'mint',
    ],
    [
      'auto',
      { loadPower: 800, batteryPower: -400, batterySOC: 55.5 },
      'A bateria está a apoiar a casa.',
      '56% de reserva; a rede completa apenas o necessário.',
      'violet',
    ],
    [
      'auto',
      { loadPower: 800, gridPower: 51 },
      'A rede está a completar o consumo.',
      '51 W importados neste instante.',
      'blue',
    ],
    [
      'auto',
      { loadPower: 800, gridPower: -50 },
      'O sistema está equilibrado.',
      'Sem trocas relevantes com a rede.',
      'mint',
    ],
    ['solar', { pvPower: 3200 }, 'Os painéis estão a produzir.', '3.2 kW chegam agora ao inversor.', 'sun'],
    ['solar', { pvPower: 50 }, 'O solar está em repouso.', 'Sem produção solar relevante neste instante.', 'sun'],
    ['grid', { gridPower: -900 }, 'A casa está a exportar.', '900 W seguem para a rede.', 'blue'],
    ['grid', { gridPower: 0 }, 'A rede está disponível.', '0 W chegam da rede.', 'blue'],
    [
      'battery',
      { batteryPower: -51, batterySOC: 40 },
      'A bateria está a descarregar.',
      '40% de carga disponível.',
      'violet',
    ],
    [
      'battery',
      { batteryPower: 51, batterySOC: 40 },
      'A bateria está a carregar.',
      '40% de carga disponível.',
      'violet',
    ],
    ['battery', { batteryPower: 50, batterySOC: 40 }, 'A bateria está estável.', '40% de carga disponível.', 'violet'],
    [
      'house',
      { loadPower: 1200 },
      'A casa está a consumir 1.2 kW.',
      'O inversor combina as fontes disponíveis em tempo real.',
      'mint',
    ],
    ['inverter', {}, 'Deye SUN-6K online.', 'O inversor coordena os quatro fluxos da instalação.', 'sun'],
  ])('%s over %j', (selection, state, title, detail, tone) => {
    expect(insightText(selection, powers(state), 'Deye SUN-6K')).toEqual({ title, detail, tone });
  });

  // Field names mix camel case and underscores, as in battery_cycles and grid_frequency, so the
  // lists of alternative names are exercised. The battery's -25 W lies between the 20 W limit of
  // the facts and the 50 W limit of the card title.
  const SIM_STATE = {
    batterySOC: 30,
    pvPower: 0,
    loadPower: 342,
    gridPower: 342,
    batteryPower: -25,
    batteryVoltage: 50.1,
    batteryCurrent: -0.5,
    batteryTemperature: 21.3,
    batteryHealth: 97,
    battery_cycles: 967,
    gridVoltage: 231.5,
    grid_frequency: 50.01,
    acOutputVoltage: 230.3,
    loadApparentPower: 368,
    loadPercentage: 5.7,
    temperature: 30.7,
    pvPower1: 0,
    pvVoltage1: 0,
    deviceMode: 'SBU_FIRST',
    outputSourcePriority: 'utility first',
    source: 'solarman_cloud',
  };
  const TODAY = {
    pvEnergy: 12.34,
    loadEnergy: 8.2,
    gridEnergy: 1.5,
    gridExport: 0,
    batteryCharge: 0,
    batteryDischarge: 0,
    peakPv: 4100,
  };

  // The powers come from SIM_STATE unless overridden too, so a test that swaps solar and looks at
  // power facts must pass matching powers.
  const facts = (selection: Selection, over: Partial<InsightInput> = {}) =>
    insightFacts({
      selection,
      solar: SIM_STATE,
      today: TODAY,
      capabilities: { driver: 'deye_solarman' },
      identity: { brand: 'Deye', model: 'SUN-6K' },
      powers: livePowers(SIM_STATE),
      ...over,
    }).map((f) => `${f.label}: ${f.value}`);

  test('each selection lists its facts in order', () => {
    expect(facts('auto')).toEqual([]);
    // Both readings of the first string are 0 and the second has none, so no string facts appear
    // between the two production lines.
    expect(facts('solar')).toEqual(['PRODUÇÃO AGORA: 0 W', 'PRODUÇÃO HOJE: 12 kWh', 'PICO DE HOJE: 4.1 kW']);
    // The current of -0.5 A is shown without its sign; the direction is already in ESTADO. The
    // underscore of the source becomes a space.
    expect(facts('battery')).toEqual([
      'ESTADO: A descarregar · 25 W',
      'CARGA: 30%',
      'TENSÃO: 50,1 V',
      'CORRENTE: 0,5 A',
      'TEMPERATURA: 21,3 °C',
      'SAÚDE: 97%',
      'CICLOS: 967',
      'LEITURA: solarman cloud',
    ]);
    // The day's export is 0, so EXPORTADA HOJE is missing while the import of 1.5 kWh is listed.
    expect(facts('grid')).toEqual([
      'FLUXO: A importar · 342 W',
      'TENSÃO: 231,5 V',
      'FREQUÊNCIA: 50,0 Hz',
      'IMPORTADA HOJE: 1.5 kWh',
    ]);
    // The state holds no output frequency, so the grid's is used, and 5.7% is rounded to 6%.
    expect(facts('house')).toEqual([
      'CONSUMO AGORA: 342 W',
      'SAÍDA AC: 230,3 V',
      'FREQUÊNCIA: 50,0 Hz',
      'CARGA DO INVERSOR: 6%',
      'POTÊNCIA APARENTE: 368 VA',
      'CONSUMO HOJE: 8.2 kWh',
    ]);
    expect(facts('inverter')).toEqual([
      'EQUIPAMENTO: Deye SUN-6K',
      'MODO: SBU (Solar → Bateria → Rede)',
      'PRIORIDADE SAÍDA: Rede primeiro',
      'TEMPERATURA: 30,7 °C',
      'DRIVER: Deye Solarman',
    ]);
  });

  test('without the day totals, the facts that need them are left out', () => {
    expect(facts('solar', { today: null })).toEqual(['PRODUÇÃO AGORA: 0 W']);
    // Missing totals must not turn into a consumption of zero, which would look like a real
    // reading.
    expect(facts('house', { today: null })).not.toContain('CONSUMO HOJE: 0 kWh');
  });

  test('a current without a voltage, an unknown device mode and a zero temperature are not shown', () => {
    const solar = {
      batteryCurrent: 3,
      deviceMode: 'unknown',
      workingMode: 'Line',
      temperature: 0,
      batteryTemperature: 0,
    };
    // Powers are recomputed from this state; otherwise ESTADO and CARGA would still describe
    // SIM_STATE.
    const input = { solar, powers: livePowers(solar), capabilities: null };
    expect(facts('battery', input)).toEqual(['ESTADO: Estável · 0 W', 'CARGA: 0%']);
    expect(facts('inverter', input)).toEqual(['EQUIPAMENTO: Deye SUN-6K']);
    // The same working mode does appear once no device mode is set, which shows that 'unknown' was
    // what hid it above.
    expect(facts('inverter', { solar: { workingMode: 'Line' }, capabilities: null })).toContain('MODO: Rede');
  });
});
