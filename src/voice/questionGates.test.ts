/*
 * Pins the domain word list and the three gates that sort utterances. Each row hands one raw
 * sentence to all three, since they normalize it themselves, and the flags are independent: one
 * sentence may pass two gates or none.
 */
import { DOMAIN_WORDS, isAutomationQuestion, isDomainQuestion, isGeneralAssistantQuestion } from './questionGates';

test('the domain has its 87 words, each once', () => {
  expect(DOMAIN_WORDS).toHaveLength(87);
  expect(new Set(DOMAIN_WORDS).size).toBe(87);
});

test.each([
  ['olá tudo bem', false, false, false],
  ['que horas são', false, false, false],
  ['qual é a tarifa', true, false, false],
  ['O que é o OrvaTilo?', true, true, false],
  ['quem és tu', false, true, false],
  ['preciso de ajuda', false, true, false],
  ['quando a bateria estiver cheia liga a bomba', true, false, true],
  ['se chover carrega a bateria', true, false, true],
  ['Mantém a bateria acima de 50', true, false, true],
  ['cria uma regra para a noite', false, false, true],
  ['quero uma automação', false, false, true],
  // the openers are whole words: "sempre" is not "se"
  ['sempre que a bateria enche', true, false, false],
  ['quando houver sol carrega a bateria', true, false, true],
  ['quando é que chega o técnico', false, false, false],
])('%p: domain %p, general %p, automation %p', (question, domain, general, automation) => {
  expect(isDomainQuestion(question)).toBe(domain);
  expect(isGeneralAssistantQuestion(question)).toBe(general);
  // An opener alone is not enough: "quando é que chega o técnico" has neither a listed subject nor
  // a switch verb, so it stays false.
  expect(isAutomationQuestion(question)).toBe(automation);
});
