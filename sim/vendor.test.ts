/*
 * Drives one running simulator over HTTP: vendor settings go in through the control endpoint, then
 * the manifest, the panel's version answer and the download are read back. The steps build on the
 * state left by earlier ones, so their order matters.
 */
import { startSimulator, type SimHandle } from './server';

let sim: SimHandle;
beforeAll(async () => {
  // Port 0 takes any free port, so requests must be built from sim.url.
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());

const post = (path: string, body: unknown) =>
  fetch(`${sim.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the vendor through the control endpoint', () => {
  test('announces a chosen version in the manifest and the panel, a relayed one apart, and serves a chosen size', async () => {
    await post('/__sim/config', { vendor: { version: '2.1.0', apkBytes: 600_000 } });
    const vendor = await (await fetch(`${sim.url}/downloads/version.json`)).json();
    const panel = await (await fetch(`${sim.url}/api/apk/version`)).json();
    expect(vendor).toMatchObject({ version: '2.1.0', downloadUrl: '/downloads/orvatilo-2.1.0.apk' });
    expect(panel).toMatchObject({ version: '2.1.0', downloadUrl: 'apk/orvatilo-2.1.0.apk' });
    // The manifest's path starts with a slash, so it can be appended to sim.url; the panel's does
    // not.
    const apk = await fetch(`${sim.url}${vendor.downloadUrl}`);
    expect((await apk.arrayBuffer()).byteLength).toBe(600_000);

    // Only relayedVersion takes effect: 'nova' and -1 leave 2.1.0 and 600,000 in place.
    await post('/__sim/config', { vendor: { relayedVersion: '2.2.0', version: 'nova', apkBytes: -1 } });
    expect((await (await fetch(`${sim.url}/api/apk/version`)).json()).version).toBe('2.2.0');
    expect((await (await fetch(`${sim.url}/downloads/version.json`)).json()).version).toBe('2.1.0');
    expect(sim.model.vendor.apkBytes).toBe(600_000);

    await post('/__sim/reset', {});
    expect((await (await fetch(`${sim.url}/api/apk/version`)).json()).version).toBe('2.0.1');
  });
});
