// The phone projects' version and build number, both made from package.json's version: a store
// refuses an upload whose build number is not above the last one, so the number has to grow
// with every release without anyone remembering to raise it.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const GRADLE_FILE = 'android/app/build.gradle';
export const PBXPROJ_FILE = 'ios/App/App.xcodeproj/project.pbxproj';

/** 1.46.0 → 14600: major × 10000 + minor × 100 + patch, so minor and patch stay below 100. */
export function buildNumber(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`version ${version}: minor and patch must be below 100 for the build number`);
  }
  const number = major * 10000 + minor * 100 + patch;
  // Android's versionCode has to be positive and at most 2100000000.
  if (number < 1 || number > 2_100_000_000) {
    throw new Error(`version ${version} gives the build number ${number}, out of range`);
  }
  return number;
}

/** The Android app's versionName and versionCode. */
export function readGradleVersion(gradle) {
  return {
    name: /^\s*versionName "([^"]*)"/m.exec(gradle)?.[1],
    code: Number(/^\s*versionCode (\d+)/m.exec(gradle)?.[1]),
  };
}

export function writeGradleVersion(gradle, version) {
  return gradle
    .replace(/^(\s*versionCode )\d+/m, `$1${buildNumber(version)}`)
    .replace(/^(\s*versionName )"[^"]*"/m, `$1"${version}"`);
}

/** Every MARKETING_VERSION and CURRENT_PROJECT_VERSION of the Xcode project (one per build configuration). */
export function readXcodeVersions(pbxproj) {
  const all = (key) =>
    [...pbxproj.matchAll(new RegExp(`\\b${key} = ([^;]+);`, 'g'))].map((m) => m[1]);
  return { names: all('MARKETING_VERSION'), builds: all('CURRENT_PROJECT_VERSION') };
}

export function writeXcodeVersions(pbxproj, version) {
  return pbxproj
    .replace(/\bMARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(
      /\bCURRENT_PROJECT_VERSION = [^;]+;/g,
      `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`,
    );
}

/** Writes package.json's version into both projects; returns the files it changed. */
export function syncNativeVersion(root) {
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const changed = [];
  for (const [file, write] of [
    [GRADLE_FILE, writeGradleVersion],
    [PBXPROJ_FILE, writeXcodeVersions],
  ]) {
    const full = path.join(root, file);
    const before = readFileSync(full, 'utf8');
    const after = write(before, version);
    if (after !== before) {
      writeFileSync(full, after);
      changed.push(file);
    }
  }
  return changed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const changed = syncNativeVersion(root);
  console.log(
    changed.length ? `native-version: wrote ${changed.join(', ')}` : 'native-version: up to date',
  );
}
