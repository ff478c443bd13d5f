/**
 * What the automation studio does, without React: the examples it offers, reading the parser's
 * proposal, and the three steps (propose, test, create).
 */
import { automationParts, type AutomationPart } from '../insight/automationParts';
import { errorMessage, requireAnswer, simulationVerdict } from '../insight/automationResults';
import { verifiedCapabilities } from '../insight/brandTemplates';
import type { AutomationDraft } from '../panel/panelApi';
import type { CapabilitiesRecord, PanelBody } from '../panel/panelTypes';
import { isRecord, readNumber, readText } from '../panel/readers';
import type { AutomationDeps, AutomationDraftApi } from './automationsPanelModel';

/** Shorter texts (after trimming) are not sent to the parser. */
export const MIN_TEXT_LENGTH = 8;

export const NOTIFY_EXAMPLE = 'Se o consumo passar 4000 W, enviar uma notificação';
const CHARGE_EXAMPLE = 'No período de vazio e SOC abaixo de 35%, carregar com Solar + Rede';
const BACKUP_EXAMPLE = 'Se houver chuva acima de 80% e SOC abaixo de 60%, ativar modo Backup';
const SBU_EXAMPLE = 'Entre as 18h e as 21h, com SOC acima de 45%, usar SBU';

/** Up to three examples, the ones this inverter's verified capabilities can run first. */
export function studioExamples(capabilities: CapabilitiesRecord | null | undefined): string[] {
  const types = new Set(verifiedCapabilities(capabilities).map((c) => c.type));
  let list = [NOTIFY_EXAMPLE];
  if (types.has('set_charge_priority')) list = [CHARGE_EXAMPLE, ...list];
  if (types.has('set_operation_logic')) list = [BACKUP_EXAMPLE, ...list];
  if (types.has('set_output_priority')) list = [SBU_EXAMPLE, ...list];
  return list.slice(0, 3);
}

/** The inverter as the studio names it: `profile`, else `driver`, else "inversor", without "_" or "-". */
export function profileLabel(capabilities: CapabilitiesRecord | null | undefined): string {
  const caps = isRecord(capabilities) ? capabilities : {};
  const name = readText(caps.profile) || readText(caps.driver) || 'inversor';
  return name.replace(/[_-]/g, ' ');
}

export type Proposal = {
  name: string;
  conditions: AutomationPart[];
  actions: AutomationPart[];
  /** As the parser gave it; shown as it is and sent as a number (10 when missing). */
  cooldown: unknown;
  /** `conditionLogic`, else `logic`; undefined when the parser gave neither. */
  logic: string | undefined;
  warnings: string[];
};

const logicText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/** The parser's answer as a proposal; some panels nest it under `proposal`. */
export function readProposal(body: PanelBody | unknown): Proposal {
  const top = requireAnswer(body, 'name');
  const hasParts = 'conditions' in top || 'actions' in top || 'conditionJson' in top || 'actionJson' in top;
  const record = !hasParts && isRecord(top.proposal) ? top.proposal : top;
  const { conditions, actions } = automationParts(record);
  // A single warning may arrive as plain text instead of a list.
  const warnings = (Array.isArray(record.warnings) ? record.warnings : [record.warnings])
    .map(readText)
    .filter((w) => w.trim() !== '');
  return {
    name: readText(record.name),
    conditions,
    actions,
    cooldown: record.cooldown,
    logic: logicText(record.conditionLogic) ?? logicText(record.logic),
    warnings,
  };
}

/** "SE · AND": the logic word in capitals, "AND" when the proposal has none. */
export function logicHeading(proposal: Proposal): string {
  return `SE · ${(proposal.logic ?? 'AND').toUpperCase()}`;
}

export function cooldownLine(proposal: Proposal): string {
  const value = proposal.cooldown;
  const shown = typeof value === 'number' || typeof value === 'string' ? readText(value) : '';
  return `Proteção contra repetições: ${shown} min`;
}

export type StudioApi = AutomationDraftApi & {
  parseAutomationText(text: string): Promise<PanelBody>;
};

export type StudioDeps = AutomationDeps<StudioApi>;

export const STUDIO_TEXT = {
  translated: 'Intenção traduzida. Revê antes de guardar.',
  parseFailed: 'Não consegui interpretar esse pedido.',
  unsafe: 'Não é seguro criar: ',
  unsafeNone: 'ação incompatível.',
  safe: 'Teste concluído. Nenhum comando foi enviado e a proposta é compatível com este equipamento.',
  testFailed: 'A simulação não ficou concluída.',
  created: 'Regra criada desativada. Podes testá-la novamente e ativá-la quando quiseres.',
  createFailed: 'Não foi possível guardar a regra.',
} as const;

/** Asks the panel's parser for a proposal. */
export async function proposeRule(
  text: string,
  api: Pick<StudioApi, 'parseAutomationText'>,
): Promise<{ proposal: Proposal | null; message: string }> {
  try {
    const proposal = readProposal(await api.parseAutomationText(text.trim()));
    return { proposal, message: proposal.warnings.length ? proposal.warnings.join(' ') : STUDIO_TEXT.translated };
  } catch (e) {
    return { proposal: null, message: errorMessage(e, STUDIO_TEXT.parseFailed) };
  }
}

/** Simulates the proposal on the panel; the logic word is left out when the parser gave none. */
export async function testProposal(proposal: Proposal, api: Pick<StudioApi, 'simulateAutomation'>): Promise<string> {
  try {
    const draft: AutomationDraft = { conditions: proposal.conditions, actions: proposal.actions };
    if (proposal.logic !== undefined) draft.conditionLogic = proposal.logic;
    const verdict = simulationVerdict(await api.simulateAutomation(draft));
    if (verdict.safe) return STUDIO_TEXT.safe;
    return STUDIO_TEXT.unsafe + (verdict.unsupported.join(', ') || STUDIO_TEXT.unsafeNone);
  } catch (e) {
    return errorMessage(e, STUDIO_TEXT.testFailed);
  }
}

/** Saves the proposal on the panel (stored switched off). */
export async function createRule(proposal: Proposal, deps: StudioDeps): Promise<{ saved: boolean; message: string }> {
  try {
    const cooldown = readNumber(proposal.cooldown) ?? undefined;
    requireAnswer(
      await deps.api.createAutomation(
        proposal.name,
        proposal.conditions,
        proposal.actions,
        cooldown,
        proposal.logic ?? 'AND',
      ),
      'id',
    );
  } catch (e) {
    return { saved: false, message: errorMessage(e, STUDIO_TEXT.createFailed) };
  }
  // The rule is on the panel now: a failed journal write or refresh must not invite a second save.
  try {
    await deps.recordEvent({
      kind: 'automation',
      status: 'confirmed',
      title: proposal.name,
      detail: 'Regra criada desativada e sincronizada com o Painel Web.',
      source: 'Assistente de automação',
    });
  } catch {
    // The journal is local; the panel holds the rule.
  }
  try {
    await deps.refresh();
  } catch {
    // The next slow poll brings the rule in.
  }
  return { saved: true, message: STUDIO_TEXT.created };
}
