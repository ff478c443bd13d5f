/**
 * What the automations panel shows and does, without React: template cards, the custom rules, the
 * health card, and the four operations (test or switch a template, test or switch a rule).
 */
import type { OperationalEventInput } from '../data/operationalEvents';
import { automationConflicts, isAutomationOn, nameKey } from '../insight/automationParts';
import { automationId, createdId, errorMessage, simulationVerdict, testSummary } from '../insight/automationResults';
import { verifiedCapabilities, type BrandTemplate } from '../insight/brandTemplates';
import type { AutomationDraft } from '../panel/panelApi';
import type { Automation, AutomationHistoryEntry, CapabilitiesRecord, PanelBody, PanelTime } from '../panel/panelTypes';
import { isRecord, readNumber, readText } from '../panel/readers';

export type TemplateState = 'active' | 'inactive' | 'available';

export type TemplateCard = {
  template: BrandTemplate;
  /** The stored rule made from the template, when there is one. */
  rule: Automation | null;
  state: TemplateState;
};

export const TEMPLATE_STATE_WORD: Readonly<Record<TemplateState, string>> = {
  active: 'ATIVA',
  inactive: 'INATIVA',
  available: 'DISPONÍVEL',
};

/** The first stored rule whose name key is the template's. */
export function matchingRule(template: BrandTemplate, automations: readonly Automation[]): Automation | null {
  const key = nameKey(template.name);
  return automations.find((a) => isRecord(a) && nameKey(a.name) === key) ?? null;
}

export function templateCards(templates: readonly BrandTemplate[], automations: readonly Automation[]): TemplateCard[] {
  return templates.map((template) => {
    const rule = matchingRule(template, automations);
    const state: TemplateState = !rule ? 'available' : isAutomationOn(rule) ? 'active' : 'inactive';
    return { template, rule, state };
  });
}

