/*
 * Checks the text cleaning and the substring search that question matching builds on.
 */
import { includesAny, normalize } from './questionText';

describe('normalize', () => {
  test.each([
    ['Quanto está a produzir?', 'quanto esta a produzir'],
    ['  Olá,   tudo\tbem!  ', 'ola tudo bem'],
    ['AMANHÃ: sol; previsão.', 'amanha sol previsao'],
    ['Independência', 'independencia'],
    ['', ''],
  ])('%p → %p', (text, normalized) => {
    expect(normalize(text)).toBe(normalized);
  });
});

describe('includesAny', () => {
  test.each([
    ['previsao para amanha', ['Amanhã'], true],
    ['previsao para amanha', ['hoje', 'ontem'], false],
    ['autoconsumo hoje', ['consumo hoje'], true], // substrings, not words
    ['qualquer coisa', [''], false],
  ])('%p in %p → %p', (text, words, expected) => {
    // Only the words are normalized inside includesAny, so the texts must arrive normalized; an
    // empty word is skipped because every string contains it.
    expect(includesAny(text, words)).toBe(expected);
  });
});
