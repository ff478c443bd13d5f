/** Maps the many ways of asking to the few questions the answers are written for. */
import { containsAny, normalize, normalizedWords } from './questionText';

export type CanonicalQuestion = {
  readonly canonical: string;
  readonly phrases: readonly string[];
  readonly excludedWhen: readonly string[];
};

/** In order: on equal scores the earlier entry wins. */
export const CANONICAL_QUESTIONS: readonly CanonicalQuestion[] = [
  {
    canonical: 'qual e a producao agora',
    phrases: [
      'producao agora',
      'quanto esta a produzir',
      'quanto produzem os paineis',
      'potencia solar',
      'geracao solar',
    ],
    excludedWhen: ['hoje', 'ontem', 'semana', 'amanha', 'previsao'],
  },
  {
    canonical: 'qual e o consumo agora',
    phrases: [
      'qual o meu consumo',
      'qual e o meu consumo',
      'meu consumo',
      'consumo agora',
      'consumo atual',
      'consumo actual',
      'consumo da casa',
      'qual o consumo',
      'qual e o consumo',
      'quanto esta a consumir',
      'quanto estou a consumir',
      'quanto estou a gastar',
      'quanto consumo',
      'quanto gasta a casa',
      'quanto a casa consome',
      'quanto a casa gasta',
      'a casa consome',
      'casa a puxar',
      'casa a gastar',
      'potencia da casa',
      'amperes da casa',
      'amperes casa',
    ],
    excludedWhen: ['hoje', 'ontem', 'semana'],
  },
  {
    canonical: 'fluxo da bateria quanto vem da bateria',
    phrases: [
      'quanto vem da bateria',
      'bateria a ajudar',
      'bateria a alimentar',
      'fluxo da bateria',
      'potencia da bateria',
    ],
    excludedWhen: [],
  },
  {
    canonical: 'como esta a bateria',
    phrases: ['como esta a bateria', 'estado da bateria', 'percentagem da bateria', 'soc da bateria'],
    excludedWhen: [],
  },
  {
    canonical: 'fluxo da rede quanto vem da rede',
    phrases: [
      'quanto vem da rede',
      'fluxo da rede',
      'estou a importar',
      'estou a exportar',
      'estou a usar a rede',
      'dependente da rede agora',
    ],
    excludedWhen: [],
  },
  {
    canonical: 'de onde vem a energia',
    phrases: ['de onde vem a energia', 'quem alimenta a casa', 'fonte da casa', 'quem fornece energia'],
    excludedWhen: [],
  },
  {
    canonical: 'esta tudo normal diagnostico rapido',
    phrases: ['esta tudo normal', 'diagnostico rapido', 'verifica o sistema', 'algum problema no sistema'],
    excludedWhen: [],
  },
  {
    canonical: 'producao hoje quanto produzi',
    phrases: ['quanto produzi hoje', 'producao de hoje', 'producao hoje', 'energia produzida hoje'],
    // "o pico de produção hoje" is the day's peak, not its total.
    excludedWhen: ['pico'],
  },
  {
    canonical: 'consumo hoje quanto consumi',
    phrases: ['quanto consumi hoje', 'consumo de hoje', 'consumo hoje', 'energia consumida hoje'],
    // "o autoconsumo hoje" is the day's solar coverage.
    excludedWhen: ['autoconsumo'],
  },
  {
    canonical: 'resumo de hoje como foi o dia',
    phrases: ['como foi o dia', 'resumo de hoje', 'resumo do dia', 'energia de hoje'],
    // "como foi o dia de ontem" asks for another day than today.
    excludedWhen: ['ontem', 'semana'],
  },
  {
    canonical: 'independencia hoje autonomia energetica',
    phrases: ['independencia hoje', 'autonomia energetica', 'dependencia da rede hoje'],
    excludedWhen: ['ontem', 'semana'],
  },
  {
    canonical: 'previsao para amanha',
    phrases: ['previsao para amanha', 'producao amanha', 'sol amanha', 'tempo amanha'],
    excludedWhen: [],
  },
  {
    canonical: 'existem alertas ativos',
    phrases: ['existem alertas', 'ha alertas', 'alertas ativos', 'algum aviso'],
    excludedWhen: [],
  },
  {
    canonical: 'temperatura do inversor',
    phrases: ['temperatura do inversor', 'inversor quente'],
    excludedWhen: [],
  },
  {
    canonical: 'modo atual prioridade do inversor',
    phrases: ['modo do inversor', 'modo atual', 'prioridade do inversor', 'prioridade atual'],
    excludedWhen: [],
  },
];

const PREPARED = CANONICAL_QUESTIONS.map((entry) => ({
  canonical: entry.canonical,
  phrases: normalizedWords(entry.phrases),
  excludedWhen: normalizedWords(entry.excludedWhen),
}));

/** How strongly a phrase identifies its question: words × 10 + characters. */
export function phraseScore(phrase: string): number {
  const words = phrase.split(' ').filter((w) => w !== '').length;
  return words * 10 + phrase.length;
}

/** The canonical entry that best matches a normalized question, with its score; null when none does. */
export function bestCanonicalMatch(normalized: string): { canonical: string; score: number } | null {
  let best: { canonical: string; score: number } | null = null;
  for (const entry of PREPARED) {
    if (entry.excludedWhen.length > 0 && containsAny(normalized, entry.excludedWhen)) continue;
    let score = -1;
    for (const phrase of entry.phrases) {
      if (normalized.includes(phrase)) score = Math.max(score, phraseScore(phrase));
    }
    if (score < 0) continue;
    if (!best || score > best.score) best = { canonical: entry.canonical, score };
  }
  return best;
}

const DAY_WORDS = normalizedWords(['hoje', 'ontem', 'semana']);
const PRODUCTION_EXCLUDED = normalizedWords(['hoje', 'ontem', 'semana', 'amanha']);
// The best day and the recent peak are questions about the week, not readings of the moment:
// keep their words for the answers that read the week.
const WEEK_PRODUCTION = normalizedWords([
  'pico de producao',
  'maior producao recente',
  'maxima producao recente',
  'dia com mais producao',
]);

/** What to do with a question that no canonical entry matched, in order. */
const FALLBACKS: ReadonlyArray<{ when: (t: string) => boolean; canonical: string }> = [
  {
    when: (t) =>
      containsAny(t, ['producao', 'produzir', 'paineis']) &&
      !containsAny(t, PRODUCTION_EXCLUDED) &&
      !containsAny(t, WEEK_PRODUCTION),
    canonical: 'qual e a producao agora',
  },
  {
    when: (t) => containsAny(t, ['consumo', 'consumir', 'gastar']) && !containsAny(t, DAY_WORDS),
    canonical: 'qual e o consumo agora',
  },
  {
    when: (t) => containsAny(t, ['amperes da casa', 'amperes casa', 'corrente da casa']) && !containsAny(t, DAY_WORDS),
    canonical: 'qual e o consumo agora',
  },
  { when: (t) => t === 'bateria' || t === 'a bateria', canonical: 'como esta a bateria' },
  { when: (t) => t === 'rede' || t === 'a rede', canonical: 'fluxo da rede quanto vem da rede' },
];

/** The canonical question for an utterance, or the utterance normalized when it has none. */
export function canonicalizeQuestion(text: string): string {
  const t = normalize(text);
  const best = bestCanonicalMatch(t);
  if (best) return best.canonical;
  for (const fallback of FALLBACKS) if (fallback.when(t)) return fallback.canonical;
  return t;
}
