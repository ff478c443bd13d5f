/**
 * Cost of looking for the wake phrase in one recognizer result (five alternatives), which the
 * engine does for every interim result while it listens.
 *
 *   npx tsx bench/wakePhrase.bench.ts
 */
import { performance } from 'node:perf_hooks';

import { extractWakeQuestion } from '../src/voice/wakePhrase';

const RUNS = 2000;

const CASES: Array<[string, string[]]> = [
  [
    'phrase found exactly',
    ['ok orva tilo qual é a produção agora', 'ok orva tilo qual é a produção', 'orva tilo', 'ok orva', 'ok'],
  ],
  [
    'phrase found by the fuzzy pass',
    ['orvatillo diz-me o consumo da casa agora', 'orva tila diz me', 'orvatilo', 'a', 'b'],
  ],
  [
    'no phrase (every alternative fully searched)',
    Array.from({ length: 5 }, (_, i) => `liga a luz principal da sala e desliga a tomada da televisão ${i}`),
  ],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

for (const [name, alternatives] of CASES) {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const t0 = performance.now();
    alternatives.find((t) => extractWakeQuestion(t, 'OrvaTilo').detected);
    times.push(performance.now() - t0);
  }
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  process.stdout.write(
    `${name.padEnd(46)} median ${us(median(times))}  p99 ${us(times.sort((a, b) => a - b)[Math.floor(RUNS * 0.99)])}\n`,
  );
}
