/**
 * The panel's reading of a rule written in plain Portuguese ("Quando a bateria estiver acima de 90%
 * liga o aquecedor"): conditions and actions in the automation vocabulary, or a refusal that says what
 * is missing. A handful of patterns, not a language model: enough for the studio's examples and the
 * ways people usually phrase them.
 */
import { type CapabilitiesRecord, actionSupported } from './capabilities';
import { type AutomationPart, actionText } from './automations';
import type { DeviceRecord } from './home';

/**
 * What a successful reading hands back. The warnings do not block the proposal: they list assumed
 * thresholds, devices that were not found or are offline, and inverter actions outside the
 * verified capabilities.
 */
export type Proposal = {
  name: string;
  conditions: AutomationPart[];
  actions: AutomationPart[];
  /**
   * Set to 10 for each proposal; nothing in the text changes it.
   */
  cooldown: number;
  conditionLogic: string;
  warnings: string[];
};

/**
 * Callers must test ok before touching the other fields. Status 400 means there was no usable
 * text, 422 that a condition or an action is missing; error is Portuguese text for the user.
 */
export type ParseOutcome = { ok: true; proposal: Proposal } | { ok: false; status: number; error: string };

/**
 * NFD splits "ç" or "ã" into a letter and a combining mark, and the marks are then dropped: "Às
 * 22:00" becomes "as 22:00". The patterns below are therefore written in lower case without
 * accents, and match positions refer to this string, not to the user's text.
 */
function normalize(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[“”«»]/g, '"')
    .replace(/\s+/g, ' ')
    .trim();
}

const escape = (w: string): string => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * A regex alternation takes the first branch that fits, so longer phrases go first: "passar dos"
 * is tried before "passar". Sorting a copy leaves the caller's list alone.
 */
const alternation = (words: string[]): string =>
  [...words]
    .sort((a, b) => b.length - a.length)
    .map(escape)
    .join('|');

// prettier-ignore
const ABOVE_WORDS = [
  'acima de', 'acima dos', 'mais de', 'mais do que', 'superior a', 'superiores a', 'maior que', 'maior do que',
  'ultrapassar', 'ultrapassar os', 'ultrapassa', 'passar de', 'passar dos', 'passar os', 'passar', 'passa de',
  'passa', 'exceder', 'excede', 'atingir', 'atinge', 'chegar a', 'chegar aos', 'pelo menos', 'no minimo', '>=', '>',
];
// prettier-ignore
const BELOW_WORDS = [
  'abaixo de', 'abaixo dos', 'menos de', 'menos do que', 'inferior a', 'inferiores a', 'menor que', 'menor do que',
  'baixar de', 'baixar dos', 'baixar para', 'baixar', 'descer abaixo de', 'descer de', 'descer para', 'descer',
  'cair abaixo de', 'cair para', 'cair', 'no maximo', '<=', '<',
];
/**
 * Phrases that include the figure itself: "atingir 80" gives gte, while "passar 80" gives gt. Both
 * directions share this set, and operatorFor decides the side.
 */
const INCLUSIVE = new Set([
  'pelo menos',
  'no minimo',
  'atingir',
  'atinge',
  'chegar a',
  'chegar aos',
  '>=',
  'no maximo',
  '<=',
]);
/**
 * COMPARE and NUM each hold exactly one capturing group, so in the patterns built from them group
 * 1 is the comparison, group 2 the figure and group 3 the unit, if there is one. Another capturing
 * group would shift these indexes.
 */
const COMPARE = `(${alternation([...ABOVE_WORDS, ...BELOW_WORDS])})`;
const NUM = '(\\d+(?:[.,]\\d+)?)';
// Between a subject and its comparison: a few words, never into the next clause or another subject.
const SUBJECTS =
  'e|ou|bateria|soc|producao|solar|consumo|chuva|chover|vento|rajadas?|preco|tarifa|exportacao|importacao|rede';
