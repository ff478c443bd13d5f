/*
 * Pins down the arithmetic and wording behind the week view with small inputs whose results can be
 * worked out by hand. It goes from sums and shares through money, solar change and battery
 * extremes to day names and bar heights, and ends with weekInsight, which combines several of
 * these. Many rows cover what a panel may send wrongly: comma decimals, nulls, negative figures,
 * impossible dates.
 */
import {
  balanceIsCredit,
  barHeight,
  dayLabel,
  dayTitle,
  energyShares,
  money,
  moneyEstimate,
  percent,
  previousDays,
  readRate,
  solarChange,
  solarChangeText,
  total,
  weekBattery,
  weekBatteryText,
  weekdayName,
  weekIdentity,
  weekInsight,
  weekScale,
  type EnergyTotals,
} from './energyWeek';

/**
 * The amount and the euro sign are joined by a non-breaking space; an ordinary space in the
 * expected text would fail while looking the same.
 */
const NBSP = '\u00a0';
/**
 * Fills the fields a test does not name with 0, so each case shows only the figures that matter to
 * it.
 */
const totals = (t: Partial<EnergyTotals>): EnergyTotals => ({
  pv: 0,
  load: 0,
  imported: 0,
  exported: 0,
  charged: 0,
  discharged: 0,
  ...t,
});

describe('total', () => {
  test('sums each field; text with a comma reads, absent, negative and unreadable values count as 0', () => {
    const sums = total([
      { pvEnergy: 10, loadEnergy: '4,5', gridImport: -2, gridExport: 1, batCharge: 3, batDischarge: 'x' },
      { pvEnergy: 2.5, loadEnergy: 1, gridImport: 1, batCharge: null, batDischarge: 2 },
      null,
      'dia',
    ]);
    expect(sums).toEqual({ pv: 12.5, load: 5.5, imported: 1, exported: 1, charged: 3, discharged: 2 });
  });

  test('absurd figures stay finite', () => {
    // 1e308 + 1e308 overflows to Infinity in plain addition, so this fails if the values are
    // simply summed.
    expect(Number.isFinite(total([{ pvEnergy: 1e308 }, { pvEnergy: 1e308 }]).pv)).toBe(true);
  });
});

describe('where the consumption came from', () => {
  test.each([
    // load, imported, discharged → G, B, S, covered, grid, battery, solar
    ['the usual week', 100, 30, 50, [30, 50, 20], [70, 30, 50, 20]],
    ['more discharge than the grid left', 100, 30, 90, [30, 70, 0], [70, 30, 70, 0]],
    ['no consumption', 0, 5, 5, [0, 0, 0], [0, 0, 0, 100]],
    ['imports above the consumption', 10, 25, 3, [10, 0, 0], [0, 100, 0, 0]],
  ])('%s', (_, load, imported, discharged, kwh, pct) => {
    // Grid is served first, up to the consumption, then the battery takes what is left, and solar
    // is the remainder. With load 100, import 30 and discharge 90, the battery gets min(90, 70) =
    // 70 and solar 0. Without consumption solar is given 100%, so the three shares still add up to
    // 100.
    const s = energyShares(totals({ load, imported, discharged }));
    expect([s.grid, s.battery, s.solar]).toEqual(kwh);
    expect([s.coveredPct, s.gridPct, s.batteryPct, s.solarPct]).toEqual(pct);
  });

  test.each([
    [49.5, 50],
    [-3, 0],
    [100.4, 100],
    [Number.NaN, 0],
    [Infinity, 100],
  ])('percent(%p) is %p', (value, expected) => {
    expect(percent(value)).toBe(expected);
  });
});

