/*
 * Checks what parseAutomationText makes of Portuguese sentences, using the default devices and the
 * default "deye" capabilities. Each case sends one text through the parse helper and compares the
 * outcome: conditions and actions when the text is understood, status and reason when it is
 * refused, and the warnings that state assumptions or problems. The on, off and inverter helpers
 * build the expected actions. Devices and capabilities are created once and shared, so a parser
 * that modified them would leak from one case into the next.
 */
import { defaultCapabilities } from './capabilities';
import { defaultDevices } from './home';
import { parseAutomationText } from './parseText';

const devices = defaultDevices();
const deye = defaultCapabilities('deye');
const parse = (text: string) => parseAutomationText(text, devices, deye);

/**
 * A partial match: the real action also carries deviceName, which stays unchecked here. The id has
 * to appear both as value and as deviceId.
 */
const on = (deviceId: string) => expect.objectContaining({ type: 'device_on', value: deviceId, deviceId });
const off = (deviceId: string) => expect.objectContaining({ type: 'device_off', value: deviceId, deviceId });
/**
 * A plain object, so toEqual also fails on an extra defined key.
 */
const inverter = (type: string, value: string) => ({ type, value, via: 'auto' });

test.each([
  [
    'Quando a bateria estiver acima de 90% liga o aquecedor',
    [{ type: 'battery_soc', operator: 'gt', value: '90' }],
    [on('aquecedor-quarto')],
  ],
  [
    'se a produção solar passar 3000 W liga a tomada da varanda',
    [{ type: 'pv_power', operator: 'gt', value: '3000' }],
    [on('tomada-varanda')],
  ],
  [
    'às 22:00 desliga a luz da sala',
    [{ type: 'hour_range', operator: 'eq', value: '22:00-22:05' }],
    [off('luz-sala-1')],
  ],
  [
    'Se o consumo passar 4,5 kW, enviar uma notificação',
    [{ type: 'load_power', operator: 'gt', value: '4500' }],
    [expect.objectContaining({ type: 'notify' })],
  ],
  [
    'No período de vazio e SOC abaixo de 35%, carregar com Solar + Rede',
    [
      { type: 'battery_soc', operator: 'lt', value: '35' },
      { type: 'tariff_period', operator: 'eq', value: 'vazio' },
    ],
    [inverter('set_charge_priority', 'solar_utility')],
  ],
  [
    'Entre as 18h e as 21h, com SOC acima de 45%, usar SBU',
    [
      { type: 'battery_soc', operator: 'gt', value: '45' },
      { type: 'hour_range', operator: 'eq', value: '18:00-21:00' },
    ],
    [inverter('set_output_priority', 'sbu')],
  ],
  [
    'Se amanhã chover e a bateria estiver abaixo de 50%, preservar reserva e avisar',
    [
      { type: 'battery_soc', operator: 'lt', value: '50' },
      { type: 'weather_precip_prob', operator: 'gte', value: '70' },
    ],
    [inverter('set_operation_logic', 'backup'), expect.objectContaining({ type: 'notify' })],
  ],
  [
    'Se a exportação for superior a 100 W, bloquear a exportação',
    [{ type: 'grid_power', operator: 'lt', value: '-100' }],
    [inverter('set_load_limit', 'zero_export')],
  ],
  [
    'Quando a bateria estiver cheia, liga a máquina de lavar e desliga o candeeiro',
    [{ type: 'battery_soc', operator: 'gte', value: '95' }],
    [off('luz-sala-2'), on('maquina-lavar')],
  ],
  [
    'Quando houver mais de 2 kW de produção solar, liga a máquina de lavar',
    [{ type: 'pv_power', operator: 'gt', value: '2000' }],
    [on('maquina-lavar')],
  ],
  [
    'se o preço da energia passar 0,20 €/kWh usa a bateria',
    [{ type: 'tariff_price', operator: 'gt', value: '0.2' }],
    [inverter('set_output_priority', 'sbu')],
  ],
  [
    'Se houver chuva acima de 80% e SOC abaixo de 60%, ativar modo Backup',
    [
      { type: 'battery_soc', operator: 'lt', value: '60' },
      { type: 'weather_precip_prob', operator: 'gt', value: '80' },
    ],
    [inverter('set_operation_logic', 'backup')],
  ],
])('%s', (text, conditions, actions) => {
  const result = parse(text);
  expect(result.ok).toBe(true);
  // Narrows the union so the proposal can be read below; a refusal has already failed at the
  // expect above.
  if (!result.ok) return;
  // Array order counts. Conditions come out in the parser's own order, not the sentence's: "No
  // período de vazio e SOC abaixo de 35%" expects battery_soc before tariff_period.
  expect(result.proposal.conditions).toEqual(conditions);
  // Order counts here too: switch-offs precede switch-ons, so "liga a máquina de lavar e desliga o
  // candeeiro" expects the off action first.
  expect(result.proposal.actions).toEqual(actions);
  // AND is also the answer for a single condition.
  expect(result.proposal.conditionLogic).toBe('AND');
  expect(result.proposal.name.length).toBeGreaterThan(0);
});