/**
 * The lookahead runs before each character. In "chover e a bateria estiver abaixo de 50%" the gap
 * stops at "e", so the 50% is not taken for a rain probability.
 */
const GAP = `(?:(?!\\b(?:${SUBJECTS})\\b)[^.;,]){0,40}?`;

/**
 * Expects a phrase that COMPARE matched; whatever is not in ABOVE_WORDS counts as below.
 */
function operatorFor(word: string): string {
  const above = ABOVE_WORDS.includes(word);
  if (INCLUSIVE.has(word)) return above ? 'gte' : 'lte';
  return above ? 'gt' : 'lt';
}

const toNumber = (text: string): number => Number(text.replace(',', '.'));
/**
 * Keeps three decimals at most and drops trailing zeros, so "0,20" ends up as "0.2".
 */
const numberText = (n: number): string => String(Math.round(n * 1000) / 1000);

/**
 * "4,5" with "kw" gives 4500, and "3000" with "w" stays 3000. The unit arrives in lower case
 * because it comes from normalized text.
 */
function watts(value: string, unit: string): number {
  const n = toNumber(value);
  return /^k/.test(unit) ? n * 1000 : n;
}

/**
 * The end is exclusive, so two spans that merely touch do not overlap.
 */
type Span = { start: number; end: number };
const overlaps = (a: Span, b: Span): boolean => a.start < b.end && b.start < a.end;

const pad2 = (n: number): string => String(n).padStart(2, '0');
/**
 * Returns null for an impossible time such as 25h, and callers then add no time condition. Missing
 * minutes count as 00, and hour 24 is accepted and wraps to 00.
 */
function clock(h: string, m?: string): string | null {
  const hour = Number(h);
  const minute = Number(m ?? '0');
  if (!(hour >= 0 && hour <= 24 && minute >= 0 && minute < 60)) return null;
  return `${pad2(hour % 24)}:${pad2(minute)}`;
}
/**
 * Wraps past midnight: 23:58 plus 5 is 1443 minutes, modulo 1440 leaves 3, so 00:03.
 */
