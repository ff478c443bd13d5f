import { bestCanonicalMatch, CANONICAL_QUESTIONS, canonicalizeQuestion, phraseScore } from './canonicalQuestions';

describe('canonicalizeQuestion', () => {
  test.each([
    ['Quanto está a produzir?', 'qual e a producao agora'],
    ['quanto produzi hoje', 'producao hoje quanto produzi'],
    ['bateria', 'como esta a bateria'],
    ['A bateria', 'como esta a bateria'],
    ['rede', 'fluxo da rede quanto vem da rede'],
    ['qual o meu consumo agora', 'qual e o consumo agora'],
    ['qual é o tempo amanhã', 'previsao para amanha'],
    ['estou a importar da rede', 'fluxo da rede quanto vem da rede'],
    ['quem alimenta a casa?', 'de onde vem a energia'],
    ['Está tudo normal?', 'esta tudo normal diagnostico rapido'],
    ['qual é a minha independência hoje', 'independencia hoje autonomia energetica'],
    ['inversor quente?', 'temperatura do inversor'],
    ['há alertas?', 'existem alertas ativos'],
    ['prioridade atual', 'modo atual prioridade do inversor'],
    // the production entry is skipped for other days; nothing else matches
    ['potência solar de hoje', 'potencia solar de hoje'],
    // fallbacks, in their order
    ['quanto estão a produzir os painéis', 'qual e a producao agora'],
    ['a casa está a consumir muito', 'qual e o consumo agora'],
    ['corrente da casa', 'qual e o consumo agora'],
    ['quanto consumi ontem', 'quanto consumi ontem'],
    ['produção amanhã', 'previsao para amanha'],
    ['produção de amanhã', 'producao de amanha'],
    // history questions keep their words for the answers that read the week
    ['qual foi o pico de produção recente', 'qual foi o pico de producao recente'],
    ['qual foi o dia com mais produção', 'qual foi o dia com mais producao'],
    ['olá tudo bem', 'ola tudo bem'],
    // today's summary and independence entries stay out of another day's question
    ['como foi o dia de ontem', 'como foi o dia de ontem'],
    ['a autonomia energética da semana', 'a autonomia energetica da semana'],
  ])('%p → %p', (text, canonical) => {
    expect(canonicalizeQuestion(text)).toBe(canonical);
  });

  test('a phrase scores ten per word plus its characters; the entry keeps its best phrase', () => {
    expect(['qual o meu consumo', 'meu consumo', 'consumo agora'].map(phraseScore)).toEqual([58, 31, 33]);
    expect(bestCanonicalMatch('qual o meu consumo agora')).toEqual({ canonical: 'qual e o consumo agora', score: 58 });
  });

  test.each([
    // "geracao solar" and "consumo agora" both score 33: the earlier entry wins
    ['geracao solar e consumo agora', 'qual e a producao agora'],
    ['consumo agora e geracao solar', 'qual e a producao agora'],
    // a later entry replaces the kept one only with a strictly higher score
    ['producao agora qual o meu consumo', 'qual e o consumo agora'],
  ])('%p → %p', (question, canonical) => {
    expect(canonicalizeQuestion(question)).toBe(canonical);
  });

  test('every canonical text stays canonical', () => {
    for (const entry of CANONICAL_QUESTIONS) expect(canonicalizeQuestion(entry.canonical)).toBe(entry.canonical);
  });
});
