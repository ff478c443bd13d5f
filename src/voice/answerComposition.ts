/**
 * Picks the answer to a canonical question and fills it in from the panel's data. The rules are
 * tried in order; the first whose triggers occur in the question answers it, with its own failure
 * sentence when its data is missing, so a question is never passed on for lack of data.
 */
import { readText } from '../panel/readers';
import type { AssistantData, DataKind } from './assistantData';
import {
  energyAutonomy,
  estimateSavings,
  field,
  getBatteryKwh,
  getBuyTariff,
  getSellTariff,
  numberField,
  socField,
  numberOr0,
  voltageAssessment,
} from './derivedQuantities';
import {
  currentFlow,
  describeConsumption,
  describeEnergySources,
  describeProduction,
  describeSystemHealth,
  type LiveValues,
  liveValues,
} from './energyNarratives';
import { DOMAIN_WORDS, isAutomationQuestion } from './questionGates';
import { containsAny, normalize, normalizedWords } from './questionText';
import { clockTime, spokenWeekdayAndDay, spokenWeekdayDayAndMonth, yesterdayKey } from './spokenDates';
import {
  fixedComma,
  formatDifference,
  formatDuration,
  formatEnergy,
  formatMoney,
  formatPercent,
  formatPower,
  integerText,
} from './spokenFormat';
import { VOICE_ASSISTANT_EXAMPLES } from './voiceExamples';

/** What a rule composes from: the question and the data, with the live values read once. */
export type AnswerContext = {
  /** the question, normalized */
  q: string;
  /**
   * Undefined when the panel gave nothing usable. That differs from a state whose values are 0, so
   * most rules test it before they speak of any live value.
   */
  state?: Record<string, unknown>;
  /**
   * Built from the same state, even when that is undefined. A 0 here does not prove that anything
   * was measured, so rules check the state first.
   */
  live: LiveValues;
  today?: Record<string, unknown>;
  /**
   * Empty both when the list was missing and when it came with no entries, so rules test its
   * length. Entries are unchecked and are read through the field helpers.
   */
  week: readonly unknown[];
  /**
   * Position carries meaning here: the rules read entry 0 as today and entry 1 as tomorrow, so the
   * list must not be sorted or filtered on the way in.
   */
  forecast: readonly unknown[];
  settings?: Record<string, unknown>;
  /**
   * Unlike the week and the forecast, this stays undefined when no list came. An empty list is an
   * answer in itself ("no active alerts") and must not be confused with a failed reading.
   */
  alerts?: readonly unknown[];
  now: number;
};

/**
 * One entry of the ordered table. Selection looks at the question alone and does not try another
 * rule afterwards, so an entry that matches has to cope with missing data by itself.
 */
export type AnswerRule = {
  /** position in the order, from 1 */
  id: number;
  topic: string;
  /** normalized phrases, any of which makes the rule apply */
  triggers: readonly string[];
  /** normalized phrases that make the rule not apply */
  unless?: readonly string[];
  /** replaces the trigger test when the rule is not a plain list of phrases */
  when?: (q: string) => boolean;
  /** the panel data the rule's answer is made of */
  needs: readonly DataKind[] | ((q: string) => readonly DataKind[]);
  /**
   * Has to return a complete spoken sentence in every case, including when the data is absent,
   * because its result is handed back as the final answer.
   */
  compose: (c: AnswerContext) => string;
};

/**
 * Watts up to and including which a load or flow counts as nothing. The comparisons agree on the
 * boundary: exactly 20 W is still minor and 21 W is not.
 */
const MINOR_W = 20;

/** A field as spoken text: texts trimmed, numbers with a decimal comma, anything else empty. */
function spokenText(record: unknown, name: string): string {
  // Numbers are handled before the text reader so that they get the decimal comma: 21.5 becomes
  // "21,5". A value of 0 becomes "0", which callers testing for an empty text still treat as
  // known.
  const value = field(record, name);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value).replace('.', ',') : '';
  return readText(value).trim();
}

/**
 * Follows a sentence that has already named the battery, so it has no subject of its own. Any
 * direction other than idle and charging is worded as supplying.
 */
function flowSentenceOf(live: LiveValues): string {
  if (live.flow.direction === 'idle') return 'Está praticamente em repouso.';
  if (live.flow.direction === 'charging') return `Está a carregar a ${formatPower(live.flow.watts)}.`;
  return `Está a fornecer ${formatPower(live.flow.watts)}.`;
}

/** A tariff as configured: numbers as they are, decimal texts (point or comma), an empty text as 0. */
function configuredTariff(settings: unknown, names: readonly string[]): number {
  // The first name that holds a value decides, even if that value turns out to be unreadable.
  // Later names are consulted only when the earlier ones are null or undefined, so the order of
  // the names is their priority.
  for (const name of names) {
    const value = field(settings, name);
    if (value === null || value === undefined) continue;
    // Returned without a check, so NaN or infinity can pass through here. Callers have to test the
    // result with Number.isFinite before speaking it.
    if (typeof value === 'number') return value;
    if (typeof value !== 'string') return Number.NaN;
    const text = value.trim();
    if (text === '') return 0;
    // The pattern admits one separator at most, so replacing the first comma is enough. "0,1658"
    // gives 0.1658, ",15" gives 0.15 and "12." gives 12, while "0.15 eur" and "1.234,5" give NaN.
    return /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/.test(text) ? Number(text.replace(',', '.')) : Number.NaN;
  }
  // NaN means that no tariff is configured. It is kept apart from 0, which counts as a configured
  // tariff and is spoken as one.
  return Number.NaN;
}

/**
 * Found by its date, not by its position, so a gap in the week yields undefined instead of passing
 * off an older day as yesterday. The entry's date text must equal the key exactly.
 */
function yesterdayEntry(c: AnswerContext): unknown {
  const key = yesterdayKey(c.now);
  return c.week.find((entry) => readText(field(entry, 'date')) === key);
}

/** The week's day with most production; the earliest among equals. */
function bestDay(week: readonly unknown[]): unknown {
  // An empty week makes this undefined, so both rules that call the function check the length
  // first.
  let best = week[0];
  // The strict comparison keeps the earlier entry on a tie: totals of 5, 8 and 8 select the second
  // entry, not the third.
  for (const entry of week) if (numberOr0(entry, 'pvEnergy') > numberOr0(best, 'pvEnergy')) best = entry;
  return best;
}

/**
 * Starts from 0, so an empty week adds up to 0 instead of making reduce throw.
 */
function weekSum(week: readonly unknown[], name: string): number {
  return week.reduce<number>((sum, entry) => sum + numberOr0(entry, name), 0);
}

/**
 * Divides by the number of entries present, not by seven: five entries adding up to 40 average 8.
 * The length test avoids 0 / 0, which would give NaN.
 */
function weekAverage(week: readonly unknown[], name: string): number {
  return week.length > 0 ? weekSum(week, name) / week.length : 0;
}

