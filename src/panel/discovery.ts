import { CONFIG, mdnsHost } from '../config/config';
import { getWithTimeout } from '../platform/http';
import { network } from '../platform/network';
import { storage } from '../platform/storage';
import type { DiscoveredPanel } from './addressResolution';
import { KEY_IP, KEY_LAST_GOOD_URL, KEY_PORT } from './connectionKeys';

export type { DiscoveredPanel };

/** The last bytes of a /24 in the order they are tried: the usual router and DHCP ranges first. */
export const SWEEP_ORDER: readonly number[] = [
  ...range(1, 10),
  ...range(100, 120),
  ...range(11, 99),
  ...range(121, 254),
];

export const SWEEP_BATCH_SIZE = 20;
export const PROBE_TIMEOUT_MS = 1200;
export const MDNS_TIMEOUT_MS = 3000;
/** What is left of the discovery budget once the mDNS probe may have used its share. */
export const SWEEP_BUDGET_MS = CONFIG.DISCOVERY_TIMEOUT - 4000;
/** Only a health answer that names the product is the panel, not any web server on the port. */
export const PRODUCT_WORD = 'orvatilo';

export const NO_NETWORK_TEXT = 'Não foi possível detectar a rede. Liga o WiFi.';

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

export type PanelProbe = (host: string, port: number, timeoutMs: number) => Promise<boolean>;

/** Whether `host` answers its health path with a success and a body naming the product. */
export const probePanel: PanelProbe = async (host, port, timeoutMs) => {
  try {
    // The time-out covers the body too, so a host that stalls mid-answer is given up like a silent one.
    const res = await getWithTimeout(`http://${host}:${port}/api/health`, timeoutMs);
    return res.ok && (await res.text()).toLowerCase().includes(PRODUCT_WORD);
  } catch {
    return false;
  }
};

/** The four numbers of a dotted IPv4 address, or null when the text is not one. */
function ipv4Parts(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return null;
  const numbers = parts.map(Number);
  return numbers.every((n) => n <= 255) ? numbers : null;
}

/** A home network's address (10/8, 172.16/12, 192.168/16) or loopback (the web build, the tests). */
export function isSweepableAddress(address: string): boolean {
  const p = ipv4Parts(address.trim());
  if (!p) return false;
  const [a, b] = p;
  return a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * The /24 of the phone's IPv4 address ("a.b.c"), or null when the address gives none. Only a private
 * or loopback address gives one: a sweep of a mobile carrier's or anyone's public range would probe
 * other people's machines.
 */
export function subnetOf(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  const ip = address.trim();
  if (!ip || ip === '0.0.0.0' || !isSweepableAddress(ip)) return null;
  return ip.split('.').slice(0, 3).join('.');
}

/** The text reported after a batch that ended at `position` of the sweep. */
export function sweepProgressText(position: number): string {
  return `A procurar... ${Math.min(position, SWEEP_ORDER.length)}/${SWEEP_ORDER.length}`;
}

export type SweepOptions = {
  /** The port probed on every host (the panel's port unless a test says otherwise). */
  port?: number;
  probeTimeoutMs?: number;
  budgetMs?: number;
  /** The clock the deadline is read from. */
  now?: () => number;
  probe?: PanelProbe;
  onProgress?: (text: string) => void;
  /** Told of every host just before it is probed. */
  onProbe?: (host: string) => void;
  /** Stops the sweep before its next batch (a screen that went away). */
  signal?: AbortSignal;
};

/**
 * Probes the hosts of `subnet` ("a.b.c") in the sweep order, a batch at a time, until one is the
 * panel or the budget is spent. A started batch always runs to its end.
 */
export async function sweepSubnet(subnet: string, options: SweepOptions = {}): Promise<DiscoveredPanel | null> {
  const port = options.port ?? CONFIG.LOCAL_PORT;
  const timeoutMs = options.probeTimeoutMs ?? PROBE_TIMEOUT_MS;
  const now = options.now ?? Date.now;
  const probe = options.probe ?? probePanel;
  const deadline = now() + (options.budgetMs ?? SWEEP_BUDGET_MS);

  for (let start = 0; start < SWEEP_ORDER.length; start += SWEEP_BATCH_SIZE) {
    if (now() > deadline || options.signal?.aborted) return null;
    const hosts = SWEEP_ORDER.slice(start, start + SWEEP_BATCH_SIZE).map((n) => `${subnet}.${n}`);
    const answers = await Promise.all(
      hosts.map((host) => {
        options.onProbe?.(host);
        return probe(host, port, timeoutMs).catch(() => false);
      }),
    );
    const found = answers.indexOf(true);
    if (found >= 0) return { ip: hosts[found], port };
    options.onProgress?.(sweepProgressText(start + SWEEP_BATCH_SIZE));
  }
  return null;
}

export type DiscoveryOptions = SweepOptions & {
  /** The host name tried first; the panel's mDNS name unless a test says otherwise. */
  mdnsHost?: string;
  mdnsTimeoutMs?: number;
  /** The phone's IPv4 address; the device network information unless a test says otherwise. */
  getIpAddress?: () => Promise<string>;
};

/**
 * Looks for the panel on the local network: its mDNS name first, then the phone's /24. Never
 * fails; gives null when the panel was not found.
 */
export async function discoverOrvaTilo(
  onProgress?: (text: string) => void,
  options: DiscoveryOptions = {},
): Promise<DiscoveredPanel | null> {
  const port = options.port ?? CONFIG.LOCAL_PORT;
  const probe = options.probe ?? probePanel;
  const report = (text: string) => {
    try {
      onProgress?.(text);
    } catch {
      // A listener's fault must not end the search.
    }
  };

  const name = options.mdnsHost ?? mdnsHost();
  report(`A tentar ${name}...`);
  if (await probe(name, port, options.mdnsTimeoutMs ?? MDNS_TIMEOUT_MS).catch(() => false)) {
    return { ip: name, port };
  }
  if (options.signal?.aborted) return null;

  report('A detectar rede local...');
  const readIp = options.getIpAddress ?? (() => network.getIpAddress());
  const subnet = subnetOf(await readIp().catch(() => null));
  if (subnet == null) {
    report(NO_NETWORK_TEXT);
    return null;
  }
  return sweepSubnet(subnet, { ...options, port, probe, onProgress: report });
}

/** Stores a found panel as the local address and the last one that answered. */
export async function saveDiscoveredDevice(ip: string, port: number): Promise<void> {
  await storage.multiSet([
    [KEY_IP, ip],
    [KEY_PORT, String(port)],
    [KEY_LAST_GOOD_URL, `http://${ip}:${port}`],
  ]);
}
