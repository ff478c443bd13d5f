/**
 * Rewrites an answer into what the text-to-speech service reads well in European Portuguese:
 * restored accents, weekdays, abbreviations, clock times and units spelled out.
 */

/** Written form (matched as a whole word in any case) and the form to speak. */
export const PORTUGUESE_TTS_DICTIONARY = [
  ['automacao', 'automação'],
  ['automacoes', 'automações'],
  ['automatizacao', 'automatização'],
  ['notificacao', 'notificação'],
  ['notificacoes', 'notificações'],
  ['producao', 'produção'],
  ['previsao', 'previsão'],
  ['amanha', 'amanhã'],
  ['paineis', 'painéis'],
  ['tensao', 'tensão'],
  ['frequencia', 'frequência'],
  ['potencia', 'potência'],
  ['poupanca', 'poupança'],
  ['saude', 'saúde'],
  ['celulas', 'células'],
  ['historico', 'histórico'],
  ['diagnostico', 'diagnóstico'],
  ['rapido', 'rápido'],
  ['seguranca', 'segurança'],
  ['ligacao', 'ligação'],
  ['configuracao', 'configuração'],
  ['correcao', 'correção'],
  ['accao', 'ação'],
  ['accoes', 'ações'],
  ['possivel', 'possível'],
  ['disponivel', 'disponível'],
  ['disponiveis', 'disponíveis'],
  ['estavel', 'estável'],
  ['eletrico', 'elétrico'],
  ['nao', 'não'],
  ['ja', 'já'],
  ['so', 'só'],
  ['tambem', 'também'],
  ['estas a', 'estás a'],
  ['esta a', 'está a'],
  ['esta tudo', 'está tudo'],
  ['esta ligado', 'está ligado'],
  ['esta normal', 'está normal'],
  ['estao', 'estão'],
  ['qual e', 'qual é'],
] as const satisfies ReadonlyArray<readonly [string, string]>;

// Word boundaries are ASCII only, so an accented letter ends a word.
const NOT_AFTER_WORD = '(?<![A-Za-z0-9_])';
const NOT_BEFORE_WORD = '(?![A-Za-z0-9_])';
const NUMBER = '(-?\\d+(?:[.,]\\d+)?)';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function wholeWord(pattern: string, flags: string): RegExp {
  return new RegExp(`${NOT_AFTER_WORD}${pattern}${NOT_BEFORE_WORD}`, flags);
}

/** Gives the replacement the case shape of the text it replaces: all capitals, a capital first, or as is. */
export function preserveReplacementCase(match: string, replacement: string): string {
  const hasLetters = match.toUpperCase() !== match.toLowerCase();
  if (hasLetters && match === match.toUpperCase()) return replacement.toUpperCase();
  const first = match.charAt(0);
  if (first !== first.toLowerCase()) {
    return replacement.charAt(0).toUpperCase() + replacement.slice(1);
  }
  return replacement;
}

const DICTIONARY_RULES = PORTUGUESE_TTS_DICTIONARY.map(
  ([written, spoken]) => [wholeWord(escapeRegExp(written), 'gi'), spoken] as const,
);

export function applyPortugueseTtsDictionary(text: string): string {
  let out = text;
  for (const [pattern, spoken] of DICTIONARY_RULES) {
    out = out.replace(pattern, (match) => preserveReplacementCase(match, spoken));
  }
  return out;
}

const WEEKDAYS: Readonly<Record<string, string>> = {
  seg: 'segunda-feira',
  ter: 'terça-feira',
  qua: 'quarta-feira',
  qui: 'quinta-feira',
  sex: 'sexta-feira',
  sáb: 'sábado',
  sab: 'sábado',
  dom: 'domingo',
};
// Only before a colon or a number, so that a plain word such as "dom" is left alone.
const WEEKDAY_PATTERN = new RegExp(`${NOT_AFTER_WORD}(seg|ter|qua|qui|sex|sáb|sab|dom)\\.?(?=\\s*:|\\s+\\d)`, 'gi');

const ABBREVIATIONS: Readonly<Record<string, string>> = {
  SOC: 'percentagem da bateria',
  PV: 'solar',
  BMS: 'sistema de gestão da bateria',
  DOD: 'profundidade de descarga',
  TOU: 'programação horária',
  SBU: 'solar, bateria e rede',
  AC: 'corrente alternada',
  DC: 'corrente contínua',
};
const ABBREVIATION_PATTERN = wholeWord(`(${Object.keys(ABBREVIATIONS).join('|')})`, 'g');

const CLOCK_PATTERN = wholeWord('(2[0-3]|[01]\\d|\\d):([0-5]\\d)', 'g');

function spokenClock(hour: string, minutes: string): string {
  const h = Number.parseInt(hour, 10);
  const m = Number.parseInt(minutes, 10);
  return m === 0 ? `${h} horas` : `${h} horas e ${m} minutos`;
}

/** A number followed by a unit symbol (spaces between them dropped) becomes "{number} {spoken}". */
function unit(symbol: string, flags: string, spoken: string): (text: string) => string {
  const pattern = new RegExp(`${NUMBER}\\s*${symbol}${NOT_BEFORE_WORD}`, flags);
  return (text) => text.replace(pattern, `$1 ${spoken}`);
}

// The euro sign may stand on either side of the number.
const EURO_PATTERN = new RegExp(`€\\s*${NUMBER}|${NUMBER}\\s*€`, 'g');

/** Unit rewrites in the order they must run: "kWh" before "kW", and "kW" before "W". */
const UNIT_STEPS: ReadonlyArray<(text: string) => string> = [
  unit('°\\s*C', 'gi', 'graus Celsius'),
  unit('Hz', 'gi', 'hertz'),
  (text) => text.replace(new RegExp(`${NUMBER}\\s*%`, 'g'), '$1 por cento'),
  (text) => text.replace(EURO_PATTERN, (_m, before?: string, after?: string) => `${before ?? after ?? ''} euros`),
  unit('kWh', 'gi', 'quilowatt hora'),
  (text) => text.replace(wholeWord('quilowatt(?:-|\\s+)hora', 'gi'), 'quilowatt hora'),
  unit('kW', 'gi', 'quilowatts'),
  unit('W', 'g', 'watts'),
  unit('V', 'g', 'volts'),
  unit('A', 'g', 'amperes'),
];

/** The text to hand to the text-to-speech service; the screens keep showing the original. */
export function prepareSpokenText(text: string): string {
  let out = typeof text === 'string' ? text : '';
  out = applyPortugueseTtsDictionary(out);
  out = out.replace(wholeWord('OrvaTilo', 'g'), 'Orva Tilo');
  out = out.replace(WEEKDAY_PATTERN, (_match, day: string) => WEEKDAYS[day.toLowerCase()] ?? day);
  out = out.replace(ABBREVIATION_PATTERN, (match) => ABBREVIATIONS[match] ?? match);
  out = out.replace(CLOCK_PATTERN, (_match, hour: string, minutes: string) => spokenClock(hour, minutes));
  for (const step of UNIT_STEPS) out = step(out);
  out = out.replace(/->|→/g, ', ');
  return out.replace(/\s+/g, ' ').trim();
}
