// Keeps the phone projects in step with the app: exactly the permissions and usage texts it
// needs, its link scheme, its id, name, version and build number, the local store kept out of
// backups, one native plugin per plugin dependency, all on the shell's Capacitor major, and the
// README's link of every named route.
// Then a sync must succeed and leave the committed projects as they are.
// Usage: node scripts/native-check.mjs [--no-sync]   (the sync needs a built dist/)
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cliNodeAvailable, runCap } from './native-cap.mjs';
import {
  GRADLE_FILE,
  PBXPROJ_FILE,
  buildNumber,
  readGradleVersion,
  readXcodeVersions,
} from './native-version.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file) => readFileSync(path.join(root, file), 'utf8');

export const SCHEME = 'zemtal';

export const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
];

/** Plain HTTP is allowed to these hosts in a debug build only. */
export const DEBUG_CLEARTEXT_HOSTS = ['10.0.2.2', '127.0.0.1', 'localhost'];

const CAMERA_TEXT =
  'Zemtal ใช้กล้องถ่ายรูปงาน รูปบัตรประชาชน และรูปโปรไฟล์ (Zemtal uses the camera to take work photos, your ID-card photo and your profile photo.)';
const PHOTOS_TEXT =
  'Zemtal ใช้คลังรูปภาพเพื่อเลือกรูปงาน รูปบัตรประชาชน และรูปโปรไฟล์ (Zemtal uses your photo library to pick work photos, your ID-card photo and your profile photo.)';
const LOCATION_TEXT =
  'Zemtal ใช้ตำแหน่งของคุณขณะใช้แอป เพื่อแสดงงานบนแผนที่และวัดระยะถึงมิเตอร์ (Zemtal uses your location while you use the app to show your work on the map and measure the distance to the meter.)';

/**
 * The usage texts of the iOS app. The camera plugin refuses to start unless all three photo keys
 * are present; the location library needs the "always" key present, though the app only ever asks
 * while in use, so it carries the same text.
 */
export const IOS_USAGE_TEXTS = {
  NSCameraUsageDescription: CAMERA_TEXT,
  NSLocationAlwaysAndWhenInUseUsageDescription: LOCATION_TEXT,
  NSLocationWhenInUseUsageDescription: LOCATION_TEXT,
  NSPhotoLibraryAddUsageDescription: PHOTOS_TEXT,
  NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
};

/** Reads the XML property-list subset Xcode writes: dict, array, string, integer, true, false. */
export function parsePlist(text) {
  const tokens = text
    .replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '')
    .match(/<[^>]+>|[^<]+/g)
    .filter((token) => token.trim() !== '');
  let at = 0;
  const unescape = (s) =>
    s
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
  const textUntil = (close) => {
    let value = '';
    while (tokens[at] !== close) value += tokens[at++];
    at++;
    return unescape(value);
  };
  const value = () => {
    const tag = tokens[at++];
    if (tag === '<plist version="1.0">') return value();
    if (tag === '<true/>') return true;
    if (tag === '<false/>') return false;
    if (tag === '<string/>') return '';
    if (tag === '<string>') return textUntil('</string>');
    if (tag === '<integer>') return Number(textUntil('</integer>'));
    if (tag === '<array/>') return [];
    if (tag === '<dict/>') return {};
    if (tag === '<array>') {
      const list = [];
      while (tokens[at] !== '</array>') list.push(value());
      at++;
      return list;
    }
    if (tag === '<dict>') {
      const dict = {};
      while (tokens[at] !== '</dict>') {
        if (tokens[at++] !== '<key>') throw new Error('plist: key expected');
        const key = textUntil('</key>');
        dict[key] = value();
      }
      at++;
      return dict;
    }
    throw new Error('plist: unexpected ' + tag);
  };
  return value();
}

/** The `<uses-permission>` elements of a manifest: those declared, and those removed. */
export function manifestPermissions(xml) {
  const declared = [];
  const removed = [];
  const body = xml.replace(/<!--[\s\S]*?-->/g, '');
  for (const [element] of body.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(element) ? removed : declared).push(name);
  }
  return { declared, removed };
}

/** The Capacitor plugins among the dependencies: packages that carry native code for a phone. */
export function pluginDependencies(packageJson, readPackage) {
  return Object.keys(packageJson.dependencies ?? {})
    .filter((name) => {
      const native = readPackage(name).capacitor;
      return Boolean(native?.android || native?.ios);
    })
    .sort();
}