/** Every rule, in the store's order, that is not a compatible template's. */
export function customRules(automations: readonly Automation[], templates: readonly BrandTemplate[]): Automation[] {
  const keys = new Set(templates.map((t) => nameKey(t.name)));
  return automations.filter((a) => isRecord(a) && !keys.has(nameKey(a.name)));
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A panel time (ISO text, date text or ms) as ms; null when it is not a valid date. */
export function timeOf(value: PanelTime | null | undefined | unknown): number | null {
  if (value == null || value === '') return null;
  const n = readNumber(value);
  const ms = n != null ? n : typeof value === 'string' ? Date.parse(value) : NaN;
  // 0 is how some panels write "never".
  return Number.isFinite(ms) && ms > 0 && !Number.isNaN(new Date(ms).getTime()) ? ms : null;
}

export function hourMinute(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "24/12, 07:05", the pt-PT day/month and time. */
export function dayMonthTime(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}, ${hourMinute(ms)}`;
}

/** The rule's last run: its latest history entry, else `lastTriggered`; null when none. */
export function lastRun(
  rule: Automation,
  history: Readonly<Record<number, readonly AutomationHistoryEntry[]>>,
): number | null {
  const id = automationId(rule.id);
  const entries = id != null ? history[id] : undefined;
  const latest = Array.isArray(entries) && entries.length ? timeOf(entries[0]?.ts) : null;
  return latest ?? timeOf(rule.lastTriggered);
}

/** "ATIVA · última execução 24/12, 07:05" or "INATIVA · última execução ainda sem registo". */
export function ruleStatusLine(on: boolean, last: number | null): string {
  return `${on ? 'ATIVA' : 'INATIVA'} · última execução ${last == null ? 'ainda sem registo' : dayMonthTime(last)}`;
}

/** "1 condição · 2 ações". */
export function partsCountLine(conditions: number, actions: number): string {
  return `${conditions} ${conditions === 1 ? 'condição' : 'condições'} · ${actions} ${actions === 1 ? 'ação' : 'ações'}`;
}

export type HealthSummary = {
  conflicts: string[];
  title: string;
  badge: string;
  active: number;
  verified: number;
  lastRun: string;
  line: string;
};

export function healthSummary(
  automations: readonly Automation[],
  capabilities: CapabilitiesRecord | null | undefined,
): HealthSummary {
  const conflicts = automationConflicts(automations);
  const runs = automations.map((a) => (isRecord(a) ? timeOf(a.lastTriggered) : null)).filter((t) => t != null);
  const latest = runs.length ? Math.max(...runs) : null;
  const n = conflicts.length;
  return {
    conflicts,
    title: n ? 'Há regras que merecem revisão.' : 'Sistema coerente.',
    badge: n ? `${n} CONFLITO${n === 1 ? '' : 'S'}` : 'VALIDADO',
    active: automations.filter(isAutomationOn).length,
    verified: verifiedCapabilities(capabilities).length,
    lastRun: latest == null ? '—' : hourMinute(latest),
    line: n
      ? `Valores diferentes tentam controlar: ${conflicts.join(', ')}. É apenas um alerta preventivo; nenhuma regra foi alterada.`
      : 'Só são apresentadas ações confirmadas pelo driver ativo. Testar nunca envia comandos.',
  };
}

/** The panel operations that try a rule and save it, which both automation screens call (those of `panelApi`). */
export type AutomationDraftApi = {
  simulateAutomation(draft: AutomationDraft): Promise<PanelBody>;
  createAutomation(
    name: string,
    conditions: AutomationDraft['conditions'],
    actions: AutomationDraft['actions'],
    cooldown?: number,
    conditionLogic?: string,
  ): Promise<PanelBody>;
};

/** What an automation screen's model calls: its panel operations, the store's refresh and the journal. */
export type AutomationDeps<Api> = {
  api: Api;
  refresh(): Promise<void>;
  recordEvent(event: OperationalEventInput): Promise<unknown>;
};

/** The panel operations the panel screen calls. */
export type AutomationsApi = AutomationDraftApi & {
  testAutomation(id: number): Promise<PanelBody>;
  toggleAutomation(id: number): Promise<unknown>;
};

export type PanelDeps = AutomationDeps<AutomationsApi>;

export const TEXT = {
  simulationDone:
    'Simulação concluída: nenhuma ação foi enviada ao inversor. A regra é compatível com o estado e as capacidades atuais.',
  simulationBlocked: 'Simulação bloqueada: ',
  simulationBlockedNone: 'existem ações não suportadas.',
  simulationFailed: 'Não foi possível simular esta automação.',
  noNewId: 'A regra foi criada sem identificador válido.',
  syncFailed: 'Não foi possível sincronizar esta automação.',
  templateOff: 'Automação desativada também no Painel Web.',
  templateOn: 'Automação ativa e sincronizada com o Painel Web.',
  testDone: 'Teste concluído sem enviar ações ao inversor.',
  testFailed: 'Não foi possível testar esta regra.',
} as const;

const SOURCE = 'Automações';

const copyParts = <T extends object>(parts: readonly T[]): Record<string, unknown>[] =>
  parts.map((p) => ({ ...(p as Record<string, unknown>) }));

/**
 * Records a journal entry after the panel has acted. The panel's change stands whatever the
 * device's storage does, so a failed write must not turn it into a failure on screen.
 */
async function journal(deps: PanelDeps, event: OperationalEventInput): Promise<void> {
  try {
    await deps.recordEvent(event);
  } catch {
    // The journal is a local convenience; the panel is the record of truth.
  }
}

/** Simulates a template on the panel; gives the feedback text. */
export async function dryRunTemplate(template: BrandTemplate, deps: Pick<PanelDeps, 'api'>): Promise<string> {
  try {
    const body = await deps.api.simulateAutomation({
      conditions: copyParts(template.conditions),
      actions: copyParts(template.actions),
      conditionLogic: template.conditionLogic,
    });
    const verdict = simulationVerdict(body);
    if (verdict.safe) return TEXT.simulationDone;
    return TEXT.simulationBlocked + (verdict.unsupported.join(', ') || TEXT.simulationBlockedNone);
  } catch (e) {
    return errorMessage(e, TEXT.simulationFailed);
  }
}

/**
 * Switches a template: the rule made from it is toggled, or, when there is none, created (stored
 * off) and then toggled on. Gives the feedback text.
 */
export async function toggleTemplate(
  template: BrandTemplate,
  automations: readonly Automation[],
  deps: PanelDeps,
): Promise<string> {
  const rule = matchingRule(template, automations);
  const wasOn = rule != null && isAutomationOn(rule);
  try {
    let id: number | null;
    if (rule) {
      id = automationId(rule.id);
      if (id == null) throw new Error('');
    } else {
      const created = await deps.api.createAutomation(
        template.name,
        copyParts(template.conditions),
        copyParts(template.actions),
        template.cooldown,
        template.conditionLogic,
      );
      id = createdId(created);
      if (id == null) throw new Error(TEXT.noNewId);
    }
    await deps.api.toggleAutomation(id);
    await deps.refresh();
    await journal(deps, {
      kind: 'automation',
      status: 'confirmed',
      title: template.name,
      detail: wasOn
        ? 'Automação desativada e sincronizada com o Painel Web.'
        : 'Automação ativada e sincronizada com o Painel Web.',
      source: SOURCE,
    });
    return wasOn ? TEXT.templateOff : TEXT.templateOn;
  } catch (e) {
    return errorMessage(e, TEXT.syncFailed);
  }
}

/** Runs a stored rule's test on the panel; gives the feedback text. */
export async function dryRunExisting(rule: Automation, deps: Pick<PanelDeps, 'api'>): Promise<string> {
  try {
    const id = automationId(rule.id);
    if (id == null) throw new Error('');
    return testSummary(await deps.api.testAutomation(id)) || TEXT.testDone;
  } catch (e) {
    return errorMessage(e, TEXT.testFailed);
  }
}

/** Switches a stored rule to `next`; true when the panel took it. */
export async function toggleRule(rule: Automation, next: boolean, deps: PanelDeps): Promise<boolean> {
  const id = automationId(rule.id);
  if (id == null) return false;
  try {
    await deps.api.toggleAutomation(id);
  } catch {
    return false;
  }
  await journal(deps, {
    kind: 'automation',
    status: 'confirmed',
    title: readText(rule.name) || 'Automação',
    detail: next ? 'Regra ativada no Painel Web.' : 'Regra desativada no Painel Web.',
    source: SOURCE,
  });
  return true;
}
