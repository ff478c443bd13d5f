/**
 * Renders per component of the Energy screen when a live poll lands, over a simulator on 127.0.0.1.
 * The counting runs in Jest (the screen needs React Native's test renderer); this prints its figures.
 *
 *   npx tsx bench/energyRenders.bench.ts
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const TEST = 'src/screens/energyRenders.test.tsx';

function main(): number {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'energy-renders-')), 'counts.json');
  const run = spawnSync('npx', ['jest', '--runTestsByPath', TEST, '--maxWorkers=1', '--silent'], {
    cwd: ROOT,
    env: { ...process.env, ENERGY_RENDERS_OUT: out },
    encoding: 'utf8',
  });
  if (!fs.existsSync(out)) {
    process.stderr.write(run.stderr || run.stdout);
    return 1;
  }
  const measured = JSON.parse(fs.readFileSync(out, 'utf8')) as Record<string, Record<string, number>>;
  const scenarios = Object.keys(measured);
  const components = [...new Set(scenarios.flatMap((s) => Object.keys(measured[s])))];
  const width = Math.max(...components.map((c) => c.length)) + 2;
  process.stdout.write('Energy screen: renders per component for one poll\n\n');
  scenarios.forEach((scenario, i) => process.stdout.write(`  [${i + 1}] ${scenario}\n`));
  process.stdout.write(
    `\n  ${'component'.padEnd(width)}${scenarios.map((_, i) => `[${i + 1}]`.padStart(6)).join('')}\n`,
  );
  for (const component of components) {
    const cells = scenarios.map((s) => String(measured[s][component] ?? '-').padStart(6)).join('');
    process.stdout.write(`  ${component.padEnd(width)}${cells}\n`);
  }
  process.stdout.write(`\nbudget test: ${run.status === 0 ? 'held' : 'BROKEN'}\n`);
  return run.status === 0 ? 0 : 1;
}

process.exit(main());