/** "… entre {min} e {max} graus" when both temperatures are known. */
function forecastSentence(opening: string, day: unknown): string {
  const energy = formatEnergy(numberOr0(day, 'kwhEst'));
  const low = spokenText(day, 'tempMin');
  const high = spokenText(day, 'tempMax');
  // The range is told only as a pair. The test is for empty text, so a minimum of 0 degrees
  // arrives as "0" and is still spoken.
  if (low === '' || high === '') return `${opening} ${energy}.`;
  return `${opening} ${energy}, com temperaturas entre ${low} e ${high} graus.`;
}

/**
 * Gives the total of all alerts but counts only the most serious level present. With 1 critical, 2
 * warnings and 3 others it speaks of 6 alerts including 1 "crítico"; the warnings are not
 * mentioned.
 */
function alertsAnswer(alerts: readonly unknown[]): string {
  if (alerts.length === 0) return 'Não existem alertas ativos neste momento.';
  const critical = alerts.filter((a) => field(a, 'level') === 'critical');
  const warning = alerts.filter((a) => field(a, 'level') === 'warning');
  // Falls through the levels in the same order as the count below, so the alert that is quoted
  // belongs to the level that is counted. The list is not empty at this point, so there is always
  // a first entry to end on.
  const top = critical[0] ?? warning[0] ?? alerts[0];
  let n: number;
  let word: string;
  if (critical.length > 0) [n, word] = [critical.length, 'crítico'];
  else if (warning.length > 0) [n, word] = [warning.length, 'aviso'];
  else [n, word] = [alerts.length, 'informativo'];
  // Adding an "s" is enough for the three words in use (crítico, aviso, informativo). A new level
  // whose plural is formed differently would need its own handling.
  const count = `${n} ${word}${n === 1 ? '' : 's'}`;
  // The || operator lets an empty title fall through to the description, and an empty description
  // to the pointer to the alerts tab, so the sentence does not end in a blank.
  const topText =
    spokenText(top, 'title') || spokenText(top, 'description') || 'consulta o separador Alertas para mais detalhes';
  return `Existem ${alerts.length} alertas ativos, incluindo ${count}. O mais importante é: ${topText}.`;
}

/**
 * Turns capacity and charge into available energy, then divides by the current drain. The checks
 * run from the most basic missing value to the least, so the user hears the first thing that
 * stands in the way.
 */
function batteryAutonomyAnswer(c: AnswerContext): string {
  if (!c.state) return 'Nao consegui obter o estado da bateria.';
  const soc = socField(c.state);
  // The comparison is with null because 0 percent is a real charge; a truthiness test would report
  // an empty battery as an unreadable one.
  if (soc == null) return 'Nao consegui obter a percentagem da bateria.';
  const capacity = getBatteryKwh(c.state, c.settings);
  // A capacity of 0 is taken as not configured. Going on with it would report 0 available energy
  // whatever the charge.
  if (capacity === 0) return 'Para estimar a autonomia preciso da capacidade util da bateria configurada no OrvaTilo.';
  // The charge is held between 0 and 100 so that a stray reading cannot give negative energy or
  // more than the capacity. A 10 kWh battery at 50 percent has 5 kWh available, and at 104 percent
  // still 10.
  const available = (capacity * Math.min(100, Math.max(0, soc))) / 100;
  const { flow, load } = c.live;
  // While the battery is discharging, its own output is the real drain, since solar or the grid
  // may carry part of the load. When it is idle, charging or barely discharging, the house load
  // stands in as what it would have to supply.
  const drain = flow.direction === 'discharging' && flow.watts > MINOR_W ? flow.watts : load;
  // Besides avoiding a division by zero, this keeps a tiny drain from producing an absurdly long
  // estimate. The available energy is still told.
  if (drain <= MINOR_W) {
    return `A bateria tem cerca de ${formatEnergy(available)} disponiveis, mas o consumo atual e demasiado baixo para estimar autonomia.`;
  }
  const opening = `Com a carga atual, a bateria tem cerca de ${formatEnergy(available)} disponiveis.`;
  // Available kWh times 1000 gives watt-hours, and dividing by watts gives hours: 5 kWh at a drain
  // of 500 W is 10 hours.
  const duration = formatDuration((available * 1000) / drain);
  // An empty battery has no estimate to give.
  return duration ? `${opening} Ao consumo atual, a estimativa e aproximadamente ${duration}.` : opening;
}

/** The first text when today's totals are present, the second when they are absent. */
function withToday(c: AnswerContext, present: (today: Record<string, unknown>) => string, absent: string): string {
  // Hands the record to the callback already narrowed, so the rules for today need no check of
  // their own. Both outcomes are strings, which keeps the failure sentence beside the normal one.
  return c.today ? present(c.today) : absent;
}

/**
 * Phrases are compared with a normalized question, so every list goes through the same kind of
 * normalization. A phrase typed with accents straight into a rule could fail to match.
 */
const words = normalizedWords;

// prettier-ignore
const PRODUCTION_NOW_UNLESS = words([
  'hoje', 'ontem', 'semana', 'mes', 'ano', 'previsao', 'amanha',
  // the best day and the recent peak are read from the week
  'pico de producao', 'maior producao recente', 'maxima producao recente', 'dia com mais producao',
]);
/**
 * Used twice in the battery state rule: in its trigger list, which the panel question check reads,
 * and in its own test, which selects the rule. Sharing the list keeps the two from drifting apart.
 */
const BATTERY_STATE_TRIGGERS = words(['como esta a bateria', 'estado da bateria', 'soc', 'percentagem da bateria']);
// prettier-ignore
const COST_TODAY_TRIGGERS = words([
  'quanto paguei', 'custo da rede hoje', 'quanto custa a rede', 'conta de hoje', 'fatura de hoje', 'energia comprada',
]);
/**
 * Read by both the needs and the compose of the second-to-last rule, so the data that is requested
 * is the data of the branch that will run.
 */
const FORECAST_LIST_TRIGGERS = words(['previsao', 'proximos dias']);
// "quanto produzi ontem", "quanto consumi esta semana": the day's totals would be told as another day's.
const OTHER_DAYS = words(['ontem', 'semana']);
/**
 * These phrases make the second-to-last rule step aside so that the last one can answer. The first
 * of them contains "previsao", which would otherwise get the list of coming days.
 */
const TODAY_FORECAST_WORDS = words(['previsao para hoje', 'sol hoje']);

/**
 * The order is part of the logic, with narrow phrases placed ahead of broad ones. "autonomia da
 * bateria" must meet rule 12 before the looser test of rule 13, "mais do que ontem" must meet rule
 * 39 before the bare "ontem" of rule 40, and rule 46 must precede the bare "amanha" of rule 47.
 * The last entry must accept every question.
 */
