import { describe, expect, it } from 'vitest';
import { checkAll, manifestPermissions, parsePlist } from './native-check.mjs';

describe('the phone projects', () => {
  it('hold exactly the permissions, texts, scheme and plugins of the app', () => {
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
    expect(parsePlist(xml)).toEqual({
      Text: 'กล้อง & รูป (<camera>)',
      Types: [{ Schemes: ['zemtal'], Empty: '' }],
      On: true,
      Count: 3,
    });
  });
});
