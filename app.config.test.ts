/*
 * Checks the app configuration at two levels: the Android project that Expo generates from it, and
 * the values and settings resolver that the config module exports. The first suite runs one real
 * prebuild before its tests, and they share the resulting folder and manifest text, reading
 * further generated files from that folder as needed. The second suite needs no generated project
 * and works on the imported module alone.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import config, { MICROPHONE_PERMISSION_TEXT, resolveBuildSettings, SPEECH_PERMISSION_TEXT } from './app.config';

/** Generates the native Android project in a temporary copy, as a build would. */
function prebuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvatilo-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'plugins', 'src']) {
    fs.cpSync(path.join(__dirname, entry), path.join(dir, entry), { recursive: true });
  }
  // Linked rather than copied, so the config and its plugins resolve the installed packages from
  // the temporary folder.
  fs.symlinkSync(path.join(__dirname, 'node_modules'), path.join(dir, 'node_modules'));
  // A non-zero exit throws here, which fails the suite's setup instead of leaving the tests to
  // read a half-made project. The three variables come after the spread, so they win over the
  // caller's environment.
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'pipe',
    },
  );
  return dir;
}

describe('Android build', () => {
  let dir = '';
  let manifest = '';
  beforeAll(() => {
    dir = prebuild();
    manifest = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  }, 120000);
  afterAll(() => {
    // Recursive removal deletes the `node_modules` link itself and does not follow it into the
    // real packages.
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('declares the permissions for self-update and voice, and blocks the unused ones', () => {
    // A blocked permission can still appear in the manifest, marked `tools:node="remove"`. The
    // lookahead drops such a tag, and `[^>]*` keeps the search inside that one tag, so a marker on
    // the next permission does not count.
    const granted = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g)].map(
      (m) => m[1],
    );
    expect(granted).toEqual(
      expect.arrayContaining(['android.permission.REQUEST_INSTALL_PACKAGES', 'android.permission.RECORD_AUDIO']),
    );
    for (const unused of ['SYSTEM_ALERT_WINDOW', 'WRITE_SETTINGS', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(granted).not.toContain(`android.permission.${unused}`);
    }
  });

  test('allows plain HTTP, turns predictive back off and lets the activity resize and rotate', () => {
    expect(manifest).toMatch(/<application[^>]*android:usesCleartextTraffic="true"/);
    expect(manifest).toMatch(/<application[^>]*android:enableOnBackInvokedCallback="false"/);
    // With no matching activity the text is empty, so the expectations below fail normally instead
    // of throwing on null.
    const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android:resizeableActivity="true"');
    expect(activity).toContain('android:screenOrientation="unspecified"');
  });

  test('declares the home-screen widget', () => {
    expect(manifest).toMatch(/<receiver android:name="\.widget\.OrvaTiloWidget"[^>]*android:label="OrvaTilo"/);
    const xml = fs.readFileSync(
      path.join(dir, 'android/app/src/main/res/xml/widgetprovider_orvatilowidget.xml'),
      'utf8',
    );
    expect(xml).toContain('android:minWidth="180dp"');
    expect(xml).toContain('android:minHeight="180dp"');
    // 900000 ms is 15 minutes.
    expect(xml).toContain('android:updatePeriodMillis="900000"');
    const strings = fs.readFileSync(path.join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toContain('Monitor solar em tempo real');
    expect(strings).toMatch(/<string name="app_name">OrvaTilo<\/string>/);
  });

  test('version, version code, dark style and launch background', () => {
    const gradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/versionCode 56/);
    expect(gradle).toMatch(/versionName "2\.0\.1"/);
    const colors = fs.readFileSync(path.join(dir, 'android/app/src/main/res/values/colors.xml'), 'utf8');
    // Lower-cased because the config writes the colour as `#070A0E`.
    expect(colors.toLowerCase()).toContain('#070a0e');
    expect(config.userInterfaceStyle).toBe('dark');
  });
});

describe('app config', () => {
  test('the permission texts', () => {
    expect(config.ios?.infoPlist?.NSMicrophoneUsageDescription).toBe(
      'Permitir que o OrvaTilo use o microfone quando toca em Push to Talk ou ativa o modo Sempre atento.',
    );
    expect(SPEECH_PERMISSION_TEXT).toBe(
      'Permitir que o OrvaTilo reconheca pedidos sobre energia e dispositivos da casa.',
    );
    expect(MICROPHONE_PERMISSION_TEXT).toBe(config.ios?.infoPlist?.NSMicrophoneUsageDescription);
  });

  test('build settings take the environment over the defaults; bad values keep the defaults', () => {
    const defaults = resolveBuildSettings({});
    expect(defaults.updateManifestUrl).toBe(`${defaults.vendorOrigin}/downloads/version.json`);
    expect(defaults.selfUpdateEnabled).toBe(true);
    // The trailing slash is stripped before the manifest address is built from the origin.
    // 38.7222524 × 1e5 rounds to 3872225, giving 38.72225, while `x` parses to NaN and leaves the
    // default longitude.
    const custom = resolveBuildSettings({
      ORVATILO_VENDOR_ORIGIN: 'http://127.0.0.1:4101/',
      ORVATILO_SELF_UPDATE: 'false',
      ORVATILO_SITE_LAT: '38.7222524',
      ORVATILO_SITE_LON: 'x',
      ORVATILO_MDNS_HOSTNAME: 'painel',
    });
    expect(custom).toMatchObject({
      vendorOrigin: 'http://127.0.0.1:4101',
      updateManifestUrl: 'http://127.0.0.1:4101/downloads/version.json',
      selfUpdateEnabled: false,
      defaultSiteLat: 38.72225,
      defaultSiteLon: defaults.defaultSiteLon,
      mdnsHostname: 'painel',
    });
    // Number-to-string conversion drops trailing zeros, so a default latitude ending in 0 would
    // fail this check.
    expect(String(defaults.defaultSiteLat).split('.')[1]).toHaveLength(5);
  });
});