/** The packages of the native shell; they are released together and must be one version. */
export const SHELL_PACKAGES = [
  '@capacitor/android',
  '@capacitor/cli',
  '@capacitor/core',
  '@capacitor/ios',
];

const major = (version) => Number(/^(\d+)\./.exec(version ?? '')?.[1]);

/**
 * A plugin's native code is compiled against the shell's native library, so it has to be built
 * for the same major. `shell` maps each shell package to its installed version; each plugin
 * gives its installed version and, when its Swift package names one, the major of the Capacitor
 * Swift package it asks for.
 */
export function capacitorMajorProblems(shell, plugins) {
  const problems = [];
  const versions = new Set(Object.values(shell));
  if (versions.size !== 1) {
    const list = Object.entries(shell).map(([name, version]) => `${name} ${version}`);
    return [`the Capacitor shell packages must be one version: ${list.join(', ')}`];
  }
  const [shellVersion] = versions;
  const shellMajor = major(shellVersion);
  for (const plugin of plugins) {
    if (major(plugin.version) !== shellMajor) {
      problems.push(
        `${plugin.name} ${plugin.version} is not published for Capacitor ${shellMajor} (the shell is ${shellVersion})`,
      );
    } else if (plugin.swiftMajor !== undefined && plugin.swiftMajor !== shellMajor) {
      problems.push(
        `${plugin.name}'s Swift package asks for Capacitor ${plugin.swiftMajor}; the shell is ${shellVersion}`,
      );
    }
  }
  return problems;
}

