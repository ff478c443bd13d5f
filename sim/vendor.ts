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
  /** Version the panel's `/api/apk/version` relays; null relays the manifest's. */
  relayedVersion: string | null;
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
    relayedVersion: null,
  };
}

/**
 * Changes what the vendor announces (the control endpoint's `vendor` member): `version`, `relayedVersion`
 * (null to follow the manifest), `apkBytes`, `buildDate`, `changelog`. Fields of the wrong type are ignored.
 */
export function configureVendor(v: VendorState, patch: Record<string, unknown>): void {
  const version = /^\d+(?:\.\d+)*$/;
  if (typeof patch.version === 'string' && version.test(patch.version)) v.version = patch.version;
  if (patch.relayedVersion === null) v.relayedVersion = null;
  else if (typeof patch.relayedVersion === 'string' && version.test(patch.relayedVersion))
    v.relayedVersion = patch.relayedVersion;
  if (typeof patch.apkBytes === 'number' && Number.isFinite(patch.apkBytes) && patch.apkBytes >= 4) {
    // Kept within what one answer may reasonably hold in memory.
    v.apkBytes = Math.min(Math.floor(patch.apkBytes), 64_000_000);
  }
  if (typeof patch.buildDate === 'string') v.buildDate = patch.buildDate;
  if (typeof patch.changelog === 'string') v.changelog = patch.changelog;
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
  const version = where === 'panel' ? (v.relayedVersion ?? v.version) : v.version;
  return {
    version,
    versionCode: v.versionCode,
    downloadUrl: where === 'vendor' ? `/downloads/orvatilo-${version}.apk` : `apk/orvatilo-${version}.apk`,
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
