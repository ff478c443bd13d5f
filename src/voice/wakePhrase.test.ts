/*
 * Pins down how a spoken transcript is matched against the wake phrase and what remains as the
 * question, together with the edit distance, the text compaction and the list of contextual
 * strings. The tables pair accepted near-misses with rejected ones, so loosening or tightening a
 * limit makes a row fail.
 */
import { compact, contextualStrings, CONTEXTUAL_PHRASES, editDistance, extractWakeQuestion } from './wakePhrase';

describe('extractWakeQuestion', () => {
  // The question comes back in lower case, without accents or punctuation, and words before the
  // phrase are dropped. An empty question does not mean failure: "Orva Tilo" alone is detected
  // with nothing after it.
  test.each([
    ['ok orva tilo qual é a produção', 'OrvaTilo', true, 'qual e a producao'],
    ['OrvaTilo, como está a bateria?', 'OrvaTilo', true, 'como esta a bateria'],
    ['orvatillo diz me o consumo', 'OrvaTilo', true, 'diz me o consumo'],
    ['orva tiro quanto produzi hoje', 'OrvaTilo', true, 'quanto produzi hoje'],
    ['orvat il existem alertas', 'OrvaTilo', true, 'existem alertas'],
    ['Orva Tilo', 'OrvaTilo', true, ''],
    ['qual é a produção', 'OrvaTilo', false, ''],
    // the fuzzy pass looks only at runs that begin in the first four words
    ['um dois três quatro orvatillo consumo', 'OrvaTilo', false, ''],
    ['um dois três orvatillo consumo', 'OrvaTilo', true, 'consumo'],
    // a short custom phrase is found only as written
    ['olá casa liga a luz', 'Casa', true, 'liga a luz'],
    ['cassa liga a luz', 'Casa', false, ''],
    // runs under six letters never pass, even within two edits
    ['pinel liga a luz', 'Painel', false, ''],
    ['paiinel liga a luz', 'Painel', true, 'liga a luz'],
    ['', 'OrvaTilo', false, ''],
  ])('%p with phrase %p', (transcript, phrase, detected, question) => {
    expect(extractWakeQuestion(transcript, phrase)).toEqual({ detected, question });
  });

  test('the mishearings of the product name count only for the default phrase', () => {
    // "Orva Tino" is listed among the contextual strings even for the phrase "Olá casa", yet
    // hearing it does not count as that phrase.
    expect(extractWakeQuestion('orva tino consumo', 'Olá casa').detected).toBe(false);
  });
});

test.each([
  ['', 'abc', 3],
  ['kitten', 'sitting', 3],
  ['orvatillo', 'orvatilo', 1],
  ['ã', 'a', 1],
])('editDistance(%p, %p) is %p', (a, b, d) => {
  expect(editDistance(a, b)).toBe(d);
  // Swapping the arguments must not change the distance.
  expect(editDistance(b, a)).toBe(d);
});

test('compact keeps letters and digits of the normalized text', () => {
  expect(compact('Orva-Tilo, nº 2!')).toBe('orvatilon2');
});

test('the contextual strings: the phrase, the product name and two mishearings, 61 phrases, the home names', () => {
  // Five leading entries, 61 fixed phrases and the two home names passed here give 68.
  const list = contextualStrings('Olá casa', ['Luz da sala', 'ligar Luz da sala']);
  expect(CONTEXTUAL_PHRASES).toHaveLength(61);
  expect(list.slice(0, 5)).toEqual(['Olá casa', 'OrvaTilo', 'Orva Tilo', 'Orva Tino', 'Orva Tiro']);
  expect(list[5]).toBe('qual é a produção');
  expect(list.slice(-3)).toEqual(['estado da luz', 'Luz da sala', 'ligar Luz da sala']);
  expect(list).toHaveLength(5 + 61 + 2);
});