export const ANSWER_RULES: readonly AnswerRule[] = [
  {
    id: 1,
    topic: 'o produto',
    // prettier-ignore
    triggers: words([
      'o que e o orvatilo', 'o que e orva tilo', 'quem e o orvatilo', 'quem es tu', 'para que serve o orvatilo',
      'para que serves',
    ]),
    needs: [],
    compose: () =>
      'O OrvaTilo é o painel da tua energia solar em casa. Mostra produção, consumo, rede, bateria quando existe, previsão solar, alertas e histórico. Funciona localmente e ajuda-te a perceber de onde vem a energia e para onde ela vai.',
  },
  {
    id: 2,
    topic: 'pedido de automação',
    triggers: [],
    when: isAutomationQuestion,
    needs: [],
    // Placed ahead of the data rules, so a request for an automation that also mentions
    // consumption or the battery gets this refusal and not a reading.
    compose: () =>
      'Por segurança, não crio automações por voz. Posso explicar o estado da energia, consumo, produção, bateria, rede, alertas e previsão. Para criar regras, usa o separador Auto.',
  },
  {
    id: 3,
    topic: 'ajuda',
    triggers: words(['o que posso perguntar', 'ajuda', 'exemplos', 'como funcionas']),
    // "ajuda" is inside "a bateria está a ajudar", which asks about the battery's flow.
    unless: words(['esta a ajudar']),
    needs: [],
    compose: () => `Podes perguntar, por exemplo: ${VOICE_ASSISTANT_EXAMPLES.join('; ')}.`,
  },
  {
    id: 4,
    topic: 'resumo do momento',
    triggers: words(['resumo agora', 'energia agora', 'fluxo agora', 'como esta agora']),
    needs: ['state'],
    // Reuses the sentence about energy sources and adds the charge when there is one. The battery
    // text brings its own leading space, so nothing dangles when it is empty.
    compose: (c) => {
      if (!c.state) return 'Não consegui obter os dados em tempo real do painel.';
      const soc = socField(c.state);
      // A house without a battery reading is told its sources only.
      const battery = soc == null ? '' : ` A bateria está a ${formatPercent(soc)}.`;
      return `${describeEnergySources(c.state)}${battery}`;
    },
  },
  {
    id: 5,
    topic: 'diagnóstico',
    triggers: words(['esta tudo normal', 'diagnostico rapido', 'verifica o sistema', 'como esta o sistema']),
    needs: ['state'],
    compose: (c) =>
      c.state ? describeSystemHealth(c.state) : 'Não consegui obter dados suficientes para verificar o sistema.',
  },
  {
    id: 6,
    topic: 'alertas',
    triggers: words([
      'alertas ativos',
      'alertas activos',
      'existem alertas',
      'ha alertas',
      'algum aviso',
      'algum problema',
    ]),
    needs: ['alerts'],
    // Only a missing list is a failure here; an empty one goes on to alertsAnswer, which says that
    // there are no alerts.
    compose: (c) => (c.alerts ? alertsAnswer(c.alerts) : 'Não consegui consultar os alertas do OrvaTilo.'),
  },
  {
    id: 7,
    topic: 'solar a cobrir a casa',
    // prettier-ignore
    triggers: words([
      'a energia solar chega', 'solar chega para a casa', 'solar cobre a casa', 'cobrir o consumo agora',
      'percentagem solar agora', 'quanto do consumo vem do solar', 'quanto e solar',
    ]),
    needs: ['state'],
    // The load is tested first because it is the divisor of the share further down. The case
    // without production comes next, so that it gets its own sentence and not "0 percent".
    compose: (c) => {
      if (!c.state) return 'Não consegui comparar a produção com o consumo atual.';
      const { pv, load } = c.live;
      if (load <= MINOR_W) return 'A casa está praticamente sem consumo neste momento.';
      if (pv === 0) {
        return `Neste momento não existe produção solar útil. A casa está a consumir ${formatPower(load)} através da bateria ou da rede.`;
      }
      if (pv >= load) {
        return `Sim. A produção solar cobre o consumo atual da casa. Produzes ${formatPower(pv)} para um consumo de ${formatPower(load)}.`;
      }
      // Reached only when there is some production but less than the load. With 300 W produced and
      // 1200 W consumed, the share is 25 percent.
      return `Ainda não. O solar cobre cerca de ${formatPercent(Math.min(100, (pv / load) * 100))} do consumo atual. Produzes ${formatPower(pv)} e a casa consome ${formatPower(load)}.`;
    },
  },
  {
    id: 8,
    topic: 'excedente',
    triggers: words(['ha excedente', 'quanto sobra', 'excedente solar', 'solar a mais']),
    needs: ['state'],
    compose: (c) => {
      if (!c.state) return 'Não consegui calcular o excedente solar atual.';
      // Takes both powers from the state itself, whereas the next rule takes them from the live
      // values. A deficit is floored at 0, so it is told as having no significant surplus.
      const surplus = Math.max(0, numberOr0(c.state, 'pvPower') - numberOr0(c.state, 'loadPower'));
      return surplus > MINOR_W
        ? `Existe um excedente solar aproximado de ${formatPower(surplus)}, antes de considerar o carregamento da bateria.`
        : 'Neste momento não existe excedente solar significativo.';
    },
  },
  {
    id: 9,
    topic: 'margem para ligar uma carga',
    triggers: words(['posso ligar', 'da para ligar', 'ligar a maquina', 'ligar maquina', 'ligar consumo']),
    needs: ['state'],
    compose: (c) => {
      if (!c.state) return 'Nao consegui ver se existe excedente solar neste momento.';
      // The margin is production minus the present load, floored at 0. Battery charging is not
      // deducted, so part of this power may already be flowing into the battery.
      const surplus = Math.max(0, c.live.pv - c.live.load);
      // The higher limit has to be tested first, because a surplus of 1500 W also satisfies the
      // lower one. Exactly 1500 W gets the yes, 1499 W the cautious answer, and anything under 500
      // W the advice to wait.
      if (surplus >= 1500) return `Sim, parece haver margem. O excedente solar aproximado e ${formatPower(surplus)}.`;
      if (surplus >= 500)
        return `Ha algum excedente, cerca de ${formatPower(surplus)}, mas evita ligar cargas grandes.`;
      return 'Eu aguardava. Neste momento nao ha excedente solar suficiente para ligar uma carga grande sem recorrer a bateria ou a rede.';
    },
  },
  {
    id: 10,
    topic: 'produção agora',
    // prettier-ignore
    triggers: words([
      'producao', 'produzir', 'produzindo', 'produz agora', 'potencia solar', 'geracao solar', 'gerar agora',
      'quanto estou a produzir', 'quanto os paineis produzem', 'quanto dao os paineis',
    ]),
    unless: PRODUCTION_NOW_UNLESS,
    needs: ['state'],
    // The exclusions matter because the trigger "producao" is so broad. "producao hoje" matches
    // it, but "hoje" rules this entry out and the question travels on to rule 26 for the day's
    // total.
    compose: (c) => (c.state ? describeProduction(c.state) : 'Não consegui obter a produção atual.'),
  },
  {
    id: 11,
    topic: 'consumo agora',
    // prettier-ignore
    triggers: words([
      'consumo', 'consumir', 'consumindo', 'consome agora', 'gastar', 'gastando', 'gasto agora', 'potencia da casa',
      'quanto estou a consumir', 'quanto a casa consome', 'quanto a casa esta a consumir',
      'quanto a casa esta a gastar', 'casa a puxar',
    ]),
    // "quanto consumo foi solar" asks for the day's solar coverage.
    unless: words(['hoje', 'ontem', 'semana', 'mes', 'ano', 'consumo foi solar']),
    needs: ['state', 'today'],
    // Prefers the live reading and falls back on the day's total, which is why two kinds of data
    // are needed. The fallback sentence says that it comes from the history, so a day's energy is
    // not mistaken for the present power.
    compose: (c) => {
      if (c.state) return describeConsumption(c.state);
      if (c.today) {
        return `Não consegui ler o consumo em tempo real neste momento. Pelo histórico de hoje, a casa consumiu ${formatEnergy(numberOr0(c.today, 'loadEnergy'))}.`;
      }
      return 'Não consegui obter o consumo atual.';
    },
  },
  {
    id: 12,
    topic: 'autonomia da bateria',
    // prettier-ignore
    triggers: words([
      'quanto tempo aguenta', 'quanto tempo dura', 'tempo restante da bateria', 'autonomia da bateria', 'backup',
    ]),
    needs: ['state', 'settings'],
    compose: batteryAutonomyAnswer,
  },
  {
    id: 13,
    topic: 'estado da bateria',
    triggers: [...BATTERY_STATE_TRIGGERS, 'autonomia'],
    // "autonomia energetica" is the day's independence from the grid, not the battery.
    when: (q) => containsAny(q, BATTERY_STATE_TRIGGERS) || q.replace(/autonomia energetica/g, '').includes('autonomia'),
    needs: ['state'],
    // A missing percentage does not end the answer, since the flow can still be told from the live
    // values. Only a missing state gives a plain failure.
    compose: (c) => {
      if (!c.state) return 'Não consegui obter o estado da bateria.';
      const soc = socField(c.state);
      if (soc == null) return `Não consegui obter a percentagem da bateria. ${flowSentenceOf(c.live)}`;
      return `A bateria está a ${formatPercent(soc)}. ${flowSentenceOf(c.live)}`;
    },
  },
  {
    id: 14,
    topic: 'tempo até cheia',
    triggers: words([
      'quanto falta para carregar',
      'quanto falta para bateria cheia',
      'falta para os cem',
      'falta para os 100',
    ]),
    needs: ['state'],
    // There is no separate check of the state: a missing state and a missing percentage share one
    // failure sentence.
    compose: (c) => {
      const soc = socField(c.state);
      if (soc == null) return 'Não consegui obter a percentagem da bateria.';
      // A reading above 100 would make the remainder negative, so it is floored at 0 and told as
      // full.
      const rest = Math.max(0, 100 - soc);
      // Less than one percentage point counts as full: 99.5 is reported as completely charged,
      // while 99 leaves exactly 1 and is reported as missing.
      return rest < 1
        ? 'A bateria está completamente carregada.'
        : `Faltam cerca de ${formatPercent(rest)} para a bateria ficar cheia.`;
    },
  },
  {
    id: 15,
    topic: 'saúde da bateria',
    triggers: words(['saude da bateria', 'estado de saude', 'degradacao']),
    needs: [],
    compose: () =>
      'O estado de saúde exige dados do BMS, como capacidade real, ciclos e equilíbrio das células. Se o teu BMS os disponibilizar, o OrvaTilo apresenta-os no separador Solar.',
  },
  {
    id: 16,
    topic: 'fluxo da bateria',
    // prettier-ignore
    triggers: words([
      'bateria a carregar', 'bateria a descarregar', 'fluxo da bateria', 'potencia da bateria', 'quanto vem da bateria',
      'quanto da a bateria', 'a bateria esta a ajudar', 'a bateria alimenta a casa',
    ]),
    needs: ['state'],
    // Words the flow as complete sentences that name the battery, unlike flowSentenceOf, which
    // leans on a sentence before it. A new direction would fall into the last case here too.
    compose: (c) => {
      if (!c.state) return 'Não consegui obter o fluxo da bateria.';
      const { flow } = c.live;
      if (flow.direction === 'idle') return 'A bateria está em repouso.';
      if (flow.direction === 'charging') return `A bateria está a carregar a ${formatPower(flow.watts)}.`;
      return `A bateria está a fornecer ${formatPower(flow.watts)} à instalação.`;
    },
  },
  {
    id: 17,
    topic: 'tensão da bateria',
    triggers: words(['tensao da bateria', 'voltagem da bateria']),
    needs: ['state'],
    compose: (c) => {
      const volts = numberField(c.state, 'batteryVoltage');
      // A voltage of 0 is treated as a value the inverter does not provide. The temperature rule
      // below makes no such exception, because 0 degrees is a possible reading.
      return volts != null && volts !== 0
        ? `A tensão da bateria é ${fixedComma(volts, 1)} volts.`
        : 'O inversor não está a disponibilizar a tensão da bateria.';
    },
  },
  {
    id: 18,
    topic: 'temperatura da bateria',
    triggers: words(['temperatura da bateria']),
    needs: ['state'],
    compose: (c) => {
      const celsius = numberField(c.state, 'batteryTemperature');
      return celsius == null
        ? 'O inversor não está a disponibilizar a temperatura da bateria.'
        : `A bateria está a ${integerText(celsius)} graus Celsius.`;
    },
  },
  {
    id: 19,
    topic: 'rede agora',
    // prettier-ignore
    triggers: words([
      'rede agora', 'importar da rede', 'exportar para a rede', 'fluxo da rede', 'quanto vem da rede',
      'quanto estou a comprar', 'estou dependente da rede', 'estou a usar a rede', 'estou a injetar', 'estou a vender',
    ]),
    needs: ['state'],
    // The sign of the grid power gives the direction: positive is import and negative is export.
    // Swapping that convention in the live values would reverse both sentences.
    compose: (c) => {
      if (!c.state) return 'Não consegui obter o fluxo da rede.';
      const { grid } = c.live;
      // The absolute value makes the threshold work both ways, so 15 W of import and 15 W of
      // export are both told as no significant exchange.
      if (Math.abs(grid) <= MINOR_W) return 'Neste momento não há troca significativa de energia com a rede.';
      return grid > 0
        ? `Estás a importar ${formatPower(grid)} da rede.`
        : `Estás a exportar ${formatPower(grid)} para a rede.`;
    },
  },
  {
    id: 20,
    topic: 'fontes de energia',
    // prettier-ignore
    triggers: words([
      'de onde vem a energia', 'quem alimenta a casa', 'fonte da casa', 'o que alimenta a casa',
      'qual e a fonte principal', 'quem esta a fornecer energia',
    ]),
    needs: ['state'],
    compose: (c) => (c.state ? describeEnergySources(c.state) : 'Não consegui identificar a fonte de energia atual.'),
  },
  {
    id: 21,
    topic: 'valores elétricos da rede',
    triggers: words(['tensao da rede', 'voltagem da rede', 'frequencia da rede']),
    needs: ['state'],
    // Voltage and frequency are judged separately, with 0 meaning unavailable, so one can be
    // spoken without the other.
    compose: (c) => {
      if (!c.state) return 'Não consegui obter os dados elétricos da rede.';
      const volts = numberOr0(c.state, 'gridVoltage');
      const hertz = numberOr0(c.state, 'gridFrequency');
      const voltage = volts !== 0 ? `${fixedComma(volts, 1)} volts` : 'tensão indisponível';
      const frequency = hertz !== 0 ? `${fixedComma(hertz, 1)} hertz` : 'frequência indisponível';
      // The assessment is appended whatever the voltage is, and the trim removes the trailing
      // space if that text is empty.
      return `A rede apresenta ${voltage} e ${frequency}. ${voltageAssessment(volts)}`.trim();
    },
  },
  {
    id: 22,
    topic: 'qualidade da rede',
    triggers: words(['rede esta normal', 'qualidade da rede', 'tensao normal']),
    needs: ['state'],
    compose: (c) => {
      const volts = numberOr0(c.state, 'gridVoltage');
      // Without a voltage there is nothing to judge, so the rule stops here. A missing frequency
      // only changes the second sentence.
      if (volts === 0) return 'O inversor não está a disponibilizar tensão suficiente para avaliar a rede.';
      const hertz = numberOr0(c.state, 'gridFrequency');
      // Normal runs from 49 to 51 hertz inclusive. A reading of 51.2 is spoken with its value as
      // deserving attention, and 0 as unavailable.
      let frequency: string;
      if (hertz === 0) frequency = 'A frequência não está disponível.';
      else if (Math.abs(hertz - 50) <= 1) frequency = 'A frequência também está normal.';
      else frequency = `A frequência de ${fixedComma(hertz, 1)} hertz merece atenção.`;
      return `${voltageAssessment(volts)} ${frequency}`;
    },
  },
  {
    id: 23,
    topic: 'temperatura do inversor',
    triggers: words(['temperatura do inversor', 'inversor quente', 'temperatura']),
    // "a temperatura amanhã" is the weather's, told with tomorrow's forecast.
    unless: words(['amanha', 'previsao']),
    needs: ['state'],
    // The bare trigger "temperatura" works only because the battery's temperature rule comes
    // earlier in the table; moved ahead of it, this rule would answer for the battery with the
    // inverter's reading.
    compose: (c) => {
      const celsius = numberField(c.state, 'temperature');
      if (celsius == null) return 'O inversor não está a disponibilizar a temperatura.';
      // Only heat is judged: 55 degrees and above deserves attention, and everything below that is
      // called normal.
      const judgement =
        celsius >= 55 ? ' Está acima do valor habitual e merece atenção.' : ' Está dentro de um valor normal.';
      return `O inversor está a ${integerText(celsius)} graus Celsius.${judgement}`;
    },
  },
  {
    id: 24,
    topic: 'modo e prioridade',
    triggers: words(['prioridade', 'modo do inversor', 'modo atual', 'modo actual']),
    needs: ['state'],
    compose: (c) => {
      if (!c.state) return 'Não consegui obter o modo atual do inversor.';
      // The || operator lets an empty text fall through as well as a missing field, so the device
      // mode is used when the working mode is blank.
      const mode = spokenText(c.state, 'workingMode') || spokenText(c.state, 'deviceMode') || 'indisponível';
      const priority = spokenText(c.state, 'outputSourcePriority') || 'indisponível';
      return `O modo atual é ${mode}. A prioridade de saída é ${priority}.`;
    },
  },
  {
    id: 25,
    topic: 'sistema online',
    triggers: words(['sistema online', 'inversor online', 'esta ligado', 'esta a funcionar', 'estado do sistema']),
    needs: ['state'],
    compose: (c) => {
      if (!c.state) return 'Não consegui comunicar com o painel neste momento.';
      // The time of the last reading is optional: without a usable one its sentence is dropped and
      // the status is still given.
      const time = clockTime(field(c.state, 'lastUpdated'));
      const last = time ? ` A última leitura foi recebida às ${time}.` : '';
      const active = field(c.state, 'active');
      // Accepts the boolean and the text "true". Any other value, a missing field or the number 1
      // included, is reported as not communicating as expected.
      return active === true || active === 'true'
        ? `O sistema está online e a comunicar.${last}`
        : `O sistema não está a reportar dados como esperado.${last}`;
    },
  },
  {
    id: 26,
    topic: 'produção de hoje',
    triggers: words(['producao hoje', 'quanto produzi', 'energia produzida']),
    // "pico de produção hoje" asks for the day's peak.
    unless: [...words(['pico']), ...OTHER_DAYS],
    needs: ['today'],
    compose: (c) =>
      withToday(
        c,
        (t) => `Hoje produziste ${formatEnergy(numberOr0(t, 'pvEnergy'))} de energia solar.`,
        'Não consegui obter a produção de hoje.',
      ),
  },
  {
    id: 27,
    topic: 'consumo de hoje',
    triggers: words(['consumo hoje', 'quanto consumi', 'energia consumida']),
    // "autoconsumo hoje" asks for the day's solar coverage.
    unless: [...words(['autoconsumo']), ...OTHER_DAYS],
    needs: ['today'],
    compose: (c) =>
      withToday(
        c,
        (t) => `Hoje a casa consumiu ${formatEnergy(numberOr0(t, 'loadEnergy'))}.`,
        'Não consegui obter o consumo de hoje.',
      ),
  },
  {
    id: 28,
    topic: 'rede de hoje',
    triggers: words(['rede hoje', 'energia da rede hoje', 'importei hoje']),
    // "quanto paguei de rede hoje" asks for money: the cost rule answers it.
    unless: COST_TODAY_TRIGGERS,
    needs: ['today'],
    compose: (c) =>
      withToday(
        c,
        (t) => `Hoje foram registados ${formatEnergy(numberOr0(t, 'gridEnergy'))} vindos da rede.`,
        'Não consegui obter a energia da rede de hoje.',
      ),
  },
  {
    id: 29,
    topic: 'custo de hoje',
    triggers: COST_TODAY_TRIGGERS,
    unless: OTHER_DAYS,
    needs: ['today', 'settings'],
    // Steps aside for questions naming yesterday or the week, because both the energy and the cost
    // below are for today only.
    compose: (c) =>
      withToday(
        c,
        (t) => {
          // Read once so that the amount and its cost rest on the same figure. The cost is energy
          // times the price per kilowatt-hour: 4 kWh at 0.20 is 0.80.
          const kwh = numberOr0(t, 'gridEnergy');
          return `Hoje compraste ${formatEnergy(kwh)} da rede, com custo estimado de ${formatMoney(kwh * getBuyTariff(c.settings))}.`;
        },
        'Nao consegui obter a energia da rede de hoje.',
      ),
  },
  {
    id: 30,
    topic: 'exportação de hoje',
    triggers: words(['quanto injetei', 'quanto exportei', 'quanto vendi', 'energia vendida', 'energia exportada']),
    unless: OTHER_DAYS,
    needs: ['today', 'settings'],
    compose: (c) =>
      withToday(
        c,
        (t) => {
          // Mirrors the cost rule with exported energy and the selling tariff. The two amounts are
          // told separately and are not netted against each other.
          const kwh = numberOr0(t, 'gridExport');
          return `Hoje exportaste ${formatEnergy(kwh)} para a rede, com valor estimado de ${formatMoney(kwh * getSellTariff(c.settings))}.`;
        },
        'Nao consegui obter a energia exportada de hoje.',
      ),
  },
  {
    id: 31,
    topic: 'bateria hoje',
    // prettier-ignore
    triggers: words([
      'quanto carregou a bateria', 'bateria carregou hoje', 'quanto descarregou a bateria', 'bateria descarregou hoje',
    ]),
    unless: OTHER_DAYS,
    needs: ['today'],
    compose: (c) =>
      withToday(
        c,
        (t) =>
          `Hoje a bateria carregou cerca de ${formatEnergy(numberOr0(t, 'batteryCharge'))} e descarregou cerca de ${formatEnergy(numberOr0(t, 'batteryDischarge'))}.`,
        'Nao consegui obter os movimentos da bateria de hoje.',
      ),
  },
  {
    id: 32,
    topic: 'pico de hoje',
    triggers: words(['pico de hoje', 'pico solar hoje', 'pico de producao hoje']),
    needs: ['today'],
    compose: (c) =>
      withToday(
        c,
        (t) => {
          // A day's record without a positive peak is normal, for example before sunrise, and gets
          // its own sentence. The failure text is kept for a missing record. This rule also has to
          // come before rule 42, whose "pico de producao" would match the same question.
          const peak = numberOr0(t, 'peakPv');
          return peak > 0
            ? `O pico solar registado hoje foi ${formatPower(peak)}.`
            : 'Ainda nao ha pico solar registado hoje.';
        },
        'Nao consegui obter o pico de producao de hoje.',
      ),
  },
  {
    id: 33,
    topic: 'poupança de hoje',
    triggers: words(['poupei hoje', 'poupanca hoje', 'quanto poupei']),
    unless: OTHER_DAYS,
    needs: ['today', 'settings'],
    compose: (c) =>
      withToday(
        c,
        (t) => `A poupança solar estimada de hoje é ${formatMoney(estimateSavings(t, c.settings))}.`,
        'Não consegui calcular a poupança de hoje.',
      ),
  },
  {
    id: 34,
    topic: 'tarifa de compra',
    triggers: words(['qual e a tarifa', 'preco da energia', 'tarifa atual', 'tarifa actual']),
    needs: ['settings'],
    compose: (c) => {
      // Uses configuredTariff and not getBuyTariff, which the cost rule multiplies by, because
      // this answer must be able to say that nothing is configured. The names are listed in order
      // of preference.
      const t = configuredTariff(c.settings, ['tariff_fora_vazio', 'tariff_price', 'electricity_price']);
      return Number.isFinite(t)
        ? `A tarifa de compra configurada é ${fixedComma(t, 3)} euros por quilowatt-hora.`
        : 'Ainda não tens uma tarifa de compra configurada no OrvaTilo.';
    },
  },
  {
    id: 35,
    topic: 'tarifa de venda',
    triggers: words(['tarifa de venda', 'preco de venda', 'vender energia']),
    needs: ['settings'],
    compose: (c) => {
      const t = configuredTariff(c.settings, ['tariff_venda', 'feed_in_tariff']);
      // A tariff of 0 is finite, so it is told as a configured price; only NaN or an infinite
      // value leads to the other sentence.
      return Number.isFinite(t)
        ? `A tarifa de venda solar configurada é ${fixedComma(t, 3)} euros por quilowatt-hora.`
        : 'Ainda não tens uma tarifa de venda solar configurada no OrvaTilo.';
    },
  },
  {
    id: 36,
    topic: 'independência energética',
    triggers: words(['independencia hoje', 'autonomia energetica', 'dependencia da rede']),
    unless: OTHER_DAYS,
    needs: ['today'],
    compose: (c) => {
      if (!c.today) return 'Não consegui calcular a independência energética de hoje.';
      const a = energyAutonomy(c.today);
      // The dependence is simply the complement of the autonomy, so a figure of 70 percent is
      // accompanied by 30.
      return `A independência energética estimada de hoje é ${formatPercent(a)}. A dependência da rede foi cerca de ${formatPercent(100 - a)}.`;
    },
  },
  {
    id: 37,
    topic: 'cobertura solar de hoje',
    triggers: words(['autoconsumo hoje', 'cobertura solar hoje', 'quanto consumo foi solar']),
    unless: OTHER_DAYS,
    needs: ['today'],
    compose: (c) => {
      if (!c.today) return 'Não consegui calcular a cobertura solar de hoje.';
      const load = numberOr0(c.today, 'loadEnergy');
      // Guards the division below. Early in the day the record may exist while the consumption is
      // still 0.
      if (load <= 0) return 'Ainda não existe consumo suficiente hoje para calcular a cobertura solar.';
      // Production counts only up to the load: 12 kWh produced against 8 consumed gives 100
      // percent, and 6 against 8 gives 75. It compares totals for the day, so energy made at noon
      // and used at night counts as covered.
      const share = Math.min(100, (Math.min(numberOr0(c.today, 'pvEnergy'), load) / load) * 100);
      return `A produção solar cobriu aproximadamente ${formatPercent(share)} do consumo de hoje.`;
    },
  },
  {
    id: 38,
    topic: 'resumo do dia',
    triggers: words(['resumo de hoje', 'como foi o dia', 'energia de hoje']),
    unless: OTHER_DAYS,
    needs: ['today'],
    compose: (c) =>
      withToday(
        c,
        (t) =>
          `Hoje produziste ${formatEnergy(numberOr0(t, 'pvEnergy'))}, consumiste ${formatEnergy(numberOr0(t, 'loadEnergy'))} e registaste ${formatEnergy(numberOr0(t, 'gridEnergy'))} da rede.`,
        'Não consegui obter o resumo energético de hoje.',
      ),
  },
  {
    id: 39,
    topic: 'hoje contra ontem',
    triggers: words(['mais do que ontem', 'menos do que ontem', 'comparar com ontem', 'comparacao com ontem']),
    needs: ['today', 'week'],
    compose: (c) => {
      const y = yesterdayEntry(c);
      // Both days are required. The test on yesterday is for undefined, because a day that was
      // found with no production is still a valid comparison.
      if (!c.today || y === undefined) return 'Ainda não existem dados suficientes para comparar hoje com ontem.';
      const d = numberOr0(c.today, 'pvEnergy') - numberOr0(y, 'pvEnergy');
      // Smaller differences are told as equal, so 10.02 against 10.00 kWh does not become "more
      // than yesterday".
      if (Math.abs(d) < 0.05) return 'A produção de hoje está praticamente igual à de ontem.';
      return d > 0
        ? `Hoje produziste mais ${formatDifference(d)} do que ontem.`
        : `Hoje produziste menos ${formatDifference(d)} do que ontem.`;
    },
  },
  {
    id: 40,
    topic: 'ontem',
    triggers: words(['ontem']),
    needs: ['week'],
    // Also receives questions that the rules for today decline because of "ontem", such as "quanto
    // produzi ontem". It therefore tells production, consumption and grid energy together.
    compose: (c) => {
      const y = yesterdayEntry(c);
      if (y === undefined) return 'Ainda não existem dados suficientes para resumir ontem.';
      return `A produção solar total de ontem foi ${formatEnergy(numberOr0(y, 'pvEnergy'))}. A casa consumiu ${formatEnergy(numberOr0(y, 'loadEnergy'))} e importou ${formatEnergy(numberOr0(y, 'gridEnergy'))} da rede.`;
    },
  },
  {
    id: 41,
    topic: 'melhor dia',
    triggers: words(['melhor dia', 'dia com mais producao']),
    needs: ['week'],
    compose: (c) => {
      // Has to come before bestDay, which has no entry to return for an empty week.
      if (c.week.length === 0) return 'Ainda não existem dados suficientes da última semana.';
      const best = bestDay(c.week);
      return `O melhor dia dos últimos sete dias foi ${spokenWeekdayAndDay(field(best, 'date'))}, com ${formatEnergy(numberOr0(best, 'pvEnergy'))} produzidos.`;
    },
  },
  {
    id: 42,
    topic: 'pico recente',
    triggers: words(['pico de producao', 'maior producao recente', 'maxima producao recente']),
    needs: ['week'],
    // The week is compared by each day's total energy, so this is the largest daily amount and not
    // a peak of power. The closing sentence tells the user so.
    compose: (c) => {
      if (c.week.length === 0) return 'Ainda não existem dados históricos suficientes para calcular um pico recente.';
      const best = bestDay(c.week);
      return `O maior total diário recente foi ${formatEnergy(numberOr0(best, 'pvEnergy'))}, em ${spokenWeekdayDayAndMonth(field(best, 'date'))}. Para um pico instantâneo em watts é necessário consultar o gráfico detalhado.`;
    },
  },
  {
    id: 43,
    topic: 'resumo da semana',
    triggers: words(['resumo da semana', 'esta semana', 'ultimos sete dias', 'ultimos 7 dias']),
    needs: ['week'],
    // Besides explicit summaries, "esta semana" brings here the questions that the rules for today
    // decline, such as "quanto consumi esta semana".
    compose: (c) => {
      if (c.week.length === 0) return 'Ainda não existem dados suficientes da última semana.';
      return `Nos últimos sete dias produziste ${formatEnergy(weekSum(c.week, 'pvEnergy'))}, consumiste ${formatEnergy(weekSum(c.week, 'loadEnergy'))} e registaste ${formatEnergy(weekSum(c.week, 'gridEnergy'))} da rede.`;
    },
  },
  {
    id: 44,
    topic: 'média diária',
    triggers: words(['media diaria', 'media da semana']),
    needs: ['week'],
    compose: (c) => {
      if (c.week.length === 0) return 'Ainda não existem dados suficientes para calcular a média.';
      // The number of days spoken is the same length that weekAverage divides by, so a week with
      // five entries is announced as five days.
      return `A produção média diária dos últimos ${c.week.length} dias é ${formatEnergy(weekAverage(c.week, 'pvEnergy'))}.`;
    },
  },
  {
    id: 45,
    topic: 'hoje contra a média',
    triggers: words(['melhor ou pior que a media', 'acima da media', 'abaixo da media']),
    needs: ['today', 'week'],
    compose: (c) => {
      if (!c.today || c.week.length === 0) return 'Ainda não existem dados suficientes para comparar com a média.';
      // The average covers the entries in the week list as they came, with no attempt to leave any
      // day out.
      const d = numberOr0(c.today, 'pvEnergy') - weekAverage(c.week, 'pvEnergy');
      if (Math.abs(d) < 0.05) return 'A produção de hoje está alinhada com a média recente.';
      return d > 0
        ? `Hoje estás ${formatDifference(d)} acima da média diária recente.`
        : `Hoje estás ${formatDifference(d)} abaixo da média diária recente.`;
    },
  },
  {
    id: 46,
    topic: 'amanhã contra hoje',
    triggers: words(['vai produzir mais amanha', 'amanha melhor que hoje', 'comparar previsao']),
    needs: ['forecast'],
    compose: (c) => {
      // Two entries are needed because the comparison is between positions 0 and 1; a single entry
      // can only speak for today.
      if (c.forecast.length < 2) return 'Não consegui comparar a previsão de hoje com a de amanhã.';
      const d = numberOr0(c.forecast[1], 'kwhEst') - numberOr0(c.forecast[0], 'kwhEst');
      // The tolerance is twice the one used between measured days: an estimate of 12.35 against
      // 12.30 is called similar.
      if (Math.abs(d) < 0.1) return 'A previsão de produção para amanhã é semelhante à de hoje.';
      return d > 0
        ? `Amanhã estão previstos mais ${formatDifference(d)} do que hoje.`
        : `Amanhã estão previstos menos ${formatDifference(d)} do que hoje.`;
    },
  },
  {
    id: 47,
    topic: 'amanhã',
    triggers: words(['previsao para amanha', 'producao amanha', 'sol amanha', 'amanha']),
    needs: ['forecast'],
    compose: (c) =>
      c.forecast.length >= 2
        ? forecastSentence('Amanhã estão previstos cerca de', c.forecast[1])
        : 'Não consegui obter a previsão solar para amanhã.',
  },
  {
    id: 48,
    topic: 'próximos dias, ou o momento',
    triggers: [],
    // Accepts everything except the phrases for today's forecast, so a rule placed after this one
    // would be reached only by those phrases.
    when: (q) => !containsAny(q, TODAY_FORECAST_WORDS),
    // Repeats the test made in compose. If the two differed, the rule would ask for one kind of
    // data and then look for another.
    needs: (q) => (containsAny(q, FORECAST_LIST_TRIGGERS) ? ['forecast'] : ['state']),
    compose: (c) => {
      // One entry serves two purposes: the forecast list when the question mentions it, and
      // otherwise a general reading of the moment for questions that no earlier rule recognized.
      if (containsAny(c.q, FORECAST_LIST_TRIGGERS)) {
        if (c.forecast.length === 0) return 'Não consegui obter a previsão solar.';
        // At most three entries are read out, in the order of the list; a shorter forecast simply
        // gives fewer.
        const days = c.forecast
          .slice(0, 3)
          .map((day) => `${spokenText(day, 'label')}: ${formatEnergy(numberOr0(day, 'kwhEst'))}`);
        return `${days.join('. ')}.`;
      }
      // The suggestions after the current flow tell the user what can be asked, since the question
      // itself was not matched by a specific rule.
      return c.state
        ? `${currentFlow(c.state)} Podes pedir produção, consumo, bateria, rede, histórico ou previsão solar.`
        : 'Não consegui obter os dados do OrvaTilo neste momento. Confirma a ligação ao painel e tenta novamente.';
    },
  },
  {
    id: 49,
    topic: 'previsão de hoje',
    triggers: [],
    // Accepts anything, but the rule above leaves it only the phrases for today's forecast. It
    // must stay last, and its constant true is what guarantees that a search of the table
    // succeeds.
    when: () => true,
    needs: ['forecast'],
    compose: (c) =>
      c.forecast.length >= 1
        ? forecastSentence('Para hoje estão previstos cerca de', c.forecast[0])
        : 'Não consegui obter a previsão solar para hoje.',
  },
];

