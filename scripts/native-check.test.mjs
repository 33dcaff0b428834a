/*
 * Pins down the helpers that keep the Android and Xcode projects in step with the app, from
 * permissions and plists to backup rules, Capacitor majors and build numbers. The first case runs
 * the whole check without a fixture, so its outcome depends on the project itself. The others feed
 * small inline texts or objects to one helper and compare what comes back. The version writers are
 * tested through their readers, so what was written must be read back unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  capacitorMajorProblems,
  checkAll,
  excludedDomains,
  manifestPermissions,
  parsePlist,
  swiftCapacitorMajor,
} from './native-check.mjs';
import {
  buildNumber,
  readGradleVersion,
  readXcodeVersions,
  writeGradleVersion,
  writeXcodeVersions,
} from './native-version.mjs';

describe('the phone projects', () => {
  it('hold exactly the permissions, texts, scheme and plugins of the app', () => {
    // Comparing with an empty list, not just a length of zero, makes a failure print the problems
    // found.
    expect(checkAll()).toEqual([]);
  });
});

describe('manifestPermissions', () => {
  it('tells declared from removed permissions and skips commented ones', () => {
    const xml = `<manifest xmlns:android="a" xmlns:tools="t">
      <!-- <uses-permission android:name="android.permission.RECORD_AUDIO" /> -->
      <uses-permission android:name="android.permission.CAMERA"/>
      <uses-permission
          android:name="android.permission.ACCESS_FINE_LOCATION"
          android:maxSdkVersion="40" />
      <uses-permission-sdk-23 android:name="android.permission.READ_CONTACTS" />
      <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove" />
    </manifest>`;
    // The commented RECORD_AUDIO may appear in neither list. ACCESS_FINE_LOCATION proves that
    // attributes may sit on their own lines, READ_CONTACTS that the sdk-23 tag counts as declared,
    // and tools:node="remove" moves a permission to the other list.
    expect(manifestPermissions(xml)).toEqual({
      declared: [
        'android.permission.CAMERA',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.READ_CONTACTS',
      ],
      removed: ['android.permission.READ_EXTERNAL_STORAGE'],
    });
  });
});

describe('parsePlist', () => {
  it('reads nested dictionaries, arrays, escapes and empty values', () => {
    const xml = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>Text</key>
	<string>กล้อง &amp; รูป (&lt;camera&gt;)</string>
	<key>Types</key>
	<array>
		<dict>
			<key>Schemes</key>
			<array><string>zemtal</string></array>
			<key>Empty</key>
			<string/>
		</dict>
	</array>
	<key>On</key>
	<true/>
	<key>Count</key>
	<integer>3</integer>
</dict>
</plist>`;
    // Values keep their type: true is a boolean, 3 a number, and a self-closing string is ''
    // rather than a missing key.
    expect(parsePlist(xml)).toEqual({
      Text: 'กล้อง & รูป (<camera>)',
      Types: [{ Schemes: ['zemtal'], Empty: '' }],
      On: true,
      Count: 3,
    });
  });
});

describe('capacitorMajorProblems', () => {
  // With one argument all four packages agree; the second sets the iOS package apart.
  const shell = (version, ios = version) => ({
    '@capacitor/android': version,
    '@capacitor/cli': version,
    '@capacitor/core': version,
    '@capacitor/ios': ios,
  });
  // Each row holds a title, the shell's versions, the plugins and the expected number of problems.
  // Plugin 8.0.1 passes on shell 8.6.2 because only majors have to match, while the shell's own
  // packages must agree more closely: 8.6.2 beside 8.7.1 is already a problem.
  it.each([
    [
      'every plugin on the shell major',
      shell('8.6.2'),
      [{ name: 'a', version: '8.0.1', swiftMajor: 8 }],
      0,
    ],
    ['a plugin a major ahead', shell('8.6.2'), [{ name: 'a', version: '9.0.2' }], 1],
    [
      'a plugin a major behind',
      shell('9.1.0'),
      [{ name: 'a', version: '8.1.2', swiftMajor: 8 }],
      1,
    ],
    [
      'a Swift package on another major',
      shell('9.1.0'),
      [{ name: 'a', version: '9.0.0', swiftMajor: 8 }],
      1,
    ],
    [
      'shell packages of two versions',
      shell('8.6.2', '8.7.1'),
      [{ name: 'a', version: '8.0.1' }],
      1,
    ],
  ])('%s', (_, shellVersions, plugins, count) => {
    expect(capacitorMajorProblems(shellVersions, plugins)).toHaveLength(count);
  });

  it('reads the Swift package major whether it asks for a minimum or an exact version', () => {
    const from =
      '.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")';
    expect(swiftCapacitorMajor(from)).toBe(8);
    expect(swiftCapacitorMajor(from.replace('from: "8.0.0"', 'exact: "9.1.0"'))).toBe(9);
    // A package given by local path names no Capacitor version, so there is no major to report.
    expect(swiftCapacitorMajor('.package(name: "x", path: "../x")')).toBeUndefined();
  });
});

describe('build numbers', () => {
  // For 1.46.3 the sum is 10000 + 4600 + 3 = 14603.
  it.each([
    ['1.46.0', 14600],
    ['1.46.3', 14603],
    ['2.0.0', 20000],
    ['0.1.0', 100],
  ])('%s gives %i', (version, number) => {
    expect(buildNumber(version)).toBe(number);
  });

  // 1.100.0 would give 20000, the number of 2.0.0, and 1.2.100 would give 10300, that of 1.3.0.
  // The next three do not match major.minor.patch, and 0.0.0 gives 0, below the smallest
  // versionCode.
  it.each(['1.100.0', '1.2.100', '1.2', 'v1.2.3', '1.2.3-beta.1', '0.0.0'])(
    'refuses %s, which cannot give a growing number',
    (version) => {
      expect(() => buildNumber(version)).toThrow();
    },
  );

  it('are written into every build configuration of both projects', () => {
    const gradle = 'defaultConfig {\n        versionCode 1\n        versionName "1.0"\n    }';
    expect(readGradleVersion(writeGradleVersion(gradle, '1.47.2'))).toEqual({
      name: '1.47.2',
      code: 14702,
    });
    // Two configurations, so a writer that replaced only the first match would leave Release at 1.
    // The builds are read back as text, unlike the Gradle code, which is a number.
    const pbxproj =
      'Debug = {\n\tCURRENT_PROJECT_VERSION = 1;\n\tMARKETING_VERSION = 1.0;\n};\n' +
      'Release = {\n\tCURRENT_PROJECT_VERSION = 1;\n\tMARKETING_VERSION = 1.0;\n};';
    expect(readXcodeVersions(writeXcodeVersions(pbxproj, '1.47.2'))).toEqual({
      names: ['1.47.2', '1.47.2'],
      builds: ['14702', '14702'],
    });
  });
});

describe('excludedDomains', () => {
  it('tells the cloud backup from the device transfer and skips comments and sub-paths', () => {
    const xml = `<data-extraction-rules>
      <cloud-backup>
        <exclude domain="database" path="." />
        <exclude domain="sharedpref" path="./" />
      </cloud-backup>
      <device-transfer>
        <!-- <exclude domain="sharedpref" path="." /> -->
        <exclude domain="database" path="notices.db" />
        <exclude domain="file" path="." />
      </device-transfer>
    </data-extraction-rules>`;
    // Both "." and "./" stand for a whole domain. The transfer part excludes just notices.db, so
    // database is not listed there, and its sharedpref rule is commented out.
    expect(excludedDomains(xml)).toEqual({ cloud: ['database', 'sharedpref'], transfer: ['file'] });
  });
});
