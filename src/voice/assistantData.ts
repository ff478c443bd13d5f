/**
 * The panel data a question needs, fetched through short-lived caches so that a conversation does
 * not hammer the panel. Failed requests leave their field absent and are not cached.
 */
import { getDailyForecast, type ForecastDay } from '../panel/forecast';
import { getAlertsList, getSettings, getSolarState, getTodayEnergy, getWeekHistory } from '../panel/panelApi';
import type { DayTotals, PanelAlert, PanelSettings, PanelState, WeekEntry } from '../panel/panelTypes';
import { isRecord } from '../panel/readers';
import { containsAny, normalize, normalizedWords } from './questionText';

export type DataKind = 'state' | 'today' | 'week' | 'forecast' | 'settings' | 'alerts';
export const DATA_KINDS: readonly DataKind[] = ['state', 'today', 'week', 'forecast', 'settings', 'alerts'];

export type NeedFlags = Record<DataKind, boolean>;

/**
 * What the answer composition reads; a field is absent when it was not needed or its request failed.
 * Records come from the panel as they are, so their fields are read through total readers.
 */
export type AssistantData = {
  state?: PanelState;
  today?: Partial<DayTotals> & Record<string, unknown>;
  week?: ReadonlyArray<Partial<WeekEntry> & Record<string, unknown>>;
  forecast?: ReadonlyArray<Partial<ForecastDay> & Record<string, unknown>>;
  settings?: PanelSettings;
  alerts?: readonly PanelAlert[];
};

export type AssistantLoaders = Record<DataKind, () => Promise<unknown>>;

export const DEFAULT_LOADERS: AssistantLoaders = {
  state: getSolarState,
  today: getTodayEnergy,
  week: getWeekHistory,
  forecast: getDailyForecast,
  settings: getSettings,
  alerts: getAlertsList,
};

/** Lifetime of each cached kind, in ms; the cache key is the kind's name. */
export const CACHE_TTL_MS: Readonly<Record<DataKind, number>> = {
  state: 2500,
  today: 15000,
  week: 60000,
  forecast: 300000,
  settings: 300000,
  alerts: 30000,
};

type CacheEntry =
  { kind: 'settled'; value: unknown; expiresAt: number } | { kind: 'inflight'; promise: Promise<unknown> };

export type AssistantCache = Map<string, CacheEntry>;

export function createAssistantCache(): AssistantCache {
  return new Map();
}

/** The application's cache, for the whole run. */
export const assistantCache: AssistantCache = createAssistantCache();

export type CacheOptions = { cache?: AssistantCache; now?: () => number };

/**
 * The loader's value, shared and cached: a live value is returned as is, callers arriving while a
 * request is in flight share it, and a failure is forgotten so the next caller tries again.
 */
export function cachedRequest<T>(
  key: string,
  ttlMs: number,
  loader: () => Promise<T>,
  options: CacheOptions = {},
): Promise<T> {
  const cache = options.cache ?? assistantCache;
  const now = options.now ?? Date.now;
  const entry = cache.get(key);
  if (entry?.kind === 'settled' && entry.expiresAt > now()) return Promise.resolve(entry.value as T);
  if (entry?.kind === 'inflight') return entry.promise as Promise<T>;

  const flight: Promise<T> = (async () => loader())().then(
    (value) => {
      // A cache cleared meanwhile stays cleared.
      if (cache.get(key) === pending) cache.set(key, { kind: 'settled', value, expiresAt: now() + ttlMs });
      return value;
    },
    (error: unknown) => {
      if (cache.get(key) === pending) cache.delete(key);
      throw error;
    },
  );
  const pending: CacheEntry = { kind: 'inflight', promise: flight };
  cache.set(key, pending);
  return flight;
}