/** The major of the Capacitor Swift package a Package.swift depends on, if it names one. */
export function swiftCapacitorMajor(packageSwift) {
  const version = /capacitor-swift-pm\.git",\s*(?:from|exact):\s*"([^"]+)"/.exec(packageSwift)?.[1];
  return version === undefined ? undefined : major(version);
}

/** The data domains a data-extraction rules file excludes from cloud backup and from device transfer. */
export function excludedDomains(xml) {
  const body = xml.replace(/<!--[\s\S]*?-->/g, '');
  const section = (tag) => {
    const inner = new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`).exec(body)?.[1] ?? '';
    return [...inner.matchAll(/<exclude\b[^>]*\bdomain="([^"]+)"[^>]*\bpath="\.\/?"/g)].map(
      (m) => m[1],
    );
  };
  return { cloud: section('cloud-backup'), transfer: section('device-transfer') };
}

/** The domains where the local store (database) and the session (sharedpref) live on Android. */
export const PRIVATE_DOMAINS = ['database', 'sharedpref'];

const sameList = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

/** Every problem of the committed native projects; empty when they are in step. */
export function checkAll() {
  const problems = [];
  const expect = (ok, message) => {
    if (!ok) problems.push(message);
  };
  const pkg = JSON.parse(read('package.json'));
  const config = read('capacitor.config.ts');
  const appId = /appId:\s*'([^']+)'/.exec(config)?.[1];
  const appName = /appName:\s*'([^']+)'/.exec(config)?.[1];

  // Android: permissions of the app and of every native library in the source tree.
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const own = manifestPermissions(manifest);
  expect(
    sameList(own.declared, ANDROID_PERMISSIONS),
    `Android permissions are ${own.declared.join(', ')}; expected ${ANDROID_PERMISSIONS.join(', ')}`,
  );
  const settingsGradle = read('android/capacitor.settings.gradle');
  const libraryDirs = [...settingsGradle.matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)].map(
    (m) => m[1],
  );
  for (const dir of libraryDirs) {
    const file = path.join(root, dir, 'src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const extra = manifestPermissions(readFileSync(file, 'utf8')).declared.filter(
      (name) => !ANDROID_PERMISSIONS.includes(name) && !own.removed.includes(name),
    );
    expect(extra.length === 0, `${dir} adds the Android permissions ${extra.join(', ')}`);
  }
  expect(
    /<data android:scheme="@string\/custom_url_scheme"\s*\/>/.test(manifest) &&
      /android\.intent\.action\.VIEW/.test(manifest) &&
      /android\.intent\.category\.BROWSABLE/.test(manifest),
    'Android manifest lacks the link intent filter',
  );
  expect(!/usesCleartextTraffic/.test(manifest), 'Android manifest must not allow plain HTTP');
  expect(
    /android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest),
    'Android manifest lacks the network security config',
  );
  const strings = read('android/app/src/main/res/values/strings.xml');
  const stringValue = (name) =>
    new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
  expect(stringValue('custom_url_scheme') === SCHEME, `Android link scheme is not "${SCHEME}"`);
  expect(stringValue('app_name') === appName, `Android app name is not "${appName}"`);
  const releaseNet = read('android/app/src/main/res/xml/network_security_config.xml');
  expect(
    /<base-config cleartextTrafficPermitted="false"/.test(releaseNet) &&
      !/<domain/.test(releaseNet),
    'Android release builds must speak HTTPS only',
  );
  const debugNet = read('android/app/src/debug/res/xml/network_security_config.xml');
  const debugHosts = [...debugNet.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
  expect(
    /<base-config cleartextTrafficPermitted="false"/.test(debugNet) &&
      sameList(debugHosts, DEBUG_CLEARTEXT_HOSTS),
    `Android debug builds allow plain HTTP to ${debugHosts.join(', ')}; expected ${DEBUG_CLEARTEXT_HOSTS.join(', ')}`,
  );
  const gradle = read(GRADLE_FILE);
  expect(gradle.includes(`applicationId "${appId}"`), `Android application id is not ${appId}`);
  const build = buildNumber(pkg.version);
  const syncHint = 'run `npm run native:sync`, which writes both from package.json';
  const androidVersion = readGradleVersion(gradle);
  expect(
    androidVersion.name === pkg.version && androidVersion.code === build,
    `Android versionName ${androidVersion.name} and versionCode ${androidVersion.code} are not ${pkg.version} and ${build}: ${syncHint}`,
  );

  // Backups: the store holds customers' names and addresses in the clear.
  expect(
    /<application\b[^>]*android:allowBackup="false"/.test(manifest),
    'Android must not back the app up (android:allowBackup="false")',
  );
  const rulesName = /<application\b[^>]*android:dataExtractionRules="@xml\/([\w]+)"/.exec(
    manifest,
  )?.[1];
  const rulesFile = `android/app/src/main/res/xml/${rulesName}.xml`;
  if (!rulesName || !existsSync(path.join(root, rulesFile))) {
    problems.push(
      'Android manifest lacks data extraction rules (device transfer ignores allowBackup)',
    );
  } else {
    const domains = excludedDomains(read(rulesFile));
    for (const [where, list] of [
      ['cloud backup', domains.cloud],
      ['device transfer', domains.transfer],
    ]) {
      const missing = PRIVATE_DOMAINS.filter((domain) => !list.includes(domain));
      expect(
        missing.length === 0,
        `${rulesFile} does not exclude ${missing.join(', ')} from ${where}`,
      );
    }
  }
  const iosLocation = /iosDatabaseLocation:\s*'([^']+)'/.exec(config)?.[1];
  expect(
    iosLocation !== undefined &&
      /^Library\/[^/]+/.test(iosLocation) &&
      !/^Library\/Caches\b/.test(iosLocation),
    `iOS keeps the local store in ${iosLocation ?? 'Documents'}, which is backed up: set CapacitorSQLite.iosDatabaseLocation to a folder under Library/ (the plugin marks it excluded from backup)`,
  );

  // iOS: usage texts, no transport exceptions, no background modes, the link scheme.
  const plist = parsePlist(read('ios/App/App/Info.plist'));
  const usageKeys = Object.keys(plist).filter((key) => key.endsWith('UsageDescription'));
  expect(
    sameList(usageKeys, Object.keys(IOS_USAGE_TEXTS)),
    `iOS usage texts are ${usageKeys.join(', ')}; expected ${Object.keys(IOS_USAGE_TEXTS).join(', ')}`,
  );
  for (const [key, text] of Object.entries(IOS_USAGE_TEXTS)) {
    expect(plist[key] === text, `iOS ${key} is not the expected Thai and English text`);
  }
  expect(!('NSAppTransportSecurity' in plist), 'iOS must not relax App Transport Security');
  expect(!('UIBackgroundModes' in plist), 'iOS must not run in the background');
  const schemes = (plist.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  expect(
    sameList(schemes, [SCHEME]),
    `iOS link schemes are ${schemes.join(', ')}; expected ${SCHEME}`,
  );
  expect(plist.CFBundleDisplayName === appName, `iOS display name is not "${appName}"`);
  const pbxproj = read(PBXPROJ_FILE);
  const ids = new Set(
    [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]),
  );
  expect(sameList(ids, [appId]), `iOS bundle id is not ${appId}`);
  const xcode = readXcodeVersions(pbxproj);
  expect(
    xcode.names.length > 0 && xcode.names.every((name) => name === pkg.version),
    `iOS version is not ${pkg.version}: ${syncHint}`,
  );
  expect(
    xcode.builds.length > 0 && xcode.builds.every((number) => number === String(build)),
    `iOS build number is ${[...new Set(xcode.builds)].join(', ')}, not ${build}: ${syncHint}`,
  );
  expect(
    plist.CFBundleVersion === '$(CURRENT_PROJECT_VERSION)' &&
      plist.CFBundleShortVersionString === '$(MARKETING_VERSION)',
    'iOS Info.plist must take its version and build number from the project',
  );

  // Plugins: one native library per plugin dependency, on both platforms, on the shell's major.
  const installed = (name) =>
    JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'));
  const plugins = pluginDependencies(pkg, installed);
  const shell = Object.fromEntries(SHELL_PACKAGES.map((name) => [name, installed(name).version]));
  problems.push(
    ...capacitorMajorProblems(
      shell,
      plugins.map((name) => {
        const swiftFile = path.join(root, 'node_modules', name, 'Package.swift');
        return {
          name,
          version: installed(name).version,
          swiftMajor: existsSync(swiftFile)
            ? swiftCapacitorMajor(readFileSync(swiftFile, 'utf8'))
            : undefined,
        };
      }),
    ),
  );
  const androidPlugins = libraryDirs
    .map((dir) => dir.replace(/^node_modules\//, '').replace(/\/android$/, ''))
    .filter((name) => name !== '@capacitor/android/capacitor');
  expect(
    sameList(androidPlugins, plugins),
    `Android plugins are ${androidPlugins.join(', ')}; the dependencies are ${plugins.join(', ')}: run \`npm run build && npm run native:sync\` and commit android/ and ios/`,
  );
  const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
  const iosPlugins = [...packageSwift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)]
    .map((m) => m[1])
    .filter((name) => name !== '@capacitor/ios');
  expect(
    sameList(iosPlugins, plugins),
    `iOS plugins are ${iosPlugins.join(', ')}; the dependencies are ${plugins.join(', ')}: run \`npm run build && npm run native:sync\` and commit android/ and ios/`,
  );
  const appSwiftShell = /capacitor-swift-pm\.git",\s*exact:\s*"([^"]+)"/.exec(packageSwift)?.[1];
  expect(
    appSwiftShell === shell['@capacitor/ios'],
    `the iOS app builds on Capacitor's Swift package ${appSwiftShell}, not ${shell['@capacitor/ios']}: run \`npm run native:sync\``,
  );

  // README: the link of every named route.
  const readme = read('README.md');
  const routes = [...read('src/app/routes.tsx').matchAll(/^\s*'(\/[^']+)':/gm)].map((m) => m[1]);
  expect(routes.length > 0, 'no routes found in src/app/routes.tsx');
  for (const route of routes) {
    const link = `${SCHEME}://open/${route.slice(1)}`;
    expect(readme.includes('`' + link + '`'), `README does not list the link ${link}`);
  }
  return problems;
}

/** Every file of the native projects that git would keep, with its content; null outside git. */
function projectSnapshot() {
  const git = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (git.status !== 0) return null;
  const files = git.stdout.split('\n').filter((file) => file && existsSync(path.join(root, file)));
  return new Map(files.map((file) => [file, readFileSync(path.join(root, file), 'latin1')]));
}

function checkSync() {
  if (!existsSync(path.join(root, 'dist/index.html'))) {
    return ['the sync needs the built app: run `npm run build` first'];
  }
  if (!cliNodeAvailable()) {
    console.log(
      'native-check: skipping the sync: the Capacitor CLI needs Node 24, which is neither installed nor available from the npm registry here.',
    );
    return [];
  }
  const before = projectSnapshot();
  if (runCap(['sync'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] }) !== 0) {
    return ['`cap sync` failed'];
  }
  const after = projectSnapshot();
  if (!before || !after) {
    console.log('native-check: not a git checkout; the sync ran, its output is not compared.');
    return [];
  }
  const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
    (file) => before.get(file) !== after.get(file),
  );
  return changed.length > 0
    ? [`the sync changed ${changed.join(', ')}; keep the change and commit it`]
    : [];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = checkAll();
  if (problems.length === 0 && !process.argv.includes('--no-sync')) problems.push(...checkSync());
  for (const problem of problems) console.error('native-check: ' + problem);
  if (problems.length > 0) process.exit(1);
  console.log('native-check: the Android and iOS projects are in step.');
}
