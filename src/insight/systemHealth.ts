/**
 * The readiness checks of the installation, computed from what the data store already holds. Read-only:
 * nothing here talks to the panel.
 */
import type { PanelData } from '../data/panelStore';
import { isRecord, readText } from '../panel/readers';
import { isEnabled } from '../ui/format';

export type HealthTone = 'mint' | 'sun' | 'muted';

export type HealthCheck = {
  icon: string;
  title: string;
  detail: string;
  ok: boolean;
  warning: boolean;
};

/** What the checks read from the store. */
export type HealthInput = Pick<
  PanelData,
  | 'error'
  | 'usingCache'
  | 'lastSync'
  | 'capabilities'
  | 'socHistory'
  | 'devices'
  | 'settings'
  | 'forecasts'
  | 'automations'
>;

export const HEALTH_CHECK_COUNT = 7;

/** A number other than 0 or a non-empty text: how the panel's loose fields read as "set". */
export function readsAsSet(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return value === true;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Capability entries that the driver both offers and has verified. */
export function verifiedCapabilityCount(capabilities: unknown): number {
  if (!isRecord(capabilities)) return 0;
  return listOf(capabilities.capabilities).filter((c) => isRecord(c) && isEnabled(c.supported) && isEnabled(c.verified))
    .length;
}

/** Devices that sit in a room. */
export function devicesInRooms(devices: unknown): number {
  return listOf(devices).filter((d) => isRecord(d) && d.roomId != null && d.roomId !== '').length;
}

/** Automations switched on: `enabled`, or `active` when `enabled` is missing. */
export function enabledAutomations(automations: unknown): number {
  return listOf(automations).filter((a) => isRecord(a) && isEnabled(a.enabled ?? a.active)).length;
}

function hasLocation(settings: Record<string, unknown>): boolean {
  return readsAsSet(settings.latitude ?? settings.lat) && readsAsSet(settings.longitude ?? settings.lon);
}

const TARIFF_KEYS = ['tariff_vazio', 'tariff_fora_vazio', 'tariff_indexed_effective'] as const;

/** The contract as shown in the tariffs check: as set on the panel, its first "_" as a space. */
export function contractLabel(settings: Record<string, unknown>): string {
  const text = readText(settings.contract_type).trim();
  return (text || 'simples').replace('_', ' ');
}

/** Whole minutes since the last live reading, never below 0; "—" without one. */
export function minutesSince(lastSync: number, now: number): string {
  if (!lastSync || !Number.isFinite(lastSync)) return '—';
  return String(Math.max(0, Math.floor((now - lastSync) / 60000)));
}

/** The seven checks, in display order. */
export function healthChecks(input: HealthInput, now: number = Date.now()): HealthCheck[] {
  const settings = isRecord(input.settings) ? (input.settings as Record<string, unknown>) : {};
  const hasError = Boolean(input.error);
  const n = verifiedCapabilityCount(input.capabilities);
  const h = listOf(input.socHistory).length;
  const d = devicesInRooms(input.devices);
  const located = hasLocation(settings);
  const f = listOf(input.forecasts).length;
  const tariffs = TARIFF_KEYS.some((key) => readsAsSet(settings[key]));
  const a = listOf(input.automations).length;
  const e = enabledAutomations(input.automations);

  return [
    {
      icon: 'refresh',
      title: 'Ligação ao painel',
      detail: hasError
        ? 'Sem resposta ao vivo; a app está a usar a última leitura válida.'
        : `Leitura atualizada há ${minutesSince(input.lastSync, now)} min.`,
      ok: !hasError && !input.usingCache,
      warning: hasError || input.usingCache,
    },
    {
      icon: 'energy',
      title: 'Driver do inversor',
      detail:
        n > 0
          ? `${n} comandos ou parâmetros confirmados pelo driver.`
          : 'Equipamento disponível apenas para leitura ou ainda por validar.',
      ok: n > 0,
      warning: n === 0,
    },
    {
      icon: 'today',
      title: 'Histórico energético',
      detail:
        h > 0
          ? `${h} pontos recentes disponíveis para análise.`
          : 'Ainda sem pontos suficientes para uma linha de SOC.',
      ok: h > 0,
      warning: h === 0,
    },
    {
      icon: 'home',
      title: 'Casa e dispositivos',
      detail:
        d > 0
          ? `${d} dispositivos associados às divisões do Painel Web.`
          : 'Nenhum dispositivo atribuído a uma divisão.',
      ok: d > 0,
      warning: d === 0,
    },
    {
      icon: 'sun',
      title: 'Localização e previsão',
      detail: located
        ? `${f} dias de previsão solar disponíveis.`
        : 'Define latitude e longitude no Painel Web para ativar previsões.',
      ok: located && f > 0,
      warning: !located,
    },
    {
      icon: 'grid',
      title: 'Tarifas',
      detail: tariffs
        ? `Contrato ${contractLabel(settings)} configurado.`
        : 'Sem preços de compra e venda configurados.',
      ok: tariffs,
      warning: !tariffs,
    },
    {
      icon: 'automation',
      title: 'Automações',
      detail: `${a} regras sincronizadas; ${e} ativas.`,
      ok: true,
      warning: false,
    },
  ];
}

export type HealthScore = {
  score: number;
  tone: 'mint' | 'sun' | 'coral';
  icon: 'check' | 'alert';
  text: string;
};

/** The readiness score in per cent of the checks that pass, with its colour, icon and sentence. */
export function healthScore(checks: readonly HealthCheck[]): HealthScore {
  const score = Math.round((checks.filter((c) => c.ok).length / HEALTH_CHECK_COUNT) * 100);
  if (score >= 85) return { score, tone: 'mint', icon: 'check', text: 'Sistema preparado.' };
  if (score >= 60) return { score, tone: 'sun', icon: 'alert', text: 'Funcional, com pontos a completar.' };
  return { score, tone: 'coral', icon: 'alert', text: 'Existem dependências importantes em falta.' };
}

/** A check's colour and status word. */
export function checkStatus(check: HealthCheck): { tone: HealthTone; word: 'OK' | 'REVER' } {
  if (check.ok) return { tone: 'mint', word: 'OK' };
  return { tone: check.warning ? 'sun' : 'muted', word: 'REVER' };
}
