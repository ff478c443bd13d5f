/** Which utterances the question answering takes, and which it answers without the panel. */
import { containsAny, normalize, normalizedWords } from './questionText';

// prettier-ignore
export const DOMAIN_WORDS = [
  'solar', 'painel', 'paineis', 'inversor', 'bateria', 'rede', 'energia', 'producao', 'consumo', 'carga',
  'carregar', 'descarregar', 'potencia', 'voltagem', 'tensao', 'frequencia', 'temperatura', 'autonomia',
  'poupanca', 'estado', 'sistema', 'prioridade', 'modo', 'previsao', 'amanha', 'hoje', 'ontem', 'semana',
  'orvatilo', 'online', 'ligado', 'funcionar', 'dados', 'kwh', 'watts', 'watt', 'independencia', 'ampere',
  'amperes', 'corrente', 'autoconsumo', 'cobertura', 'importar', 'exportar', 'excedente', 'historico',
  'economia', 'custo', 'pico', 'saude', 'alerta', 'alertas', 'aviso', 'avisos', 'problema', 'anomalia',
  'seguranca', 'qualidade', 'normal', 'maximo', 'minimo', 'tarifa', 'preco', 'vender', 'venda', 'financeiro',
  'fatura', 'factura', 'conta', 'pagar', 'paguei', 'comprar', 'comprada', 'injecao', 'injetar', 'injetei',
  'retorno', 'roi', 'backup', 'apagao', 'bms', 'celulas', 'dura', 'aguenta', 'restante', 'cheia', 'vazio',
] as const;

const GENERAL_PHRASES = normalizedWords([
  'ajuda',
  'o que posso perguntar',
  'como funcionas',
  'o que e o orvatilo',
  'o que e orva tilo',
  'quem e o orvatilo',
  'quem es tu',
  'para que serve o orvatilo',
  'para que serves',
]);

export const AUTOMATION_PHRASES = normalizedWords([
  'automacao',
  'automatizacao',
  'cria uma regra',
  'criar regra',
  'nova regra',
  'automatiza',
]);
const CONDITION_OPENERS = new Set(['deixa', 'mantem', 'manter', 'garante', 'garantir', 'quando', 'se']);
// prettier-ignore
export const CONDITION_SUBJECTS = normalizedWords([
  'bateria', 'rede', 'solar', 'vazio', 'ponta', 'chuva', 'temporal', 'vento', 'sbu', 'utility', 'carregar',
]);

export function isDomainQuestion(question: string): boolean {
  return containsAny(normalize(question), DOMAIN_WORDS);
}

/** Questions about Tilo itself. */
export function isGeneralAssistantQuestion(question: string): boolean {
  return containsAny(normalize(question), GENERAL_PHRASES);
}

const POLITE_IF =
  /^se (faz|fazes|fizer|fizeres) (o )?favor\b|^se (puderes|poderes|possivel|for possivel|calhar|conseguires)\b|^se nao (te|se) (importas|importa|importar)\b|^se nao (for|e) (incomodo|pedir muito)\b/;
// "quando puderes", "caso possas", "assim que possível": when Tilo can, not when something happens.
const POLITE_WHEN =
  /^(quando|caso|assim que|logo que|mal) (puderes|poderes|possas|possa|consigas|conseguires|for possivel|seja possivel|te for possivel|te seja possivel|possivel|tiveres (um )?(tempo|momento))\b/;

/** A normalized text without an opening that only asks nicely, so that what follows it decides. */
export function withoutPoliteLead(normalized: string): string {
  return normalized.replace(POLITE_IF, '').replace(POLITE_WHEN, '').trim();
}

/** Openers of a condition for later: "quando…", "sempre que…", "caso…", "se…". */
export const RULE_OPENERS = /^(quando|sempre que|assim que|logo que|caso|se) /;
const SWITCH_VERBS = normalizedWords([
  'liga',
  'ligar',
  'desliga',
  'desligar',
  'acende',
  'acender',
  'apaga',
  'apagar',
  'ativa',
  'ativar',
  'desativa',
  'desativar',
]);

/** Requests to create a rule ("quando a bateria estiver cheia liga a bomba"), which voice never does. */
export function isAutomationQuestion(question: string): boolean {
  const t = withoutPoliteLead(normalize(question));
  if (containsAny(t, AUTOMATION_PHRASES)) return true;
  const first = t.split(' ')[0] ?? '';
  if (CONDITION_OPENERS.has(first) && containsAny(t, CONDITION_SUBJECTS)) return true;
  // "quando chegar a casa liga a luz": a switch for later, whatever the condition is about.
  const words = t.split(' ');
  return RULE_OPENERS.test(t) && words.some((word) => SWITCH_VERBS.includes(word));
}
