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

/** Requests to create a rule ("quando a bateria estiver cheia liga a bomba"), which voice never does. */
export function isAutomationQuestion(question: string): boolean {
  const t = normalize(question);
  if (containsAny(t, AUTOMATION_PHRASES)) return true;
  const first = t.split(' ')[0] ?? '';
  return CONDITION_OPENERS.has(first) && containsAny(t, CONDITION_SUBJECTS);
}
