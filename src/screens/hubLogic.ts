/** What the assistant hub shows, derived from the panel data and the voice settings. No React. */
import type { PanelAlert } from '../panel/panelTypes';
import { isRecord, readText } from '../panel/readers';
import { isEnabled } from '../ui/format';
import { PREVIEW } from '../ui/palette';
import type { PreviewIconName } from '../ui/PreviewIcon';
import type { VoiceRuntimeState } from '../voice/voiceSettings';

export type HubKey = 'inverter' | 'automations' | 'studio' | 'ambient' | 'health' | 'alerts' | 'settings' | 'assistant';

/** Automations switched on: `enabled`, or `active` when `enabled` is missing or null. */
export function activeAutomationsCount(automations: readonly unknown[]): number {
  return automations.filter((a) => {
    if (!isRecord(a)) return false;
    return isEnabled(a.enabled ?? a.active);
  }).length;
}

export type HubFacts = {
  activeAutomations: number;
  attentionAlerts: number;
  /** The data store's error text ("" when the last live poll succeeded). */
  error: string;
  assistantEnabled: boolean;
  listeningMode: string;
};

export type HubRowModel = {
  key: HubKey;
  icon: PreviewIconName;
  color: string;
  title: string;
  detail: string;
  status?: string;
};

/** The hub's eight rows, in order, with their live statuses. */
export function hubRows(facts: HubFacts): HubRowModel[] {
  const hasError = facts.error !== '';
  const alerts = facts.attentionAlerts;
  return [
    {
      key: 'inverter',
      icon: 'energy',
      color: PREVIEW.blue,
      title: 'Modos do inversor',
      detail: 'TOU, prioridades, DOD e modos confirmados pelo driver',
      status: 'DINÂMICO',
    },
    {
      key: 'automations',
      icon: 'automation',
      color: PREVIEW.mint,
      title: 'Automações',
      detail: 'Rotinas compatíveis com o teu equipamento',
      status: `${facts.activeAutomations} ATIVAS`,
    },
    {
      key: 'studio',
      icon: 'assistant',
      color: PREVIEW.violet,
      title: 'Criar automação',
      detail: 'Descreve a intenção; o OrvaTilo valida antes de guardar',
      status: 'ASSISTIDO',
    },
    {
      key: 'ambient',
      icon: 'home',
      color: PREVIEW.sun,
      title: 'Modo Ambiente',
      detail: 'Painel para tablet, cozinha ou ecrã em horizontal',
      status: 'TABLET',
    },
    {
      key: 'health',
      icon: 'shield',
      color: hasError ? PREVIEW.coral : PREVIEW.blue,
      title: 'Saúde do sistema',
      detail: 'Ligação, driver, histórico, tarifas e configuração',
      status: hasError ? 'REVER' : 'DIAGNÓSTICO',
    },
    {
      key: 'alerts',
      icon: 'alert',
      color: alerts > 0 ? PREVIEW.coral : PREVIEW.blue,
      title: 'Alertas',
      detail: 'Tempo, rede e sistema, por prioridade',
      status: alerts !== 0 ? `${alerts} NOVOS` : 'OK',
    },
    {
      key: 'settings',
      icon: 'settings',
      color: PREVIEW.sun,
      title: 'Orva OS',
      detail: 'Ligação, tarifas, notificações e identidade',
    },
    {
      key: 'assistant',
      icon: 'assistant',
      color: PREVIEW.violet,
      title: 'Assistente',
      detail: 'Privacidade, voz, frase de ativação e perfil',
      status: !facts.assistantEnabled
        ? 'EM PAUSA'
        : facts.listeningMode === 'wake_word'
          ? 'SEMPRE ATENTO'
          : 'PUSH TO TALK',
    },
  ];
}

const ACTIVE_STATES: readonly VoiceRuntimeState[] = ['listening', 'processing', 'speaking', 'starting'];

/** The engine is busy with a turn (or opening one). */
export function isAssistantActive(runtimeState: string): boolean {
  return (ACTIVE_STATES as readonly string[]).includes(runtimeState);
}

export type NucleusVoice = {
  enabled: boolean;
  listeningMode: string;
  wakePhrase: string;
  runtimeState: string;
  runtimeMessage: string;
};

/** The title and the line under the assistant's button. */
export function nucleusStatus(voice: NucleusVoice): { title: string; line: string } {
  const active = isAssistantActive(voice.runtimeState);
  if (!voice.enabled) {
    return { title: active ? voice.runtimeMessage : 'Tilo está em pausa', line: 'Toca para ativar e conversar' };
  }
  if (voice.listeningMode === 'wake_word') {
    return {
      title: active ? voice.runtimeMessage : 'Tilo está atento',
      line: `Diz “${voice.wakePhrase}” ou toca no núcleo`,
    };
  }
  return {
    title: active ? voice.runtimeMessage : 'Microfone fechado',
    line: 'Push to Talk · toca no núcleo para falar',
  };
}

export type AlertLevelLook = { badge: string; color: string };

/** Badge and colour of an alert's level; anything not critical or warning is information. */
export function alertLevel(level: unknown): AlertLevelLook {
  const text = readText(level);
  if (text === 'critical') return { badge: 'CRÍTICO', color: PREVIEW.coral };
  if (text === 'warning') return { badge: 'AVISO', color: PREVIEW.sun };
  return { badge: 'INFO', color: PREVIEW.blue };
}

/** The first text that is not blank, else the fallback. */
function firstText(values: readonly unknown[], fallback: string): string {
  for (const value of values) {
    const text = readText(value).trim();
    if (text) return text;
  }
  return fallback;
}

export type AlertCardModel = AlertLevelLook & { source: string; title: string; body: string };

/** What an alert's card shows, with the fallbacks for what the panel left out. */
export function alertCard(alert: PanelAlert | unknown): AlertCardModel {
  const a = isRecord(alert) ? alert : {};
  return {
    ...alertLevel(a.level),
    source: firstText([a.source, a.district], 'OrvaTilo'),
    title: firstText([a.title, a.type], 'Alerta'),
    body: firstText([a.description], 'Consulta o painel para mais detalhes.'),
  };
}