test('"ou" between conditions proposes OR; an unverified inverter action comes with a warning', () => {
  const result = parse('Se a bateria passar 95% ou a produção passar 4000 W, usar a bateria');
  expect(result).toMatchObject({ ok: true, proposal: { conditionLogic: 'OR' } });
  // Joining the list lets the pattern match wherever the warning stands in it.
  if (result.ok) expect(result.proposal.warnings.join(' ')).toMatch(/não está entre as capacidades verificadas/);
});

test('an offline device and an unknown device are reported, not silently dropped', () => {
  const result = parse('Quando a bateria estiver acima de 80% liga o frigorífico e liga o jacuzzi');
  expect(result.ok).toBe(true);
  if (!result.ok) return;
  // Being offline does not remove an action; only the object that matched no device is left out.
  expect(result.proposal.actions).toEqual([on('frigorifico-cozinha')]);
  // The unknown object is quoted from the normalized text with its article, hence "o jacuzzi",
  // while the offline device appears under its stored name.
  expect(result.proposal.warnings).toEqual([
    'Frigorífico está offline neste momento.',
    'Não encontrei o dispositivo "o jacuzzi".',
  ]);
});

test.each([
  ['liga o aquecedor', 422, /condição/],
  ['Quando a bateria estiver acima de 90%', 422, /ação/],
  ['  ', 400, /Escreve/],
])('%p is refused with a Portuguese reason', (text, status, error) => {
  const result = parse(text);
  // 400 stands for blank text, 422 for text that lacks a condition or an action.
  expect(result).toMatchObject({ ok: false, status });
  if (!result.ok) expect(result.error).toMatch(error);
});

test.each([
  ['Se amanhã chover, avisar', 'Sem percentagem indicada, assumi probabilidade de chuva de 70% ou mais.'],
  ['Quando a bateria estiver cheia, avisa-me', 'Assumi “bateria cheia” como SOC de 95% ou mais.'],
  ['Se a bateria estiver baixa, usar a rede', 'Assumi “bateria baixa” como SOC de 25% ou menos.'],
  ['Se houver vento forte, avisar', 'Assumi “vento forte” como rajadas de 60 km/h ou mais.'],
  ['às 7h liga a luz da sala', 'Uma hora certa vira uma janela de 5 minutos: 07:00-07:05.'],
  ['à noite com bateria acima de 50% avisar', 'Assumi “noite” como o horário 21:00-07:00.'],
  ['a partir das 20h avisar', 'Sem hora de fim, a regra vale das 20:00 às 23:59.'],
])('a threshold the text does not give is assumed and said: %s', (text, warning) => {
  const result = parse(text);
  expect(result.ok).toBe(true);
  // Assumptions are placed ahead of device and capability warnings, so index 0 holds even when
  // others follow.
  if (result.ok) expect(result.proposal.warnings[0]).toBe(warning);
});

test('thresholds the text gives raise no warning', () => {
  const result = parse('Se o consumo passar 4000 W, enviar uma notificação');
  // toMatchObject compares array lengths, so the empty list means no warning at all.
  expect(result).toMatchObject({ ok: true, proposal: { warnings: [] } });
});