/**
 * A rule's own test replaces its triggers completely, which is how entries with an empty trigger
 * list can match. The exclusions are checked in both cases and win over a match. The question must
 * already be normalized.
 */
function applies(rule: AnswerRule, q: string): boolean {
  const triggered = rule.when ? rule.when(q) : containsAny(q, rule.triggers);
  return triggered && !(rule.unless && containsAny(q, rule.unless));
}

/** The rule that answers a question (the last ones take everything, so there always is one). */
export function findAnswerRule(question: string): AnswerRule {
  const q = normalize(question);
  // The fallback satisfies the type of find; while the last rule accepts everything, it is not
  // reached.
  return ANSWER_RULES.find((rule) => applies(rule, q)) ?? ANSWER_RULES[ANSWER_RULES.length - 1];
}

/** The panel data the answering rule reads for this question. */
export function answerNeeds(question: string): readonly DataKind[] {
  // Lets a caller learn which data to load before asking for the answer. The choice agrees with
  // answerFromData because both walk the same table with the same test on the normalized question.
  const rule = findAnswerRule(question);
  // A function is given the normalized question, the same form that compose finds in its context,
  // so both reach the same decision.
  return typeof rule.needs === 'function' ? rule.needs(normalize(question)) : rule.needs;
}

// Words that may stand beside a rule's phrase without taking the question off the home's energy.
// prettier-ignore
const ON_TOPIC_WORDS = new Set(normalizedWords([
  'o', 'a', 'os', 'as', 'um', 'uma', 'uns', 'umas', 'de', 'do', 'da', 'dos', 'das', 'no', 'na', 'nos', 'nas',
  'em', 'ao', 'aos', 'para', 'pra', 'por', 'pelo', 'pela', 'com', 'sem', 'e', 'ou', 'que', 'se', 'me', 'te',
  'lhe', 'eu', 'tu', 'meu', 'minha', 'meus', 'minhas', 'teu', 'tua', 'este', 'esta', 'isto', 'esse', 'essa',
  'isso', 'ja', 'ainda', 'agora', 'neste', 'nesta', 'momento', 'logo', 'cedo', 'tarde', 'noite', 'manha', 'dia',
  'dias', 'mes', 'sim', 'nao', 'tambem', 'mais', 'menos', 'muito', 'pouco', 'bem', 'qual', 'quais', 'quanto',
  'quanta', 'quantos', 'quantas', 'como', 'onde', 'quando', 'porque', 'casa', 'ha', 'tem', 'tenho', 'temos',
  'estao', 'estou', 'estamos', 'sao', 'foi', 'vai', 'vou', 'pode', 'posso', 'podes', 'devo', 'deve', 'algum',
  'alguma', 'tudo', 'nada', 'ate', 'cerca', 'la', 'ca', 'aqui', 'entao', 'diz', 'diz-me', 'sabes', 'ligar',
  'usar', 'meter', 'gastar', 'consumir',
  // what a household asks to run
  'maquina', 'maquinas', 'lavar', 'loica', 'roupa', 'secar', 'secador', 'secadora', 'forno', 'fogao', 'placa',
  'microondas', 'aquecedor', 'aquecedores', 'ar', 'condicionado', 'ac', 'carro', 'carregador', 'bomba',
  'piscina', 'termoacumulador', 'cilindro', 'esquentador', 'frigorifico', 'arca', 'congelador', 'televisao',
  'tv', 'luz', 'luzes', 'lampada', 'equipamento', 'equipamentos', 'aparelho', 'aparelhos', 'eletrodomestico',
  'eletrodomesticos', 'ferro', 'engomar', 'aspirador', 'desumidificador', 'ventoinha', 'computador', 'rega',
  'aquecimento', 'grande', 'grandes',
]));

