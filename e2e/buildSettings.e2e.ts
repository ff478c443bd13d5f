// Two web exports that share one Metro cache, each with its own vendor origin, must each ship their
// own: the build settings are part of the cache key.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Journey } from './harness';

const ROOT = path.join(__dirname, '..');

/**
 * Returns the text of the exported web scripts joined into one string, so callers can search for
 * an origin without knowing the bundle's file name. A failed export throws.
 */
function exportWeb(cacheDir: string, outDir: string, vendorOrigin: string): string {
  // Metro keeps its cache under the system temp directory, which `TMPDIR` sets, so two calls with
  // the same `cacheDir` share one cache.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, TMPDIR: cacheDir, ORVATILO_VENDOR_ORIGIN: vendorOrigin, EXPO_OFFLINE: '1', CI: '1' },
  });
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(jsDir)
    .map((file) => fs.readFileSync(path.join(jsDir, file), 'utf8'))
    .join('\n');
}

export const journeys: Journey[] = [
  {
    name: 'two exports sharing one Metro cache each carry their own build settings',
    async run() {
      // A fresh directory means the first export starts with no cache from earlier runs.
      const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvatilo-metro-'));
      try {
        const first = exportWeb(work, path.join(work, 'demo'), 'http://127.0.0.1:4101');
        // Must follow the first export, whose cache entries it could wrongly reuse.
        const second = exportWeb(work, path.join(work, 'release'), 'https://fornecedor.invalid');
        if (!first.includes('http://127.0.0.1:4101')) throw new Error('the first export lacks its own origin');
        if (!second.includes('https://fornecedor.invalid')) throw new Error('the second export lacks its own origin');
        // Means something only because the first export was shown to contain this origin.
        if (second.includes('http://127.0.0.1:4101')) throw new Error("the second export ships the first one's origin");
      } finally {
        fs.rmSync(work, { recursive: true, force: true });
      }
    },
  },
];
