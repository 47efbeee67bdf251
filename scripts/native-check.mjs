// Checks that android/ and ios/ are ready for a device build:
//   1. every plugin in use has its Android permissions and iOS usage descriptions declared;
//   2. `cap sync` leaves both projects as they are (nothing of the synced plugins is missing).
// Run after a web build (cap sync copies dist/ into the projects' ignored asset folders).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const IOS_PLIST = 'ios/App/App/Info.plist';

/** What each plugin in use needs declared before its first call on a device. */
export const PLUGIN_NEEDS = {
  '@capacitor-community/camera-preview': {
    android: ['android.permission.CAMERA'],
    ios: ['NSCameraUsageDescription'],
  },
  '@capacitor/camera': {
    android: [],
    ios: [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ],
  },
  '@capacitor-community/media': {
    android: [
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    ios: ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor/geolocation': {
    android: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capgo/native-purchases': {
    android: ['com.android.vending.BILLING'],
    ios: [],
  },
};

/** The permission names an Android manifest asks for. */
export function androidPermissions(manifest) {
  const names = new Set();
  for (const m of manifest.matchAll(/<uses-permission\b[^>]*\bandroid:name="([^"]+)"/g)) {
    names.add(m[1]);
  }
  return names;
}

/** The top-level string values of an Info.plist, by key. */
export function plistStrings(plist) {
  const values = new Map();
  for (const m of plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) {
    values.set(m[1], m[2].trim());
  }
  return values;
}

/**
 * What is missing for the plugins among `dependencies`: one line per missing Android permission
 * and per iOS usage description that is absent, empty or not in Chinese (the app's one locale).
 */
export function missingDeclarations(dependencies, manifest, plist) {
  const permissions = androidPermissions(manifest);
  const descriptions = plistStrings(plist);
  const missing = [];
  for (const [plugin, needs] of Object.entries(PLUGIN_NEEDS)) {
    if (!(plugin in dependencies)) continue;
    for (const p of needs.android) {
      if (!permissions.has(p)) missing.push(`${plugin}: Android permission ${p}`);
    }
    for (const key of needs.ios) {
      const text = descriptions.get(key);
      if (!text) missing.push(`${plugin}: iOS ${key}`);
      else if (!/[\u4e00-\u9fff]/.test(text))
        missing.push(`${plugin}: iOS ${key} is not in Chinese`);
    }
  }
  return missing;
}

function run(cmd, args, env = {}) {
  return spawnSync(cmd, args, { encoding: 'utf8', env: { ...process.env, ...env } });
}

/** A hash of every file of the native projects that git tracks or would track. */
function snapshot() {
  const listed = run('git', ['ls-files', '-co', '--exclude-standard', '--', 'android', 'ios']);
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  const files = new Map();
  for (const f of listed.stdout.split('\n').filter(Boolean)) {
    files.set(f, existsSync(f) ? createHash('sha1').update(readFileSync(f)).digest('hex') : '');
  }
  return files;
}

function changedFiles(before, after) {
  const changed = [];
  for (const [f, h] of after) if (before.get(f) !== h) changed.push(f);
  for (const f of before.keys()) if (!after.has(f)) changed.push(f);
  return changed.sort();
}

function main() {
  let ok = true;
  const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
  const missing = missingDeclarations(
    pkg.dependencies ?? {},
    readFileSync(ANDROID_MANIFEST, 'utf8'),
    readFileSync(IOS_PLIST, 'utf8'),
  );
  if (missing.length > 0) {
    ok = false;
    console.log(`native: declarations missing:\n  ${missing.join('\n  ')}`);
  } else console.log('native: every plugin in use has its permissions and usage descriptions');

  if (!existsSync('dist/index.html')) {
    console.log('native: no web build in dist/ (run `npm run build` first)');
    return false;
  }
  const before = snapshot();
  const sync = run(join('node_modules', '.bin', 'cap'), ['sync'], {
    PATH: [join(process.cwd(), 'node_modules', '.bin'), process.env.PATH ?? ''].join(delimiter),
  });
  if (sync.status !== 0) {
    console.log(`native: cap sync failed\n${sync.stdout}${sync.stderr}`);
    return false;
  }
  const warnings = `${sync.stdout}${sync.stderr}`
    .split('\n')
    .filter((l) => /\[(warn|error)\]/.test(l) && !/is built for Capacitor \d+/.test(l));
  const changed = changedFiles(before, snapshot());
  if (changed.length > 0) {
    ok = false;
    console.log(
      `native: cap sync changed the projects; commit what it wrote:\n  ${changed.join('\n  ')}`,
    );
  } else console.log('native: cap sync leaves android/ and ios/ unchanged');
  if (warnings.length > 0) {
    ok = false;
    console.log(`native: cap sync warned:\n  ${warnings.join('\n  ')}`);
  }
  return ok;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = main() ? 0 : 1;
}
