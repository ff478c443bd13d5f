/**
 * Reading the panel's answers to the automation operations. A body operation gives the body even
 * when its `ok` is false; an answer that carries no result of its own then counts as a failure, so a
 * refusal is never shown as a success.
 */
import type { PanelBody } from '../panel/panelTypes';
import { errorText, isRecord, readNumber, readText } from '../panel/readers';

/** The error's own message, or `fallback` when it carries none. */
export const errorMessage = errorText;

/** Fails with the panel's `error` (or an empty message) when the answer is a refusal without `field`. */
export function requireAnswer(body: unknown, field: string): Record<string, unknown> {
  const record = isRecord(body) ? body : {};
  if (record.ok === false && record[field] === undefined) throw new Error(readText(record.error));
  return record;
}

/** A list entry as one line: a text, or a record's label, name or type. */
function entryText(entry: unknown): string {
  if (isRecord(entry)) return readText(entry.label) || readText(entry.name) || readText(entry.type);
  return readText(entry);
}

export type SimulationVerdict = { safe: boolean; unsupported: string[] };

/** A flag the panel wrote as false, also as the text "false". */
const saysFalse = (value: unknown): boolean =>
  value === false || (typeof value === 'string' && value.trim().toLowerCase() === 'false');

/** A simulation is unsafe only when the panel says `canRunSafely` is false. */
export function simulationVerdict(body: PanelBody | unknown): SimulationVerdict {
  const record = requireAnswer(body, 'canRunSafely');
  // A single reason may arrive as plain text instead of a list.
  const list = Array.isArray(record.unsupported)
    ? record.unsupported
    : typeof record.unsupported === 'string'
      ? [record.unsupported]
      : [];
  return {
    safe: !saysFalse(record.canRunSafely),
    unsupported: list.map(entryText).filter((t) => t !== ''),
  };
}

/** The `summary` of a rule's test; "" when the panel gave none. */
export function testSummary(body: PanelBody | unknown): string {
  return readText(requireAnswer(body, 'summary').summary).trim();
}

/** The id of a newly created automation: its `automation` member's `id`, else the answer's own. */
export function createdId(body: PanelBody | unknown): number | null {
  const record = requireAnswer(body, 'id');
  const inner = isRecord(record.automation) ? readNumber(record.automation.id) : null;
  return inner ?? readNumber(record.id);
}

/** A rule's id as the panel's paths want it, or null when it is not a finite number. */
export function automationId(value: unknown): number | null {
  return readNumber(value);
}