/**
 * Whether a rule about the panel takes the question by one of its phrases of several words
 * ("posso ligar a maquina"), even when none of the domain words occurs in it. Phrases such as
 * "quanto sobra" or "melhor dia" also open questions about anything else ("quanto sobra do jantar"),
 * so the rest of the question must stay on the home's energy too.
 */
export function isPanelRuleQuestion(question: string): boolean {
  const q = normalize(question);
  const rule = findAnswerRule(q);
  // Rules 1 to 3 cover the product, automation requests and help, which are not questions about
  // the panel's data. The check relies on the numbering, so a rule inserted at the top would shift
  // what it excludes.
  if (rule.id < 4) return false;
  // One phrase that passes is enough. The two closing rules have no triggers, so a question that
  // falls through to them gives false here.
  return rule.triggers.some((t) => {
    // Single words such as "backup" or "consumo" do not count, as they say too little about the
    // rest of the sentence. A rule may also have been chosen by its own test without any of its
    // phrases occurring.
    if (!t.includes(' ') || !q.includes(t)) return false;
    // Only the first occurrence is cut out, and a space takes its place so that the words on
    // either side do not fuse. The filter drops the empty pieces left by doubled spaces.
    const rest = q.replace(t, ' ').split(' ').filter(Boolean);
    // "posso ligar a maquina de lavar" leaves "a", "maquina", "de" and "lavar", all in the set, so
    // it passes. One foreign word is enough to fail the phrase, while a question that is nothing
    // but the phrase leaves no words and passes.
    return rest.every((word) => ON_TOPIC_WORDS.has(word) || containsAny(word, DOMAIN_WORDS));
  });
}

