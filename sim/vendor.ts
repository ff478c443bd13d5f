/**
 * The vendor's side: the remote registry (hardware id to address), the app's version manifest and the
 * package itself, and the panel's licence record.
 */
import { mulberry32 } from './random';

export type VendorState = {
  /** Version the manifest announces; the installed app is 2.0.1, so the default announces no update. */
  version: string;
  versionCode: number;
  buildDate: string;
  changelog: string;
  notes: string;
  /** Size of the package served; the app refuses packages under 1000000 bytes as incomplete. */
  apkBytes: number;
  /** Version of the panel's own software (health and licence answers). */
  panelVersion: string;
};

export function defaultVendor(): VendorState {
  return {
    version: '2.0.1',
    versionCode: 56,
    buildDate: '2025-05-12',
    changelog: 'Correções de estabilidade na ligação remota e nas notificações de energia.',
    notes: 'Atualização recomendada para todos os utilizadores.',
    apkBytes: 4096,
    panelVersion: '3.4.2',
  };
}

export type Manifest = {
  version: string;
  versionCode: number;
  downloadUrl: string;
  buildDate: string;
  changelog: string;
  notes: string;
  minAndroid: number;
};

/** The manifest as the vendor serves it (package under /downloads/) or as the panel relays it. */
export function manifest(v: VendorState, where: 'vendor' | 'panel'): Manifest {
  return {
    version: v.version,
    versionCode: v.versionCode,
    downloadUrl: where === 'vendor' ? `/downloads/orvatilo-${v.version}.apk` : `apk/orvatilo-${v.version}.apk`,
    buildDate: v.buildDate,
    changelog: v.changelog,
    notes: v.notes,
    minAndroid: 8,
  };
}

/** Deterministic package bytes: a zip signature followed by a seeded block, repeated. */
export function packageBytes(seed: number, size: number): Buffer {
  const n = Math.max(4, Math.floor(size));
  const random = mulberry32(seed ^ 0x5eed);
  const block = Buffer.alloc(4096);
  for (let i = 0; i < block.length; i += 1) block[i] = (random() * 256) | 0;
  const bytes = Buffer.alloc(n);
  bytes.fill(block);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return bytes;
}

/** The package file names the simulator serves: orvatilo.apk and orvatilo-<version>.apk. */
export const PACKAGE_NAME = /^orvatilo(?:-(\d+(?:\.\d+)*))?\.apk$/;

export type LookupAnswer =
  | { status: 200; body: { ok: true; url: string; hardware_id: string } }
  | { status: 404; body: { ok: false; error: string } };

/** Registry lookup: the id is matched trimmed and without regard to case. */
export function lookup(registry: Readonly<Record<string, string>>, hardwareId: string): LookupAnswer {
  const wanted = hardwareId.trim().toLowerCase();
  const entry = Object.entries(registry).find(([id]) => id.trim().toLowerCase() === wanted);
  if (!wanted || !entry) return { status: 404, body: { ok: false, error: 'Painel não registado' } };
  return { status: 200, body: { ok: true, url: entry[1], hardware_id: entry[0] } };
}