describe('money', () => {
  test.each([
    [12.5, `12,50${NBSP}€`],
    [0, `0,00${NBSP}€`],
    [undefined, `0,00${NBSP}€`],
    [-0.001, `0,00${NBSP}€`],
    [-3.456, `-3,46${NBSP}€`],
    [Number.NaN, `0,00${NBSP}€`],
  ])('%p reads %p', (amount, text) => {
    // An amount that rounds to zero must lose its minus sign: -0.001 reads as 0,00 and not -0,00.
    expect(money(amount)).toBe(text);
  });

  test.each([
    ['text with a comma', '0,2', 0.2],
    ['a number', 0.16, 0.16],
    ['null', null, 0.18],
    ['missing', undefined, 0.18],
    ['an empty text', '', 0.18],
    ['zero', 0, 0.18],
    ['a negative price, kept', -0.05, -0.05],
    ['not a number', 'grátis', 0.18],
    ['a record', { price: 1 }, 0.18],
    ['beyond the largest number', '1e400', 0.18],
  ])('a rate from %s', (_, value, rate) => {
    // Zero counts as no price and gives the fallback, whereas a negative price is a real one and
    // stays.
    expect(readRate(value, 0.18)).toBe(rate);
  });

  test('the buy rate is the off-peak price, else the night one; an empty text does not fall through', () => {
    const week = totals({ imported: 10, exported: 20 });
    expect(moneyEstimate(week, { tariff_fora_vazio: '0,2' })).toMatchObject({ buyRate: 0.2, sellRate: 0.05 });
    expect(moneyEstimate(week, { tariff_vazio: 0.1 }).buyRate).toBe(0.1);
    expect(moneyEstimate(week, { tariff_fora_vazio: '', tariff_vazio: 0.1 }).buyRate).toBe(0.18);
    // 10 kWh bought at 0.2 and 20 kWh sold at 0.1 both come to 2, so the balance is 0.
    expect(moneyEstimate(week, { tariff_fora_vazio: 0.2, tariff_venda: 0.1 })).toEqual({
      buyRate: 0.2,
      sellRate: 0.1,
      bought: 2,
      credited: 2,
      balance: 0,
    });
  });

  test.each([
    [0, true],
    [-1, true],
    [0.01, false],
    // Bought 3 kWh at 0.10 € and credited 1 kWh at 0.30 €: even, whatever the float arithmetic says.
    [3 * 0.1 - 1 * 0.3, true],
  ])('a balance of %p is credit: %p', (balance, credit) => {
    // In floating point 3 * 0.1 - 0.3 is about 5.6e-17, not 0, so a bare "<= 0" would call an even
    // week a debt.
    expect(balanceIsCredit(balance)).toBe(credit);
  });
});

describe('solar change against the days before', () => {
  test.each([
    [10, 0.05, null],
    [10, 0, null],
    [10, 10, 0],
    [9.2, 10, -8],
    [12.345, 10, 23],
  ])('week %p against %p', (week, before, change) => {
    // Null means there was too little sun before to compare with: 0.05 kWh as a base would give a
    // huge percentage. Otherwise the change is rounded, (12.345 - 10) / 10 = 23.45% giving 23.
    expect(solarChange(week, before)).toBe(change);
  });

  test.each([
    [12, '+12% solar'],
    [0, '0% solar'],
    [-8, '-8% solar'],
  ])('%p reads %p', (change, text) => {
    expect(solarChangeText(change)).toBe(text);
  });

  test('the days before are the month days outside the week, the last seven of them', () => {
    const month = Array.from({ length: 20 }, (_, i) => ({ key: `2026-12-${String(i + 1).padStart(2, '0')}` }));
    // The week is days 14 to 20, so 13 days lie outside it and the last seven of those are days 7
    // to 13.
    const week = month.slice(13);
    expect(previousDays(week, month).map((d) => d.key)).toEqual(month.slice(6, 13).map((d) => d.key));
  });
});

