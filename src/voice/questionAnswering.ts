/**
 * Tilo's answers to questions about the home energy system, from the panel's own data. Local text
 * matching only: the utterance is mapped to a canonical question, the data it needs is fetched
 * through the assistant cache, and the composition picks the sentence.
 */
import { type AssistantCache, type AssistantLoaders, DATA_KINDS, loadAssistantData, needs } from './assistantData';
import { answerFromData, answerNeeds, isPanelRuleQuestion } from './answerComposition';
import { canonicalizeQuestion } from './canonicalQuestions';
import { isAutomationQuestion, isDomainQuestion, isGeneralAssistantQuestion } from './questionGates';

export const EMPTY_QUESTION_TEXT = 'Diz-me o que queres saber sobre o teu sistema OrvaTilo.';
export const OUT_OF_DOMAIN_TEXT =
  'Posso ajudar com o painel OrvaTilo: produção solar, consumo, bateria, rede, inversor, alertas, histórico e previsão energética.';

export type AnswerOptions = {
  /** replaces panel operations (tests, benchmarks) */
  loaders?: Partial<AssistantLoaders>;
  cache?: AssistantCache;
  /** clock of the cache and of "yesterday" */
  now?: () => number;
};

/** The spoken answer to an utterance. Panel failures never surface: the answer says what is missing. */
export async function answerOrvaTiloQuestion(text: string, options: AnswerOptions = {}): Promise<string> {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed === '') return EMPTY_QUESTION_TEXT;
  const q = canonicalizeQuestion(trimmed);
  const general = isGeneralAssistantQuestion(q) || isAutomationQuestion(q);
  if (!general && !isDomainQuestion(q) && !isPanelRuleQuestion(q)) return OUT_OF_DOMAIN_TEXT;
  const now = options.now ?? Date.now;
  // The data the answering rule is made of: "a bateria está a ajudar" holds "ajuda" but is answered
  // from the battery's flow, so only a rule that needs nothing is answered without the panel.
  const ruleKinds = answerNeeds(q);
  if (general && ruleKinds.length === 0) return answerFromData(q, {}, now());
  const flags = needs(q);
  const kinds = DATA_KINDS.filter((kind) => flags[kind] || ruleKinds.includes(kind));
  const data = await loadAssistantData(q, { loaders: options.loaders, cache: options.cache, now, kinds });
  return answerFromData(q, data, now());
}
