/*
 * Runs the simulator's npm script as a real child process and checks it over HTTP. The helper
 * gathers the child's output until the address appears in it, then hands over process and address;
 * the test queries that address, and the hook afterwards ends the process group.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { deadPort } from '../test/simFixture';

const ROOT = path.resolve(__dirname, '..');

/** Starts the simulator the way `npm run sim` does and resolves with its address once it is serving. */
function startCommand(port: number): Promise<{ child: ChildProcess; url: string }> {
  // Being detached makes the child the leader of its own process group, which the kill by negative
  // pid relies on.
  const child = spawn('npm', ['run', '--silent', 'sim', '--', '--port', String(port)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output arrives in chunks that may cut the address in two, so the match runs on the text
      // gathered so far.
      out += chunk.toString();
      const url = /em (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (url) resolve({ child, url });
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Once the promise has resolved this reject has no effect, so stopping the child later does
    // not fail the test.
    child.on('exit', (code) => reject(new Error(`npm run sim ended (${code}): ${out}`)));
  });
}

describe('npm run sim', () => {
  let child: ChildProcess | null = null;
  afterEach(() => {
    // The whole group: npm and the simulator under it.
    if (child?.pid) process.kill(-child.pid, 'SIGTERM');
    child = null;
  });

  test('serves on loopback what it prints, with the product word in its health answer', async () => {
    const started = await startCommand(await deadPort());
    child = started.child;
    const res = await fetch(`${started.url}/api/health`);
    expect(res.status).toBe(200);
    expect((await res.text()).toLowerCase()).toContain('orvatilo');
    const state = (await (await fetch(`${started.url}/api/solar/state`)).json()) as { batterySOC?: number };
    expect(state.batterySOC).toEqual(expect.any(Number));
  }, 30000);
});
