/**
 * Waits for background work (fire-and-forget writes, late answers) to reach a state, polling with
 * real timers. Fails after `timeoutMs` with the last assertion error.
 */
export async function eventually(assertion: () => void | Promise<void>, timeoutMs = 3000): Promise<void> {
  const realSetTimeout = globalThis.setTimeout;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((resolve) => realSetTimeout(resolve, 10));
    }
  }
}
