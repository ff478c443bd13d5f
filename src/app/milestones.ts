/** Marks a start-up milestone where the platform keeps performance marks (the web build does). */
export function markMilestone(name: 'app:first-render' | 'today:first-values'): void {
  const perf = (globalThis as { performance?: { mark?: (n: string) => unknown } }).performance;
  try {
    perf?.mark?.(name);
  } catch {
    // A platform without marks simply has no figure to read.
  }
}
