/*
 * Checks the plan's text, figures and tariff, and the two helpers that feed it, against fixed
 * inputs. The tables sit on the edges of the rules: ratio limits, a very small battery, comma
 * decimals and missing fields.
 */
import { energyPlan, PLAN_TEXTS, periodName, reserveNow, usableCapacity } from './energyPlan';

/**
 * Months count from 0, so this is 23 December. Passing it in keeps the plan independent of the
 * clock.
 */
const NOON = new Date(2026, 11, 23, 12, 0);

describe('energyPlan', () => {
  test.each([
    ['no forecast for tomorrow', undefined, 10, PLAN_TEXTS.noForecast],
    ['ratio 0.5', { kwhEst: 5 }, 10, PLAN_TEXTS.moderate],
    ['ratio 1.25', { kwhEst: 12.5 }, 10, PLAN_TEXTS.balanced],
    ['ratio 1.26', { kwhEst: 12.6 }, 10, PLAN_TEXTS.good],
    ['a small battery divides by 1, not by 0.5', { kwhEst: 1 }, 0.5, PLAN_TEXTS.balanced],
    ['a forecast with no figure', { label: 'Amanhã' }, 10, PLAN_TEXTS.moderate],
  ])('%s', (_, tomorrow, usable, text) => {
    // The ratio is kwhEst / max(1, usable): 12.5 / 10 = 1.25 is still balanced, as only more than
    // 1.25 is good. A forecast without a figure has ratio 0, hence moderate.
    expect(energyPlan(tomorrow, 50, { battery_usable_kwh: usable }, NOON).text).toBe(text);
  });

  test("tomorrow's figures, or the texts without a forecast", () => {
    const plan = energyPlan({ kwhEst: 18.4, tempMin: 7.6, tempMax: '14,2' }, 62, {}, NOON);
    expect(plan).toMatchObject({ tomorrowKwh: 18.4, tomorrowTemps: '8–14 °C', reserve: 62, usableKwh: 10 });
    expect(energyPlan(null, 62, {}, NOON)).toMatchObject({ tomorrowKwh: null, tomorrowTemps: 'sem previsão' });
  });

  test('the tariff of the moment comes from the contract', () => {
    const settings = { contract_type: 'TRI_HORARIO', tariff_ponta: '0,31' };
    expect(energyPlan(null, 0, settings, new Date(2026, 11, 23, 19)).tariff).toEqual({ period: 'ponta', rate: 0.31 });
    expect(periodName('fora de vazio')).toBe('Fora De Vazio');
  });

  test.each([
    [{ battery_usable_kwh: '7,5' }, 7.5],
    [{ battery_usable_kwh: null, battery_energy_kwh: 12 }, 12],
    [{ battery_usable_kwh: '', battery_energy_kwh: 12 }, 10],
    [{}, 10],
  ])('usable capacity of %p', (settings, kwh) => {
    // Null falls through to battery_energy_kwh, but an empty text does not and gives the default
    // of 10.
    expect(usableCapacity(settings)).toBe(kwh);
  });

  test.each([
    [{ batterySOC: 61.6 }, 62],
    [{ batterySOC: 104 }, 100],
    [{ batterySOC: '45,4' }, 45],
    [{}, 0],
    [null, 0],
  ])('reserve of %p', (solar, reserve) => {
    expect(reserveNow(solar)).toBe(reserve);
  });
});