const NEED_WORDS: Readonly<Record<DataKind, readonly string[]>> = {
  // prettier-ignore
  state: normalizedWords([
    'agora', 'neste momento', 'atual', 'actual', 'bateria', 'rede', 'estado', 'sistema', 'modo', 'prioridade',
    'temperatura', 'tensao', 'voltagem', 'frequencia', 'online', 'ligado', 'funcionar', 'potencia', 'fluxo',
    'chega para a casa', 'excedente', 'falta para carregar', 'fonte da casa', 'qualidade da rede',
    'rede esta normal', 'tensao normal', 'voltagem normal', 'dura', 'aguenta', 'tempo restante', 'backup',
    'apagao', 'autonomia da bateria', 'posso ligar', 'consumo', 'consumir', 'gastar', 'casa a puxar', 'consome',
  ]),
  // prettier-ignore
  today: normalizedWords([
    'hoje', 'diaria', 'diario', 'produzi', 'consumi', 'poupei', 'poupanca', 'energia', 'resumo', 'independencia',
    'autonomia energetica', 'autoconsumo', 'cobertura', 'dependencia da rede', 'mais do que ontem',
    'menos do que ontem', 'comparar com ontem', 'acima da media', 'abaixo da media', 'paguei', 'pagar', 'fatura',
    'factura', 'conta', 'custo', 'custa', 'comprar', 'comprada', 'injetei', 'injetar', 'exportei', 'vendi',
    'carregou a bateria', 'descarregou a bateria', 'pico de hoje', 'consumo', 'consumir', 'consome', 'gastar',
  ]),
  // prettier-ignore
  week: normalizedWords([
    'semana', 'sete dias', '7 dias', 'ontem', 'melhor dia', 'media', 'mais do que ontem', 'menos do que ontem',
    'comparar com ontem', 'pico de producao', 'maior producao recente', 'maxima producao recente',
  ]),
  forecast: normalizedWords(['previsao', 'amanha', 'tempo', 'sol esperado', 'proximos dias']),
  // prettier-ignore
  settings: normalizedWords([
    'poupei', 'poupanca', 'tarifa', 'preco', 'venda solar', 'vender energia', 'nome da casa', 'paguei', 'fatura',
    'factura', 'conta', 'custo', 'custa', 'retorno', 'roi', 'vazio', 'fora de vazio', 'autonomia da bateria',
    'quanto tempo aguenta', 'quanto tempo dura',
  ]),
  alerts: normalizedWords(['alerta', 'alertas', 'aviso', 'avisos', 'problema', 'anomalia', 'perigo', 'seguranca']),
};

/** Which kinds of panel data the words of a question call for. */
export function needs(question: string): NeedFlags {
  const q = normalize(question);
  return {
    state: containsAny(q, NEED_WORDS.state),
    today: containsAny(q, NEED_WORDS.today),
    week: containsAny(q, NEED_WORDS.week),
    forecast: containsAny(q, NEED_WORDS.forecast),
    settings: containsAny(q, NEED_WORDS.settings),
    alerts: containsAny(q, NEED_WORDS.alerts),
  };
}

export type LoadOptions = CacheOptions & {
  loaders?: Partial<AssistantLoaders>;
  /** The kinds to fetch; by default those `needs` finds in the question. */
  kinds?: readonly DataKind[];
};

function neededKinds(flags: NeedFlags): DataKind[] {
  return DATA_KINDS.filter((kind) => flags[kind]);
}

function recordOrAbsent<T>(value: unknown): T | undefined {
  return isRecord(value) ? (value as T) : undefined;
}

function listOrAbsent<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value as T[]) : undefined;
}

/** Fetches the needed kinds in parallel; each failure leaves only its own field absent. */
export async function loadAssistantData(question: string, options: LoadOptions = {}): Promise<AssistantData> {
  const kinds = options.kinds ?? neededKinds(needs(question));
  const loaders = { ...DEFAULT_LOADERS, ...options.loaders };
  const results = await Promise.all(
    kinds.map((kind) =>
      cachedRequest(kind, CACHE_TTL_MS[kind], loaders[kind], options).then(
        (value) => [kind, value] as const,
        () => [kind, undefined] as const,
      ),
    ),
  );
  const got: Partial<Record<DataKind, unknown>> = Object.fromEntries(results);
  const data: AssistantData = {};
  const state = recordOrAbsent<PanelState>(got.state);
  if (state) data.state = state;
  const today = recordOrAbsent<NonNullable<AssistantData['today']>>(got.today);
  if (today) data.today = today;
  const week = listOrAbsent<NonNullable<AssistantData['week']>[number]>(got.week);
  if (week) data.week = week;
  const forecast = listOrAbsent<NonNullable<AssistantData['forecast']>[number]>(got.forecast);
  if (forecast) data.forecast = forecast;
  const settings = recordOrAbsent<PanelSettings>(got.settings);
  if (settings) data.settings = settings;
  const alerts = listOrAbsent<PanelAlert>(got.alerts);
  if (alerts) data.alerts = alerts;
  return data;
}
