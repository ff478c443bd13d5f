// Runs the browser journeys against the exported web build and a simulator on 127.0.0.1:4101.
import fs from 'node:fs';
import path from 'node:path';

import { startSimulator } from '../sim/server';
import { ARTIFACTS, launchBrowser, serveStatic, type Journey } from './harness';

/**
 * The suffix filter leaves out run.ts, harness.ts and steps.ts, and sorting fixes the running
 * order by file name. The cast checks nothing at run time: a matching file must export a journeys
 * array, or the spread throws and the whole run ends with code 1.
 */
async function loadJourneys(): Promise<Journey[]> {
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  const all: Journey[] = [];
  for (const file of files) {
    const mod = (await import(path.join(__dirname, file))) as { journeys: Journey[] };
    all.push(...mod.journeys);
  }
  return all;
}

async function main(): Promise<number> {
  const dist = process.argv[2] ?? path.join(__dirname, '..', 'dist', 'e2e');
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  // E2E_ONLY=text runs the journeys whose name holds it (while working on one screen).
  const only = process.env.E2E_ONLY ?? '';
  const journeys = (await loadJourneys()).filter((j) => j.name.includes(only));
  let passed = 0;
  let failed = 0;
  for (const journey of journeys) {
    // Each journey gets a fresh house and browser, so none depends on another's leftovers.
    const sim = await startSimulator({ host: '127.0.0.1', port: 4101 });
    // The simulator's port is fixed, so journeys run one after another, while the site takes
    // whichever port is free and passes it on through its url.
    const site = await serveStatic(dist);
    const browser = await launchBrowser();
    try {
      await journey.run({
        browser,
        appUrl: site.url,
        sim,
        screenshot: async (page, name) => {
          await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
        },
      });
      passed += 1;
      process.stdout.write(`  ✓ ${journey.name}\n`);
    } catch (e) {
      failed += 1;
      process.stdout.write(`  ✗ ${journey.name}\n    ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    } finally {
      // Runs after a pass or a failure, so a journey that threw before closing its context leaves
      // no browser behind. The simulator must be closed before the next round can bind 4101 again.
      await browser.close();
      await site.close();
      await sim.close();
    }
  }
  process.stdout.write(`browser: ${passed} passed, ${failed} failed\n`);
  fs.writeFileSync(path.join(ARTIFACTS, 'results.json'), JSON.stringify({ passed, failed }));
  // An empty run counts as a failure: if E2E_ONLY matches no name, 0 passed and 0 failed gives
  // exit code 1.
  return failed === 0 && passed > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
    process.exit(1);
  },
);
