/*
 * Checks how loosely typed panel settings become a tariff period and a price. `numberSetting` is
 * tested alone first, since `tariffContext` uses it for every rate, and then the period boundaries
 * and the fallback prices are tested through `tariffContext` itself.
 */
import { contractType, numberSetting, tariffContext } from './tariffContext';

/**
 * Built from local parts because `tariffContext` reads the local hour, so the cases hold in every
 * time zone.
 */
const at = (hh: number, mm = 0) => new Date(2026, 5, 15, hh, mm);

describe('numberSetting', () => {
  // Only the first comma becomes a point, so "1,234.5" turns into "1.234.5", which is no number
  // and yields the fallback.
  it.each([
    [{ tariff_vazio: '0,09' }, 0.09],
    [{ tariff_vazio: 0.12 }, 0.12],
    [{ tariff_vazio: 0 }, 0.5],
    [{ tariff_vazio: '' }, 0.5],
    [{ tariff_vazio: '1,234.5' }, 0.5],
    [{ tariff_vazio: -3 }, 0.5],
    [{ tariff_vazio: 'abc' }, 0.5],
    [{ tariff_vazio: null }, 0.5],
    [{ tariff_vazio: { x: 1 } }, 0.5],
    [{ tariff_vazio: 'Infinity' }, 0.5],
    [null, 0.5],
  ])('%j reads as %p', (settings, expected) => {
    expect(numberSetting(settings, ['tariff_vazio'], 0.5)).toBe(expected);
  });

  // "Missing" includes unusable values: the "0" under `a` is skipped because a price must be above
  // 0.
  it('falls to the next key when the first is missing', () => {
    expect(numberSetting({ a: '0', b: '7,5' }, ['a', 'b'], 1)).toBe(7.5);
  });
});

describe('tariffContext', () => {
  // Only the hour decides, so 21:59 is still "ponta" and 22:00 is "vazio". The night hours apply
  // to "simples" too, whereas "indexado" is settled before the hour is looked at.
  it.each([
    ['tri-horario', 7, 59, 'vazio'],
    ['tri-horario', 8, 0, 'fora de vazio'],
    ['tri-horario', 18, 0, 'ponta'],
    ['tri-horario', 21, 59, 'ponta'],
    ['tri-horario', 22, 0, 'vazio'],
    ['TRI_HORARIO', 19, 0, 'ponta'],
    ['bi-horario', 19, 0, 'fora de vazio'],
    ['bi_horario', 7, 59, 'vazio'],
    ['simples', 23, 0, 'vazio'],
    ['simples', 12, 0, 'simples'],
    ['', 12, 0, 'simples'],
    ['indexado', 23, 0, 'indexado'],
  ])('%s at %d:%d is %s', (contract, hh, mm, period) => {
    expect(tariffContext({ contract_type: contract }, at(hh, mm)).period).toBe(period);
  });

  // By day `tariff_fora_vazio` comes first, then `tariff_vazio`, then 0.18.
  it('reads the rate of each period with its fallbacks', () => {
    expect(tariffContext({}, at(23)).rate).toBe(0.1);
    expect(tariffContext({ tariff_vazio: '0,09' }, at(23)).rate).toBe(0.09);
    expect(tariffContext({}, at(12)).rate).toBe(0.18);
    expect(tariffContext({ tariff_vazio: 0.11 }, at(12)).rate).toBe(0.11);
    expect(tariffContext({ tariff_fora_vazio: '0,2', tariff_vazio: 0.11 }, at(12)).rate).toBe(0.2);
    expect(tariffContext({ contract_type: 'tri-horario' }, at(19)).rate).toBe(0.24);
    expect(tariffContext({ contract_type: 'indexado', tariff_indexed_effective: '0,15' }, at(3)).rate).toBe(0.15);
  });

  it('reads the contract as the readers do', () => {
    expect(contractType(undefined)).toBe('simples');
    expect(contractType({ contract_type: 'Tri_Horario' })).toBe('tri-horario');
  });
});
