// What check:native accepts and refuses in a generated android/ folder. The real prebuild (a few seconds
// with a warm cache) runs only with RUN_NATIVE_CHECK=1; `npm run check:native` runs it on its own.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const script = path.join(__dirname, 'check-native.mjs');
const ADS_ID = 'ca-app-pub-3940256099942544~3347511713';

const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <application android:name=".MainApplication">
    <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${ADS_ID}" tools:replace="android:value"/>
    <activity android:name=".MainActivity" android:theme="@style/Theme.App.SplashScreen" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="plivex"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;
const GRADLE = `android {
    namespace 'com.plivex'
    defaultConfig {
        applicationId 'com.plivex'
    }
}
apply plugin: 'com.google.gms.google-services'`;
const STYLES = '<resources><style name="Theme.App.SplashScreen" parent="Theme.SplashScreen"/></resources>';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'check-native-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function check(edit: { manifest?: string; gradle?: string; googleServices?: boolean } = {}) {
  mkdirSync(path.join(dir, 'app/src/main/res/values'), { recursive: true });
  writeFileSync(path.join(dir, 'app/src/main/AndroidManifest.xml'), edit.manifest ?? MANIFEST);
  writeFileSync(path.join(dir, 'app/build.gradle'), edit.gradle ?? GRADLE);
  writeFileSync(path.join(dir, 'app/src/main/res/values/styles.xml'), STYLES);
  if (edit.googleServices !== false) writeFileSync(path.join(dir, 'app/google-services.json'), '{}');
  const result = spawnSync(process.execPath, [script, '--android', dir], {
    encoding: 'utf8',
    env: { PATH: process.env.PATH ?? '', NODE_ENV: 'test' },
  });
  return { code: result.status, out: `${result.stdout}${result.stderr}` };
}

test('a project with every piece in place passes', () => {
  expect(check()).toEqual({ code: 0, out: '' });
});

const without = (text: string, drop: string | RegExp, put = '') => {
  const next = text.replace(drop, put);
  if (next === text) throw new Error(`fixture has no ${drop}`);
  return next;
};

test.each<[string, { manifest?: string; gradle?: string; googleServices?: boolean }, string]>([
  [
    'another package',
    { gradle: GRADLE.replace(/com\.plivex/g, 'com.example') },
    'applicationId is not com.plivex',
  ],
  [
    'no location permission',
    { manifest: without(MANIFEST, /.*ACCESS_FINE_LOCATION.*\n/) },
    'no location permission',
  ],
  [
    'a camera permission kept',
    { manifest: without(MANIFEST, ' tools:node="remove"') },
    'asks for CAMERA, which the app never uses',
  ],
  [
    'no notification permission',
    { manifest: without(MANIFEST, /.*POST_NOTIFICATIONS.*\n/) },
    'no notification',
  ],
  [
    'no launch-link filter',
    { manifest: without(MANIFEST, '<data android:scheme="plivex"/>') },
    'no VIEW/BROWSABLE intent filter for plivex:// links',
  ],
  [
    'a launch-link filter that browsers cannot use',
    { manifest: without(MANIFEST, '<category android:name="android.intent.category.BROWSABLE"/>') },
    'no VIEW/BROWSABLE intent filter',
  ],
  [
    'another ads app id',
    { manifest: MANIFEST.replace(ADS_ID, 'ca-app-pub-1~2') },
    `AdMob application id is ca-app-pub-1~2, expected ${ADS_ID}`,
  ],
  [
    'no Firebase plugin',
    { gradle: without(GRADLE, "apply plugin: 'com.google.gms.google-services'") },
    'google-services Gradle plugin',
  ],
  ['no google-services.json', { googleServices: false }, 'google-services.json was not copied'],
  [
    'no splash theme',
    { manifest: without(MANIFEST, '@style/Theme.App.SplashScreen', '@style/AppTheme') },
    'no splash screen theme',
  ],
])('refuses %s', (_what, edit, problem) => {
  const { code, out } = check(edit);
  expect(out).toContain(problem);
  expect(code).toBe(1);
});

describe('native bundle contents', () => {
  // Paths as Metro writes them into the source map: relative to the project, with a leading slash.
  const NATIVE_SOURCES = [
    '/node_modules/react-native/index.js',
    '/node_modules/@react-navigation/native/lib/module/index.js',
    '/src/app/boot.ts',
    '/src/platform/webView.native.tsx',
    '/src/platform/share.native.ts',
  ];

  function checkBundle(sources: string[]) {
    const map = path.join(dir, 'index.hbc.map');
    writeFileSync(map, JSON.stringify({ version: 3, sources, mappings: '' }));
    const result = spawnSync(process.execPath, [script, '--bundle', map], {
      encoding: 'utf8',
      cwd: path.join(__dirname, '..'),
      env: { PATH: process.env.PATH ?? '', NODE_ENV: 'test' },
    });
    return { code: result.status, out: `${result.stdout}${result.stderr}` };
  }

  test('a bundle of native modules passes', () => {
    expect(checkBundle(NATIVE_SOURCES)).toEqual({ code: 0, out: '' });
  });

  test.each([
    ['react-dom', '/node_modules/react-dom/client.js', 'web-only package react-dom'],
    ['react-native-web', '/node_modules/react-native-web/dist/index.js', 'web-only package react-native-web'],
    ['a .web file', '/src/platform/example.web.ts', 'web-only file src/platform/example.web.ts'],
    [
      'the web variant of an adapter',
      '/src/platform/webView.tsx',
      'src/platform/webView.tsx, the web variant',
    ],
  ])('refuses %s', (_what, source, problem) => {
    const { code, out } = checkBundle([...NATIVE_SOURCES, source]);
    expect(out).toContain(problem);
    expect(code).toBe(1);
  });

  test('refuses a bundle without the app', () => {
    expect(checkBundle(NATIVE_SOURCES.filter((s) => !s.startsWith('/src/'))).out).toContain(
      "holds none of the app's own modules",
    );
  });
});

const native = process.env.RUN_NATIVE_CHECK === '1' ? test : test.skip;
native(
  'expo prebuild makes a ready Android project and both native bundles build',
  () => {
    const result = spawnSync(process.execPath, [script], { encoding: 'utf8', env: process.env });
    expect(`${result.stdout}${result.stderr}`).toContain('Android project ready');
    expect(`${result.stdout}${result.stderr}`).toContain('Native bundles ready');
    expect(result.status).toBe(0);
  },
  10 * 60_000,
);
