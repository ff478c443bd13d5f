/**
 * Render counters for the redraw budget: off unless a test or benchmark switches them on, and then
 * one map increment per render of a counted component.
 */
let counts: Map<string, number> | null = null;

/** Counts one render of `name` while counting is on. */
export function countRender(name: string): void {
  if (counts) counts.set(name, (counts.get(name) ?? 0) + 1);
}

/** Starts counting from zero; gives back a reader of the counts and the way to stop. */
export function startRenderCounts(): { read(): Record<string, number>; reset(): void; stop(): void } {
  counts = new Map();
  const own = counts;
  return {
    read: () => Object.fromEntries(own),
    reset: () => own.clear(),
    stop: () => {
      if (counts === own) counts = null;
    },
  };
}