function plusMinutes(hhmm: string, minutes: number): string {
  const [h, m] = hhmm.split(':').map(Number);
  const total = (h * 60 + m + minutes) % 1440;
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`;
}

/**
 * Takes normalized text and tries one quantity after another, using the first match of each
 * pattern. That fixes the order of the conditions whatever the order in the sentence. The spans
 * record which text is already claimed, which the grid import check relies on.
 */
function findConditions(s: string): { conditions: AutomationPart[]; spans: Span[]; guesses: string[] } {
  const conditions: AutomationPart[] = [];
  const spans: Span[] = [];
  // Thresholds the text did not give: the proposal says what it assumed.
  const guesses: string[] = [];
  const add = (part: AutomationPart, m: RegExpExecArray): void => {
    conditions.push(part);
    spans.push({ start: m.index, end: m.index + m[0].length });
  };
  const first = (re: RegExp): RegExpExecArray | null => re.exec(s);

  // The percent sign is required. "bateria estiver acima de 90%" yields "acima de" and "90", hence
  // gt 90. The vaguer words below are tried only when no such figure is found.
  const battery = first(new RegExp(`\\b(?:bateria|soc)\\b${GAP}${COMPARE}\\s*(?:os |a |o )?${NUM}\\s*%`));
  if (battery)
    add({ type: 'battery_soc', operator: operatorFor(battery[1]), value: numberText(toNumber(battery[2])) }, battery);
  else {
    // Up to 20 characters may stand between the two words, as in "bateria estiver cheia". If both
    // full and low match, full wins.
    const full = first(/\bbateria\b[^.;]{0,20}?\bcheia\b/);
    const low = first(/\bbateria\b[^.;]{0,20}?\b(?:baixa|fraca|vazia)\b/);
    if (full) {
      add({ type: 'battery_soc', operator: 'gte', value: '95' }, full);
      guesses.push('Assumi “bateria cheia” como SOC de 95% ou mais.');
    } else if (low) {
      add({ type: 'battery_soc', operator: 'lte', value: '25' }, low);
      guesses.push('Assumi “bateria baixa” como SOC de 25% ou menos.');
    }
  }

  // A unit is mandatory, and the closing word boundary keeps "kwh" from being read as "kw".
  const power = (subjects: string): RegExp =>
    new RegExp(`\\b(?:${subjects})\\b${GAP}${COMPARE}\\s*${NUM}\\s*(kw|w|watts|quilowatts)\\b`);
  // "mais de 2 kW de produção solar": the figure before its subject.
  const powerFirst = (subjects: string): RegExp =>
    new RegExp(`${COMPARE}\\s*${NUM}\\s*(kw|w|watts|quilowatts)\\s+(?:de|da|do|no|na)\\s+(?:${subjects})\\b`);
  const PV_WORDS = 'producao solar|producao|solar|paineis|fotovoltaica|fotovoltaico|pv|sol';
  const LOAD_WORDS = 'consumo|consumir|consome|gasto|gastar';
  // Subject first, then figure first: "mais de 2 kw de producao solar" fails the first pattern and
  // gives 2000 through the second.
  const pv = first(power(PV_WORDS)) ?? first(powerFirst(PV_WORDS));
  if (pv) add({ type: 'pv_power', operator: operatorFor(pv[1]), value: numberText(watts(pv[2], pv[3])) }, pv);
  const load = first(power(LOAD_WORDS)) ?? first(powerFirst(LOAD_WORDS));
  if (load)
    add({ type: 'load_power', operator: operatorFor(load[1]), value: numberText(watts(load[2], load[3])) }, load);
  const exported = first(power('exportacao|exportar|exporta|injecao|injetar|venda'));
  if (exported) {
    // Export is negative grid power here: "exportacao superior a 100 w" becomes lt -100. Import
    // below keeps a positive figure.
    add({ type: 'grid_power', operator: 'lt', value: numberText(-watts(exported[2], exported[3])) }, exported);
  } else {
    const imported = first(power('importacao|importar|importa|rede'));
    // Skips a figure that another condition already owns. In "importar mais de 2 kw de consumo"
    // the load pattern has claimed "mais de 2 kw", so no grid condition is added.
    if (
      imported &&
      !spans.some((sp) => overlaps(sp, { start: imported.index, end: imported.index + imported[0].length }))
    ) {
      add(
        { type: 'grid_power', operator: operatorFor(imported[1]), value: numberText(watts(imported[2], imported[3])) },
        imported,
      );
    }
  }

  // Accepts 18, 18h, 18:30, 18h30 and 18 horas. It holds two groups, hour and minutes, so the
  // range pattern that uses it twice reads groups 1 to 4.
  const T = '(\\d{1,2})(?:(?::|h)(\\d{2})?)?(?:\\s*h(?:oras)?\\b)?';
  const between = first(new RegExp(`\\b(?:entre as|entre|das) ${T}\\s*(?:e as|e|as|ate as|ate) ${T}`));
  if (between) {
    const from = clock(between[1], between[2]);
    const to = clock(between[3], between[4]);
    // Both ends must be valid. Otherwise no time condition is added, and the single-time forms are
    // not tried either, because they need between to be null.
    if (from && to) add({ type: 'hour_range', operator: 'eq', value: `${from}-${to}` }, between);
  }
  if (!between) {
    const after = first(new RegExp(`\\b(?:a partir das|depois das|apos as) ${T}`));
    const before = first(new RegExp(`\\b(?:antes das|ate as) ${T}`));
    // Demands minutes, "h" or "horas" after the number, so "superior a 50 w" is not read as an
    // hour. Minutes land in group 2 for 22:30 and in group 3 for 22h30.
    const at = first(new RegExp(`\\b(?:as|a) (\\d{1,2})(?::(\\d{2})|h(\\d{2})?\\b|\\s*horas\\b)`));
    const named = first(/\b(?:a|ao|as) (meia-noite|meia noite|meio-dia|meio dia)\b/);
    // The space before the word matters: "amanha" (tomorrow) does not match as "a manha".
    const period = first(/\b(?:de|a|durante a|pela) (noite|manha|tarde)\b/);
    // Adds the window and its explanation together, so a time the text leaves open is not assumed
    // silently.
    const window = (value: string, m: RegExpExecArray, guess: string): void => {
      add({ type: 'hour_range', operator: 'eq', value }, m);
      guesses.push(guess);
    };
    // At most one window results, and the order matters: "ate as 8h" also contains "as 8h", so
    // before has to be tested ahead of at to give 00:00-08:00 instead of 08:00-08:05.
    if (after) {
      const from = clock(after[1], after[2]);
      if (from) window(`${from}-23:59`, after, `Sem hora de fim, a regra vale das ${from} às 23:59.`);
    } else if (before) {
      const to = clock(before[1], before[2]);
      if (to) window(`00:00-${to}`, before, `Sem hora de início, a regra vale das 00:00 às ${to}.`);
    } else if (at) {
      const start = clock(at[1], at[2] ?? at[3]);
      const end = start ? plusMinutes(start, 5) : '';
      if (start) window(`${start}-${end}`, at, `Uma hora certa vira uma janela de 5 minutos: ${start}-${end}.`);
    } else if (named) {
      const start = named[1].startsWith('meia') ? '00:00' : '12:00';
      const end = plusMinutes(start, 5);
      window(`${start}-${end}`, named, `Uma hora certa vira uma janela de 5 minutos: ${start}-${end}.`);
    } else if (period) {
      // The keys are exactly the words the period pattern can capture. The range for noite runs
      // across midnight, so its end is smaller than its start.
      const ranges: Record<string, string> = { noite: '21:00-07:00', manha: '07:00-12:00', tarde: '12:00-19:00' };
      const names: Record<string, string> = { noite: 'noite', manha: 'manhã', tarde: 'tarde' };
      const range = ranges[period[1]];
      window(range, period, `Assumi “${names[period[1]]}” como o horário ${range}.`);
    }
  }

  const vazio = first(/\bvazio\b/);
  // "fora de vazio" means the opposite, so it adds no condition.
  if (vazio && !/\bfora d[eo] (?:periodo de )?vazio\b/.test(s))
    add({ type: 'tariff_period', operator: 'eq', value: 'vazio' }, vazio);
  // The bare word is not enough; it needs a context such as "hora de ponta" or "em ponta".
  const ponta = first(/\b(?:hora|horas|horario|periodo) de ponta\b|\b(?:na|em) ponta\b/);
  if (ponta) add({ type: 'tariff_period', operator: 'eq', value: 'ponta' }, ponta);
  const price = first(new RegExp(`\\b(?:preco|tarifa)\\b${GAP}${COMPARE}\\s*${NUM}`));
  if (price)
    add({ type: 'tariff_price', operator: operatorFor(price[1]), value: numberText(toNumber(price[2])) }, price);

  const rain = first(new RegExp(`\\b(?:chuva|chover|precipitacao)\\b${GAP}${COMPARE}\\s*${NUM}\\s*%`));
  const rainy = first(/\b(?:chover|chuva|chuvoso|temporal|tempestade)\b/);
  // A stated percentage wins; a bare mention of rain falls back to 70 and says so.
  if (rain)
    add({ type: 'weather_precip_prob', operator: operatorFor(rain[1]), value: numberText(toNumber(rain[2])) }, rain);
  else if (rainy) {
    add({ type: 'weather_precip_prob', operator: 'gte', value: '70' }, rainy);
    guesses.push('Sem percentagem indicada, assumi probabilidade de chuva de 70% ou mais.');
  }
  const wind = first(new RegExp(`\\b(?:vento|rajada|rajadas)\\b${GAP}${COMPARE}\\s*${NUM}`));
  const windy = first(/\bvento forte\b/);
  if (wind)
    add({ type: 'weather_wind_gust', operator: operatorFor(wind[1]), value: numberText(toNumber(wind[2])) }, wind);
  else if (windy) {
    add({ type: 'weather_wind_gust', operator: 'gte', value: '60' }, windy);
    guesses.push('Assumi “vento forte” como rajadas de 60 km/h ou mais.');
  }

  return { conditions, spans, guesses };
}

/**
 * value is either fixed or computed from the match. unless names an action type that, once
 * proposed, makes this rule step aside.
 */
type InverterRule = { re: RegExp; type: string; value: string | ((m: RegExpExecArray) => string); unless?: string };

/**
 * Order is priority: an earlier rule claims its text, and later rules may not overlap it. In
 * "carregar com solar + rede" the solar_utility rule matches first, so the plain solar rule is
 * skipped through unless. Specific phrases therefore belong above general ones.
 */
const INVERTER_RULES: InverterRule[] = [
  {
    re: /\blimitar?\s+(?:a\s+)?exportacao\s+(?:a|para|em|ate)\s+(\d+(?:[.,]\d+)?)\s*(kw|w)\b/,
    type: 'set_max_sell_power',
    value: (m) => numberText(watts(m[1], m[2])),
  },
  {
    re: /\bzero export\b|\b(?:bloquear|bloqueia|impedir|impede|evitar|evita|cortar|corta|parar|desativar|desativa|desligar|desliga)\s+(?:a\s+)?(?:exportacao|venda|injecao)\b|\bsem exportacao\b|\bnao exportar\b/,
    type: 'set_load_limit',
    value: 'zero_export',
  },
  {
    re: /\b(?:permitir|permite|ativar|ativa|ligar|liga|retomar)\s+(?:a\s+)?(?:exportacao|venda|injecao)\b|\b(?:exportar|vender|injetar)\s+(?:o\s+)?excedente\b/,
    type: 'set_load_limit',
    value: 'allow_export',
  },
  {
    re: /\bsolar\s*(?:\+|e)\s*rede\b|\bcarregar\s+(?:da|pela|com a|a partir da)\s+rede\b|\bcarga\s+(?:da|pela)\s+rede\b/,
    type: 'set_charge_priority',
    value: 'solar_utility',
  },
  { re: /\b(?:so|apenas|somente)\s+(?:com\s+)?(?:o\s+)?solar\b/, type: 'set_charge_priority', value: 'only_solar' },
  {
    re: /\bcarregar\s+com\s+(?:o\s+)?solar\b|\bcarga solar\b/,
    type: 'set_charge_priority',
    value: 'solar',
    unless: 'set_charge_priority',
  },
  {
    re: /\bsbu\b|\b(?:usar|usa|gastar|gasta|utilizar|utiliza)\s+(?:a\s+)?bateria\b/,
    type: 'set_output_priority',
    value: 'sbu',
  },
  {
    re: /\b(?:usar|usa|utilizar|utiliza)\s+(?:a\s+)?rede\b|\brede primeiro\b/,
    type: 'set_output_priority',
    value: 'utility',
  },
  {
    re: /\bbackup\b|\b(?:preservar|proteger|guardar|manter)\s+(?:a\s+)?reserva\b/,
    type: 'set_operation_logic',
    value: 'backup',
  },
  {
    re: /\bpeak shaving\b|\b(?:cortar|reduzir)\s+(?:os\s+)?picos\b/,
    type: 'set_operation_logic',
    value: 'peak_shaving',
  },
  { re: /\bautoconsumo avancado\b/, type: 'set_operation_logic', value: 'advanced_self_consumption' },
  {
    re: /\bautoconsumo\b|\bmodo general\b/,
    type: 'set_operation_logic',
    value: 'general',
    unless: 'set_operation_logic',
  },
  {
    re: /\b(?:dod|reserva|descarga)\s+(?:on-grid\s+)?(?:minima\s+)?(?:de|para|a|em|nos|no)\s+(\d+)\s*%/,
    type: 'set_shutdown_soc',
    value: (m) => m[1],
  },
  {
    re: /\brede\b[^.;]{0,30}?\b(?:limitada a|limitar a|ate|a)\s+(\d+)\s*a\b/,
    type: 'set_max_grid_charge',
    // The unit is the lone "a" after the digits: "rede limitada a 30 A" is lower-cased first and
    // gives "30".
    value: (m) => m[1],
  },
];

const NOTIFY =
  /\b(?:avisa|avisar|avise|aviso|notifica|notificar|notifique|notificacao|alerta|alertar|alerte|(?:manda|mandar|envia|enviar)\s+(?:uma\s+)?(?:mensagem|notificacao))\b/;
/**
 * The word boundary keeps "liga" from matching inside "desliga". The g flag lets deviceVerbs walk
 * through several verbs in one text.
 */
const ON_VERBS = /\b(liga|ligar|ligue|acende|acender|acenda|ativa|ativar|ative|arranca|arrancar|inicia|iniciar)\b/g;
const OFF_VERBS = /\b(desliga|desligar|desligue|apaga|apagar|apague|desativa|desativar|desative|parar|pare)\b/g;
/**
 * Where a device phrase stops. "de" and "da" are absent, so "a luz da sala" stays whole, while " e
 * " separates it from the next action.
 */
const OBJECT_END =
  /[.,;!?]|\s(?:e|se|quando|caso|ou|com|no|na|nos|nas|durante|entre|as|a partir|ate|depois|antes|assim)\s/;
const STOP = new Set(['o', 'a', 'os', 'as', 'da', 'do', 'de', 'dos', 'das', 'e', 'um', 'uma', 'me', 'minha', 'meu']);

const tokens = (text: string): string[] =>
  normalize(text)
    .split(/[^a-z0-9]+/)
    .filter((w) => w && !STOP.has(w));

/**
 * Scores each device by how many words of the phrase its name contains, and returns null when none
 * does. Words over three letters also match without their last letter, so "tomadas" finds
 * "tomada".
 */
function matchDevice(phrase: string, devices: readonly DeviceRecord[]): DeviceRecord | null {
  const wanted = tokens(phrase);
  if (!wanted.length) return null;
  let best: DeviceRecord | null = null;
  let bestScore = 0;
  for (const device of devices) {
    if (!device.name || !device.name.trim()) continue;
    const have = tokens(device.name);
    let score = wanted.filter((w) =>
      have.some((h) => h === w || (w.length > 3 && h.startsWith(w.slice(0, -1)))),
    ).length;
    // Half a point favours a device whose full name is in the phrase, yet never outweighs one more
    // matching word.
    if (score && normalize(phrase).includes(normalize(device.name))) score += 0.5;
    // Strictly greater, so on a tie the device listed first wins.
    if (score > bestScore) {
      best = device;
      bestScore = score;
    }
  }
  return best;
}

/**
 * Works on the user's own text, so accents survive. Up to 60 characters are kept whole; longer
 * text is cut at the last space if that lies beyond position 30, otherwise at 60, and gets an
 * ellipsis.
 */
function nameFrom(original: string): string {
  const text = original.trim().replace(/[.!?…\s]+$/, '');
  const capital = text.charAt(0).toUpperCase() + text.slice(1);
  if (capital.length <= 60) return capital;
  const cut = capital.slice(0, 60);
  return `${cut.slice(0, cut.lastIndexOf(' ') > 30 ? cut.lastIndexOf(' ') : 60)}…`;
}

/** Reads a rule from free Portuguese text. */
export function parseAutomationText(
  text: unknown,
  devices: readonly DeviceRecord[],
  caps: CapabilitiesRecord,
): ParseOutcome {
  // Also covers input that is not a string, since text is typed unknown.
  if (typeof text !== 'string' || text.trim().length < 3) {
    return { ok: false, status: 400, error: 'Escreve o que pretendes que a automação faça.' };
  }
  const s = normalize(text);
  const { conditions, guesses } = findConditions(s);
  // Conditions are checked first, so a text lacking both parts is told about the condition.
  if (!conditions.length) {
    return {
      ok: false,
      status: 422,
      error:
        'Não encontrei uma condição (quando deve acontecer). Ex.: "Se a bateria estiver acima de 90%, liga o aquecedor".',
    };
  }

  const actions: AutomationPart[] = [];
  const taken: Span[] = [];
  for (const rule of INVERTER_RULES) {
    if (rule.unless && actions.some((a) => a.type === rule.unless)) continue;
    const m = rule.re.exec(s);
    if (!m) continue;
    const span = { start: m.index, end: m.index + m[0].length };
    // In "apenas solar + rede" the words "apenas solar" overlap the already claimed "solar +
    // rede", so only solar_utility is proposed.
    if (taken.some((t) => overlaps(t, span))) continue;
    taken.push(span);
    const value = typeof rule.value === 'function' ? rule.value(m) : rule.value;
    actions.push({ type: rule.type, value, via: 'auto' });
  }

  const warnings: string[] = [...guesses];
  const deviceVerbs = (re: RegExp, type: 'device_on' | 'device_off'): void => {
    // The verb regexes live at module level and remember lastIndex, so each scan has to start from
    // zero.
    re.lastIndex = 0;
    for (let m = re.exec(s); m; m = re.exec(s)) {
      const verb = { start: m.index, end: m.index + m[0].length };
      const rest = s.slice(verb.end);
      const stop = OBJECT_END.exec(rest);
      const object = (stop ? rest.slice(0, stop.index) : rest).trim();
      // The extra 1 covers the space between the verb and its object.
      const objectSpan = { start: verb.end, end: verb.end + 1 + object.length };
      // Leaves alone what an inverter rule has consumed. Otherwise "ativar modo backup" would also
      // be reported as an unknown device called "modo backup".
      if (!object || taken.some((t) => overlaps(t, verb) || overlaps(t, objectSpan))) continue;
      const device = matchDevice(object, devices);
      if (!device) {
        warnings.push(`Não encontrei o dispositivo "${object}".`);
        continue;
      }
      // One action per device. Switch-offs are collected first, so if the text asks for both, the
      // off action stays.
      if (actions.some((a) => a.deviceId === device.deviceId)) continue;
      actions.push({ type, value: device.deviceId, deviceId: device.deviceId, deviceName: device.name });
      if (!device.online) warnings.push(`${device.name} está offline neste momento.`);
    }
  };
  deviceVerbs(OFF_VERBS, 'device_off');
  deviceVerbs(ON_VERBS, 'device_on');

  if (NOTIFY.test(s)) {
    // Reads the original text, since normalizing would strip accents and capitals from the
    // message. Without a quote of 2 to 120 characters, the message is built from the rule's name.
    const quoted = /["“«]([^"”»]{2,120})["”»]/.exec(text);
    const message = quoted ? quoted[1].trim() : `OrvaTilo: ${nameFrom(text)}`;
    actions.push({ type: 'notify', value: message });
  }

  // An unknown device alone ends here too: its warning is not returned, only this refusal.
  if (!actions.length) {
    return {
      ok: false,
      status: 422,
      error: 'Não encontrei uma ação (o que deve acontecer). Ex.: "… liga o aquecedor" ou "… avisa-me".',
    };
  }
  for (const a of actions) {
    // Only inverter settings are checked against the capabilities. An unsupported one stays in the
    // proposal and gains a warning.
    if (a.type.startsWith('set_') && !actionSupported(caps, a)) {
      warnings.push(`A ação "${actionText(a)}" não está entre as capacidades verificadas deste inversor.`);
    }
  }
  // One logic joins all conditions: OR needs at least two of them and the word "ou" in the text.
  const logic = conditions.length > 1 && /\bou\b/.test(s) ? 'OR' : 'AND';
  return {
    ok: true,
    proposal: { name: nameFrom(text), conditions, actions, cooldown: 10, conditionLogic: logic, warnings },
  };
}