describe('battery extremes of the week', () => {
  const week = [
    { key: '2026-12-17', label: 'Qui 17', records: 288, minSoc: 30, maxSoc: 90 },
    { key: '2026-12-18', label: 'Sex 18', records: 0, minSoc: 5, maxSoc: 100 },
    { key: '2026-12-19', label: 'Sáb 19', records: 288, minSoc: 21.6, maxSoc: 97.5 },
    { key: '2026-12-20', label: 'Dom 20', records: 288, minSoc: 21.6, maxSoc: 97.5 },
    { key: '2026-12-21', label: 'Seg 21', records: 288, minSoc: 40 },
  ];

  test('days without readings or without both extremes are left out; ties go to the earliest', () => {
    // Friday's 5 and 100 would win both places, but it has no records. Saturday and Sunday tie,
    // and Saturday comes first.
    const found = weekBattery(week);
    expect([found.lowest?.label, found.highest?.label]).toEqual(['Sáb 19', 'Sáb 19']);
    expect(weekBatteryText(found)).toBe('Mínimo de 22% em Sáb 19; máximo de 98% em Sáb 19.');
  });

  test('a day without a label is named by its date, else by its place in the week', () => {
    const days = [
      { key: '2026-12-21', records: 10, minSoc: 10, maxSoc: 50 },
      { key: 'x', records: 10, minSoc: 20, maxSoc: 90 },
    ];
    // The second argument supplies the place in the week: the key 'x' is no date, so the second
    // entry becomes "dia 2".
    expect(weekBatteryText(weekBattery(days), days)).toBe(
      'Mínimo de 10% em Segunda-feira, 21 Dez; máximo de 90% em dia 2.',
    );
  });

  test('no battery day: no text', () => {
    expect(weekBatteryText(weekBattery([week[1], week[4]]))).toBeNull();
  });
});

describe('day names', () => {
  test.each([
    ['a dated day', { key: '2026-12-21', label: 'Seg 21' }, 0, 'SEG', 'Segunda-feira, 21 Dez'],
    ['a Saturday', { key: '2026-12-26' }, 0, 'SÁB', 'Sábado, 26 Dez'],
    ['an impossible date', { key: '2026-02-30', label: 'Dia 30' }, 2, 'Dia 30', 'Dia 30'],
    ['a key of another form', { key: '2026-12-21 10:00', label: '10h' }, 0, '10h', '10h'],
    ['no key and no label', {}, 3, '4', 'Sem registos'],
  ])('%s', (_, item, index, name, title) => {
    // The index counts from 0, so the fourth day without key or label reads '4'. A Date built from
    // 30 February would roll over into March, which is why that key must fall back to the label.
    expect(weekdayName(item, index)).toBe(name);
    expect(dayTitle(item)).toBe(title);
  });

  test('a day without a label is named by its date', () => {
    expect(dayLabel({ key: '2026-12-21' })).toBe('Segunda-feira, 21 Dez');
    expect(dayLabel({ label: ' Seg 21 ' })).toBe('Seg 21');
    expect(dayLabel({ key: 'semana' })).toBe('');
  });
});

describe('week chart', () => {
  test('bars rise from their 7-unit base in proportion to the largest figure', () => {
    const days = [
      { pvEnergy: 20, loadEnergy: 10 },
      { pvEnergy: '5', loadEnergy: -4 },
    ];
    const scale = weekScale(days);
    expect(scale).toBe(20);
    // Height is 7 + 98 * value / scale: 10 of 20 gives 7 + 49 = 56, and a negative figure stays at
    // the base.
    expect([barHeight(20, scale), barHeight(10, scale), barHeight(-4, scale)]).toEqual([105, 56, 7]);
    // An empty week still has a scale above zero, so bar heights never divide by 0.
    expect(weekScale([])).toBe(0.1);
  });

  test('the selection follows a new day even when the count stays at seven', () => {
    const a = Array.from({ length: 7 }, (_, i) => ({ key: `2026-12-${10 + i}` }));
    const b = [...a.slice(1), { key: '2026-12-17' }];
    expect(weekIdentity(a)).not.toBe(weekIdentity(b));
    // A copied array gives the same identity, so it depends on the days and not on the array
    // object.
    expect(weekIdentity(a)).toBe(weekIdentity([...a]));
  });

  test('the insight of the week keeps its last seven days', () => {
    const items = Array.from({ length: 9 }, (_, i) => ({ key: `2026-12-${10 + i}`, pvEnergy: i }));
    // The last seven days sum to 2 + 3 + … + 8 = 35 kWh, which against 1 kWh before is a rise of
    // 3400%.
    const insight = weekInsight(items, items, {});
    expect(insight.week.map((d) => d.pvEnergy)).toEqual([2, 3, 4, 5, 6, 7, 8]);
    expect(insight.best?.pvEnergy).toBe(8);
    // The month holds no day outside the week but the first two, with 1 kWh of sun between them.
    expect(insight.change).toBe(3400);
  });
});
