/*
 * Checks the rewriting of answers into speakable text, with fixed examples and then with random
 * input. prepareSpokenText runs its steps in a set order, from dictionary and names through clock
 * times and units to arrows and white space, each on the previous step's output. The rows for
 * whole answers therefore cover the order as well as the single rules.
 */
import fc from 'fast-check';

import { applyPortugueseTtsDictionary, prepareSpokenText, preserveReplacementCase } from './spokenText';

describe('prepareSpokenText', () => {
  test.each([
    // Whole answers
    ['Seg: 12,3 kWh. SOC 45%', 'segunda-feira: 12,3 quilowatt hora. percentagem da bateria 45 por cento'],
    ['OrvaTilo: PV 3,2 kW -> casa 1200 W', 'Orva Tilo: solar 3,2 quilowatts , casa 1200 watts'],
    ['A → B', 'A , B'],
    // Dictionary: whole words, case shape kept
    ['Nao ha', 'Não ha'],
    ['NAO', 'NÃO'],
    ['nAO sei', 'não sei'],
    ['Qual e a previsao de amanha?', 'Qual é a previsão de amanhã?'],
    ['A bateria esta a carregar; ESTA TUDO normal', 'A bateria está a carregar; ESTÁ TUDO normal'],
    ['estas a ver', 'estás a ver'],
    ['naozinho nao_1 nao2', 'naozinho nao_1 nao2'],
    ['ânao', 'ânão'],
    // Product name, exact case
    ['OrvaTilo orvatilo OrvaTilos', 'Orva Tilo orvatilo OrvaTilos'],
    // Weekdays: before a colon or a number only
    ['Ter. 12,5 kWh', 'terça-feira 12,5 quilowatt hora'],
    ['SÁB : 3', 'sábado : 3'],
    ['sab 9 e Dom: 4', 'sábado 9 e domingo: 4'],
    ['Qua.: 2', 'quarta-feira: 2'],
    ['Dom casa', 'Dom casa'],
    ['Segunda: 3', 'Segunda: 3'],
    ['aqui 5', 'aqui 5'],
    // Abbreviations, exact case and whole word
    ['SOC soc SOCS', 'percentagem da bateria soc SOCS'],
    ['AC/DC', 'corrente alternada/corrente contínua'],
    [
      'BMS, DOD, TOU, SBU',
      'sistema de gestão da bateria, profundidade de descarga, programação horária, solar, bateria e rede',
    ],
    // Clock times
    ['07:05', '7 horas e 5 minutos'],
    ['1:00', '1 horas'],
    ['00:30 e 23:59', '0 horas e 30 minutos e 23 horas e 59 minutos'],
    ['24:00 12:60 123:45 10:305', '24:00 12:60 123:45 10:305'],
    // Units
    ['-3,5 °C, 20° C e 18 ° c', '-3,5 graus Celsius, 20 graus Celsius e 18 graus Celsius'],
    ['50 Hz e 49,9HZ', '50 hertz e 49,9 hertz'],
    ['80 %', '80 por cento'],
    ['€ 0,15 e 12€', '0,15 euros e 12 euros'],
    ['3 KWH e 2 quilowatt-hora, 1 Quilowatt Hora', '3 quilowatt hora e 2 quilowatt hora, 1 quilowatt hora'],
    ['5 W', '5 watts'],
    ['5 w', '5 w'],
    ['5 kw', '5 quilowatts'],
    ['5 Wh', '5 Wh'],
    ['230,4 V e 10 A; 10 a', '230,4 volts e 10 amperes; 10 a'],
    // White space
    ['  muito \n\t espaço  ', 'muito espaço'],
    ['', ''],
  ])('%p → %p', (text, spoken) => {
    // Case and neighbours decide many rows. "10 a" keeps its letter because the ampere rule
    // matches capitals only, and "5 Wh" is left alone because a letter follows the W. "123:45" is
    // no clock time, since a digit stands before "23:45". The arrow becomes a comma and a space,
    // so the space already before it remains: "quilowatts , casa".
    expect(prepareSpokenText(text)).toBe(spoken);
  });

  test('never throws, and never makes up "undefined" or "NaN"', () => {
    // prettier-ignore
    const pieces = fc.constantFrom(
      'Seg', 'ter.', 'SÁB', 'dom', ':', ' ', '  ', '\n', '-', '->', '→', '€', '%', '°', 'C', 'Hz',
      'kWh', 'kW', 'W', 'V', 'A', 'SOC', 'PV', 'AC', 'nao', 'NAO', 'esta a', 'qual e', 'OrvaTilo',
      '0', '7', '12', '23', '59', ',', '.', '5', 'quilowatt-hora', '_', 'á', '🌞',
    );
    const text = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 200 }),
      fc.array(pieces, { maxLength: 60 }).map((parts) => parts.join('')),
    );
    // Texts that already hold "undefined" or "nan" are filtered out, because they would be passed
    // through and fail the check without the rewriting having added anything.
    fc.assert(
      fc.property(
        text.filter((t) => !/undefined|nan/i.test(t)),
        (t) => {
          const spoken = prepareSpokenText(t);
          expect(typeof spoken).toBe('string');
          // The euro pattern has a group for each side of the sign and one of them is undefined in
          // every match, so a lost fallback would be read aloud.
          expect(spoken).not.toMatch(/undefined|NaN/);
          expect(spoken).toBe(spoken.trim());
          // This holds because white space is collapsed after the arrow step, which adds a space
          // of its own.
          expect(spoken).not.toMatch(/\s{2}/);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('dictionary case shape', () => {
  test.each([
    ['nao', 'não', 'não'],
    ['Nao', 'não', 'Não'],
    ['NAO', 'não', 'NÃO'],
    ['nAo', 'não', 'não'],
    ['Esta a', 'está a', 'Está a'],
  ])('%p replaced by %p gives %p', (match, replacement, expected) => {
    // All capitals is tested before a leading capital, since "NAO" satisfies both. Mixed case such
    // as "nAo" matches neither and takes the replacement as it stands.
    expect(preserveReplacementCase(match, replacement)).toBe(expected);
  });

  test('runs every pair in order over the whole text', () => {
    // The plural "Automacoes" needs a dictionary entry of its own, because a pattern has to match
    // the whole word.
    expect(applyPortugueseTtsDictionary('Automacoes e notificacao: ja nao, so tambem')).toBe(
      'Automações e notificação: já não, só também',
    );
  });
});