/**
 * Arrays and null also have the type "object", so both are excluded by hand. Anything unusable
 * becomes undefined, which leads the rules to their failure sentences; the field values themselves
 * remain unchecked.
 */
function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * Checks only that it is a list. The entries stay unknown, and the caller decides whether a
 * missing list becomes an empty one.
 */
function asList(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** The answer to a canonical question from the data at hand; `now` fixes what "yesterday" is. */
export function answerFromData(question: string, data: AssistantData = {}, now: number = Date.now()): string {
  // Normalized once and used both to choose the rule and in the context, so a compose that looks
  // at the question sees the text its rule was chosen by.
  const q = normalize(question);
  // Narrowed before the context is built because the live values are computed from it; both then
  // describe the same reading.
  const state = asRecord(data.state);
  const context: AnswerContext = {
    q,
    state,
    live: liveValues(state),
    today: asRecord(data.today),
    week: asList(data.week) ?? [],
    forecast: asList(data.forecast) ?? [],
    settings: asRecord(data.settings),
    alerts: asList(data.alerts),
    now,
  };
  // The choice depends on the question and not on the data, so missing data cannot divert a
  // question to a different rule. It has to stay in step with findAnswerRule, or answerNeeds would
  // report data for another rule.
  const rule = ANSWER_RULES.find((r) => applies(r, q)) ?? ANSWER_RULES[ANSWER_RULES.length - 1];
  // Called without any data, a rule that needs some still returns a sentence, its own failure
  // text.
  return rule.compose(context);
}
