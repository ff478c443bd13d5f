import net from 'node:net';

import { startSimulator, type SimHandle, type SimOptions } from '../sim/server';

/**
 * Starts a simulator for the file's tests and stops it after them; faults and the request log are
 * cleared before each test.
 */
export function withSimulator(options: SimOptions = {}): { readonly current: SimHandle } {
  let handle: SimHandle | null = null;
  beforeAll(async () => {
    handle = await startSimulator({ port: 0, ...options });
  });
  beforeEach(() => {
    handle?.clearFaults();
    handle?.clearRequests();
  });
  afterAll(async () => {
    await handle?.close();
    handle = null;
  });
  return {
    get current(): SimHandle {
      if (!handle) throw new Error('simulator not started');
      return handle;
    },
  };
}

/** A loopback port where nothing listens: a panel that is down. */
export async function deadPort(host = '127.0.0.1'): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, host, () => resolve()));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
