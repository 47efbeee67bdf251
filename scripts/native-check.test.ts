/*
 * Holds the native projects' declarations against the plugin table in both directions. The Android
 * manifest and the iOS plist as they stand must give no complaint, and a text with one declaration
 * cut out must give the complaint naming that plugin and declaration. The three files are read
 * once, when the module loads, and every case works on a changed copy of the string, so nothing on
 * disk is touched and the cases do not depend on their order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ANDROID_MANIFEST,
  IOS_PLIST,
  PLUGIN_NEEDS,
  androidPermissions,
  missingDeclarations,
  plistStrings,
} from './native-check.mjs';

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as {
  dependencies: Record<string, string>;
};
const manifest = readFileSync(ANDROID_MANIFEST, 'utf8');
const plist = readFileSync(IOS_PLIST, 'utf8');

describe('native project declarations', () => {
  it('declares what every plugin in use needs', () => {
    expect(missingDeclarations(pkg.dependencies, manifest, plist)).toEqual([]);
  });

  it('lists every plugin of the table among the dependencies', () => {
    for (const plugin of Object.keys(PLUGIN_NEEDS)) expect(pkg.dependencies).toHaveProperty(plugin);
  });

  // One case per pair of plugin and permission, so a permission that two plugins need is tried
  // once for each and both must be named.
  const androidCases = Object.entries(PLUGIN_NEEDS).flatMap(([plugin, needs]) =>
    needs.android.map((p) => [plugin, p] as const),
  );
  it.each(androidCases)('%s without %s is reported', (plugin, permission) => {
    // The dots are escaped to match only themselves. Without a g flag just the first matching
    // element goes.
    const without = manifest.replace(
      new RegExp(`<uses-permission[^>]*android:name="${permission.replace(/\./g, '\\.')}"[^>]*/>`),
      '',
    );
    // Shows that the cut took effect, so a pattern that matched nothing fails here and not as a
    // puzzling missing report below.
    expect(androidPermissions(without).has(permission)).toBe(false);
    expect(missingDeclarations(pkg.dependencies, without, plist)).toContain(
      `${plugin}: Android permission ${permission}`,
    );
  });

  const iosCases = Object.entries(PLUGIN_NEEDS).flatMap(([plugin, needs]) =>
    needs.ios.map((k) => [plugin, k] as const),
  );
  it.each(iosCases)('%s without %s is reported', (plugin, key) => {
    // Key and string go together, and \s* spans the line break between them.
    const without = plist.replace(new RegExp(`<key>${key}</key>\\s*<string>[^<]*</string>`), '');
    expect(plistStrings(without).has(key)).toBe(false);
    expect(missingDeclarations(pkg.dependencies, manifest, without)).toContain(
      `${plugin}: iOS ${key}`,
    );
  });

  it('reports an empty or untranslated usage description', () => {
    const key = 'NSCameraUsageDescription';
    // $1 puts the captured key and opening tag back, so only the text between the tags changes.
    const english = plist.replace(
      new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*`),
      '$1Takes photos',
    );
    const empty = plist.replace(new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*`), '$1');
    // On a list, toContain wants an equal element, so the untranslated and the empty message
    // cannot pass for each other.
    expect(missingDeclarations(pkg.dependencies, manifest, english)).toContain(
      `@capacitor/camera: iOS ${key} is not in Chinese`,
    );
    expect(missingDeclarations(pkg.dependencies, manifest, empty)).toContain(
      `@capacitor/camera: iOS ${key}`,
    );
  });

  it('asks nothing of a plugin that is not in use', () => {
    expect(missingDeclarations({}, '<manifest/>', '<plist/>')).toEqual([]);
  });
});
