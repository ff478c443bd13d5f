/*
 * Reads the sources under `src` as text, collects the module names they import or re-export, and
 * holds them against two folder rules. The list is built once on loading and shared by both tests,
 * and no source is executed. A failure lists each offence as file → module.
 */
import fs from 'node:fs';
import path from 'node:path';

const SRC = path.join(__dirname, '..', 'src');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  // The part before `from` may cross line breaks, so an import list spread over several lines is
  // found too.
  return [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+['"]([^'"]+)['"]/gm)].map((m) => m[1]);
}

const files = sourceFiles(SRC).map((file) => ({ rel: path.relative(SRC, file), imports: importsOf(file) }));

// Native and Expo modules sit behind src/platform; UI libraries that only draw are fine anywhere.
const NATIVE = /^(expo($|-)|@expo\/|@react-native-async-storage\/|react-native-android-widget)/;
/**
 * Compared with the first folder of the path. Only `.ts` files are held to the rule, so a `.tsx`
 * provider in these folders may import React.
 */
const LOGIC_FOLDERS = ['panel', 'data', 'voice', 'insight', 'notify'];

describe('module boundaries', () => {
  test('only src/platform imports native and Expo modules', () => {
    const offenders = files
      .filter((f) => !f.rel.startsWith(`platform${path.sep}`))
      .flatMap((f) => f.imports.filter((i) => NATIVE.test(i)).map((i) => `${f.rel} → ${i}`));
    expect(offenders).toEqual([]);
  });

  test('logic modules import nothing from react-native (screens and providers may)', () => {
    const offenders = files
      .filter((f) => LOGIC_FOLDERS.includes(f.rel.split(path.sep)[0]) && f.rel.endsWith('.ts'))
      .flatMap((f) => f.imports.filter((i) => i === 'react-native' || i === 'react').map((i) => `${f.rel} → ${i}`));
    expect(offenders).toEqual([]);
  });
});
