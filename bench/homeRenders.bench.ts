/**
 * Row renders of the home screen with many devices: how many device rows draw on the first show, on a
 * switch to another room, on one toggle and on a re-read of the panel that changed nothing. The
 * screen runs under Jest (React Native's renderer), against a simulator of our own on 127.0.0.1.
 *
 *   npx tsx bench/homeRenders.bench.ts [ROOMSxDEVICES ...]      default 20x10 (200 devices)
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { HomeRenderFigures } from './homeRenders.scenario';

const ROOT = path.join(__dirname, '..');

function measure(rooms: number, perRoom: number): HomeRenderFigures {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'home-renders-')), 'figures.json');
  const run = spawnSync(
    'npx',
    ['jest', '--rootDir', ROOT, '--testMatch', '**/bench/homeRenders.measure.ts', '--maxWorkers=1', '--silent'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        HOME_RENDERS_OUT: out,
        HOME_RENDERS_ROOMS: String(rooms),
        HOME_RENDERS_PER_ROOM: String(perRoom),
      },
    },
  );
  if (run.status !== 0 || !fs.existsSync(out)) {
    throw new Error(`the measurement failed:\n${run.stdout}\n${run.stderr}`);
  }
  const figures = JSON.parse(fs.readFileSync(out, 'utf8')) as HomeRenderFigures;
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  return figures;
}

function main(): void {
  const sizes = (process.argv.slice(2).length ? process.argv.slice(2) : ['20x10']).map((arg) => {
    const [rooms, perRoom] = arg.split('x').map(Number);
    if (!(rooms >= 2 && perRoom >= 1)) throw new Error(`size "${arg}": use ROOMSxDEVICES, at least 2 rooms`);
    return { rooms, perRoom };
  });
  for (const { rooms, perRoom } of sizes) {
    const figures = measure(rooms, perRoom);
    console.log(`\nHome screen, ${figures.devices} devices in ${figures.rooms} rooms: device row renders`);
    console.log('step                              rows shown  renders  rows drawn  max/row  other rows');
    for (const s of figures.steps) {
      console.log(
        `${s.step.padEnd(34)}${String(s.rowsShown).padStart(10)}${String(s.renders).padStart(9)}` +
          `${String(s.rowsRendered).padStart(12)}${String(s.maxPerRow).padStart(9)}${String(s.unexpected.length).padStart(12)}`,
      );
    }
  }
}

main();
