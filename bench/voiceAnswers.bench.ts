/**
 * Time to answer each example question from warm caches, and the panel requests each one costs
 * from cold caches, against a simulator of our own on 127.0.0.1.
 *
 *   npx tsx bench/voiceAnswers.bench.ts [--answers]
 */
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

// Outside Jest and Metro nothing provides the native modules that the storage and build settings
// import at load; the bench uses an in-memory store and the default settings, so empty stand-ins do.
const NATIVE = /^(react-native|expo-|expo$|@react-native|@expo\/)/;
type Loader = (this: unknown, request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Loader };
const originalLoad = loader._load;
loader._load = function load(request, parent, isMain) {
  // With `__esModule` set, a default import receives the empty object itself and a named import
  // reads as undefined, so importing works but using a named export does not.
  if (NATIVE.test(request)) return { __esModule: true, default: {} };
  return originalLoad.call(this, request, parent, isMain);
} as Loader;

const WARM_RUNS = 200;

/**
 * Sorts a copy, leaving the caller's array in its own order. The values 4, 1, 3, 2 give (2 + 3) /
 * 2 = 2.5; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  // Required here, not imported at the top, because static imports would load before the `_load`
  // replacement is in place; the casts keep the types.
  const { startSimulator } = require('../sim/server') as typeof import('../sim/server');
  const { createMemoryStorage, setStorageImplementation } =
    require('../src/platform/storage') as typeof import('../src/platform/storage');
  const { overrideSettings } = require('../src/config/config') as typeof import('../src/config/config');
  const { setBaseUrlFull } =
    require('../src/panel/addressResolution') as typeof import('../src/panel/addressResolution');
  const { assistantCache } = require('../src/voice/assistantData') as typeof import('../src/voice/assistantData');
  const { answerOrvaTiloQuestion } =
    require('../src/voice/questionAnswering') as typeof import('../src/voice/questionAnswering');
  const { VOICE_ASSISTANT_EXAMPLES } =
    require('../src/voice/voiceExamples') as typeof import('../src/voice/voiceExamples');

  const showAnswers = process.argv.includes('--answers');
  const sim = await startSimulator({ host: '127.0.0.1', port: 0 });
  try {
    setStorageImplementation(createMemoryStorage());
    // Sends forecast requests to the same simulator, so they land in `sim.requests` beside the
    // panel's.
    overrideSettings({ forecastOrigin: sim.url });

    const rows: Array<{
      question: string;
      panel: number;
      forecast: number;
      coldMs: number;
      warmMs: number;
      answer: string;
    }> = [];
    for (const question of VOICE_ASSISTANT_EXAMPLES) {
      assistantCache.clear();
      setBaseUrlFull(sim.url);
      // Cleared after the setup and before the stopwatch starts, so the log holds just what the
      // cold answer asks for.
      sim.clearRequests();
      const coldStart = performance.now();
      const answer = await answerOrvaTiloQuestion(question);
      const coldMs = performance.now() - coldStart;
      // Paths outside `/api/` count as forecast: 5 logged requests with 3 under `/api/` give 3 and
      // 2. Both figures are taken before the warm calls, which could add to the log.
      const panel = sim.requests.filter((r) => r.path.startsWith('/api/')).length;
      const forecast = sim.requests.length - panel;

      // A stopped clock keeps every cached kind alive for the warm runs.
      const frozen = Date.now();
      const now = () => frozen;
      // Untimed: anything this call still has to fetch under the frozen clock stays out of the
      // samples.
      await answerOrvaTiloQuestion(question, { now });
      const times: number[] = [];
      for (let i = 0; i < WARM_RUNS; i += 1) {
        const start = performance.now();
        await answerOrvaTiloQuestion(question, { now });
        times.push(performance.now() - start);
      }
      rows.push({ question, panel, forecast, coldMs, warmMs: median(times), answer });
    }

    const width = Math.max(...rows.map((r) => r.question.length));
    process.stdout.write(`${'pergunta'.padEnd(width)}  warm median ms  cold ms  pedidos ao painel  previsão\n`);
    for (const r of rows) {
      process.stdout.write(
        `${r.question.padEnd(width)}  ${r.warmMs.toFixed(3).padStart(14)}  ${r.coldMs.toFixed(1).padStart(7)}  ${String(r.panel).padStart(17)}  ${String(r.forecast).padStart(8)}\n`,
      );
      if (showAnswers) process.stdout.write(`    → ${r.answer}\n`);
    }
    // Each question weighs the same here, and `slowest` is the largest per-question median, not
    // the slowest single run.
    const warm = rows.map((r) => r.warmMs);
    process.stdout.write(
      `\nwarm: median of medians ${median(warm).toFixed(3)} ms, slowest ${Math.max(...warm).toFixed(3)} ms (${WARM_RUNS} runs each)\n`,
    );
    process.stdout.write(
      `cold: ${rows.reduce((n, r) => n + r.panel, 0)} panel requests for ${rows.length} questions\n`,
    );
  } finally {
    await sim.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exitCode = 1;
});
