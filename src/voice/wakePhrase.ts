/**
 * Finding the wake phrase in what the recognizer heard, and the hints that help it hear the
 * phrase and the questions in the first place.
 */
import { normalize } from './questionText';

export { normalize };

/** `normalize`, then only a-z and 0-9 are kept. */
export function compact(text: string): string {
  return normalize(text).replace(/[^a-z0-9]/g, '');
}

/** Levenshtein distance over characters (insertion, deletion and substitution cost 1). */
export function editDistance(a: string, b: string): number {
  const x = Array.from(a);
  const y = Array.from(b);
  if (x.length === 0) return y.length;
  if (y.length === 0) return x.length;
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i += 1) {
    const row = [i];
    for (let j = 1; j <= y.length; j += 1) {
      const substitution = previous[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1);
      row.push(Math.min(previous[j] + 1, row[j - 1] + 1, substitution));
    }
    previous = row;
  }
  return previous[y.length];
}

export const PRODUCT_NAME = 'OrvaTilo';

/**
 * How recognizers tend to mishear the two-word product name: a similar word for the second one
 * (these two are also given to the recognizer as hints), and the word break one letter late with
 * the last letter lost.
 */
export const PRODUCT_NAME_HINT_MISHEARINGS = ['Orva Tino', 'Orva Tiro'] as const;
export const PRODUCT_NAME_MISHEARINGS = ['orva tino', 'orva tiro', 'orvat il'] as const;

/** The fuzzy pass looks for the phrase this far into the transcript (in words). */
const FUZZY_START_WORDS = 4;
const FUZZY_MAX_RUN_WORDS = 3;
/** Shorter runs match too many ordinary words. */
const FUZZY_MIN_CHARS = 6;
const FUZZY_MAX_DISTANCE = 2;

export type WakeMatch = { detected: boolean; question: string };

function wakeCandidates(wakePhrase: string): string[] {
  const w = normalize(wakePhrase);
  const c = compact(wakePhrase);
  const list = [w, c];
  if (c === compact(PRODUCT_NAME)) list.push('orva tilo', 'orvatilo', ...PRODUCT_NAME_MISHEARINGS);
  return [...new Set(list.filter((candidate) => candidate !== ''))];
}

/**
 * Whether the transcript holds the wake phrase, and the question after it (normalized). Exact
 * forms first; then a fuzzy pass over the first words that tolerates two wrong letters.
 */
export function extractWakeQuestion(transcript: string, wakePhrase: string): WakeMatch {
  const t = normalize(transcript);
  if (t === '') return { detected: false, question: '' };
  for (const candidate of wakeCandidates(wakePhrase)) {
    const at = t.indexOf(candidate);
    if (at >= 0) return { detected: true, question: t.slice(at + candidate.length).trim() };
  }

  const target = compact(wakePhrase);
  // A short phrase is found only as written: within two edits of it lie too many ordinary words.
  if (target.length < FUZZY_MIN_CHARS) return { detected: false, question: '' };
  const words = t.split(' ');
  for (let start = 0; start < Math.min(FUZZY_START_WORDS, words.length); start += 1) {
    for (let length = 1; length <= FUZZY_MAX_RUN_WORDS && start + length <= words.length; length += 1) {
      const run = compact(words.slice(start, start + length).join(' '));
      // The distance is at least the difference in length, so most runs are settled without it.
      const close = run.length >= FUZZY_MIN_CHARS && Math.abs(run.length - target.length) <= FUZZY_MAX_DISTANCE;
      if (close && editDistance(run, target) <= FUZZY_MAX_DISTANCE) {
        return {
          detected: true,
          question: words
            .slice(start + length)
            .join(' ')
            .trim(),
        };
      }
    }
  }
  return { detected: false, question: '' };
}

/** Phrases the recognizer should expect, after the wake phrase and the product name. */
export const CONTEXTUAL_PHRASES = [
  'qual é a produção',
  'quanto está a produzir',
  'quanto produzem os painéis',
  'produção solar',
  'qual é o consumo',
  'quanto está a casa a consumir',
  'quanto está a casa a gastar',
  'casa a puxar',
  'consumo da casa',
  'de onde vem a energia',
  'quanto vem da bateria',
  'quanto vem da rede',
  'está tudo normal',
  'diagnóstico rápido',
  'estado da bateria',
  'quanto falta para carregar',
  'estou a importar da rede',
  'estou a exportar para a rede',
  'tenho excedente solar',
  'resumo de hoje',
  'resumo da semana',
  'existem alertas',
  'previsão solar',
  'quanto tempo aguenta a bateria',
  'quanto tempo dura a bateria',
  'autonomia da bateria',
  'quanto custa a rede hoje',
  'quanto paguei de rede',
  'quanto comprei da rede',
  'quanto injetei hoje',
  'quanto vendi hoje',
  'quanto exportei para a rede',
  'quanto carregou a bateria hoje',
  'quanto descarregou a bateria hoje',
  'qual foi o pico de produção hoje',
  'posso ligar a máquina',
  'há excedente para ligar coisas',
  'estado do BMS',
  'células da bateria',
  'modo backup',
  'apagão',
  'tarifa de venda',
  'preço da energia',
  'qual é o meu consumo',
  'qual o meu consumo',
  'quanto estou a gastar',
  'qual o consumo da casa',
  'o que é o OrvaTilo',
  'quem é o OrvaTilo',
  'quem és tu',
  'SBU',
  'utility first',
  'solar first',
  'inversor',
  'ligar a luz',
  'desligar a luz',
  'ligar as luzes da sala',
  'desligar as luzes da cozinha',
  'ligar a tomada',
  'desligar o equipamento',
  'estado da luz',
] as const;

/** The recognizer's hints, in order: the phrase, the product name and its mishearings, the phrases, the home's names. */
export function contextualStrings(wakePhrase: string, homeVocabulary: readonly string[]): string[] {
  return [
    wakePhrase,
    PRODUCT_NAME,
    'Orva Tilo',
    ...PRODUCT_NAME_HINT_MISHEARINGS,
    ...CONTEXTUAL_PHRASES,
    ...homeVocabulary.filter((text) => typeof text === 'string' && text !== ''),
  ];
}
