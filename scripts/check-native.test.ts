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
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <application android:name=".MainApplication">
    <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${ADS_ID}" tools:replace="android:value"/>
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>
    <meta-data android:name="expo.modules.updates.EXPO_RUNTIME_VERSION" android:value="@string/expo_runtime_version"/>
    <meta-data android:name="expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH" android:value="ERROR_RECOVERY_ONLY"/>
    <meta-data android:name="expo.modules.updates.EXPO_UPDATES_LAUNCH_WAIT_MS" android:value="0"/>
    <meta-data android:name="expo.modules.updates.UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY" android:value="{&quot;expo-channel-name&quot;:&quot;development&quot;}"/>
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
const GRADLE = `def releaseSetting = { String name -> findProperty(name) ?: System.getenv(name) }
android {
    namespace 'com.plivex'
    defaultConfig {
        applicationId 'com.plivex'
        versionCode 1
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
        release {
            storeFile file(releaseSetting('PLIVEX_UPLOAD_STORE_FILE'))
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.release
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
apply plugin: 'com.google.gms.google-services'`;
const STYLES = '<resources><style name="Theme.App.SplashScreen" parent="Theme.SplashScreen"/></resources>';
const STRINGS = `<resources>
  <string name="expo_runtime_version" translatable="false">file:fingerprint</string>
  <string name="expo_system_ui_user_interface_style" translatable="false">dark</string>
</resources>`;
const ADAPTIVE = `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>`;
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ICONS = DENSITIES.flatMap((d) => [
  ...['ic_launcher', 'ic_launcher_foreground', 'ic_launcher_background', 'ic_launcher_monochrome'].map(
    (name) => `mipmap-${d}/${name}.webp`,
  ),
  `drawable-${d}/notification_icon.png`,
]);

type Edit = {
  manifest?: string;
  gradle?: string;
  strings?: string;
  adaptive?: string;
  googleServices?: boolean;
  missing?: string;
};

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'check-native-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function check(edit: Edit = {}) {
  const res = path.join(dir, 'app/src/main/res');
  const put = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(res, file)), { recursive: true });
    writeFileSync(path.join(res, file), text);
  };
  put('values/styles.xml', STYLES);
  put('values/strings.xml', edit.strings ?? STRINGS);
  put('mipmap-anydpi-v26/ic_launcher.xml', edit.adaptive ?? ADAPTIVE);
  for (const icon of ICONS) if (icon !== edit.missing) put(icon, 'png');
  writeFileSync(path.join(dir, 'app/src/main/AndroidManifest.xml'), edit.manifest ?? MANIFEST);
  writeFileSync(path.join(dir, 'app/build.gradle'), edit.gradle ?? GRADLE);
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

test.each<[string, Edit, string]>([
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
  [
    'drawing over other apps',
    { manifest: without(MANIFEST, 'SYSTEM_ALERT_WINDOW" tools:node="remove"', 'SYSTEM_ALERT_WINDOW"') },
    'asks for SYSTEM_ALERT_WINDOW',
  ],
  [
    'a library free to bring back drawing over other apps',
    { manifest: without(MANIFEST, /.*SYSTEM_ALERT_WINDOW.*\n/) },
    'SYSTEM_ALERT_WINDOW is not marked for removal',
  ],
  [
    'an adaptive icon without its themed layer',
    { adaptive: without(ADAPTIVE, /.*monochrome.*\n/) },
    'the adaptive launcher icon has no monochrome layer',
  ],
  [
    'a density without its launcher icon',
    { missing: 'mipmap-hdpi/ic_launcher.webp' },
    'no mipmap-hdpi/ic_launcher.webp',
  ],
  [
    'a density without the notification icon',
    { missing: 'drawable-xxhdpi/notification_icon.png' },
    'no drawable-xxhdpi/notification_icon.png',
  ],
  [
    'push messages with the launcher icon',
    { manifest: without(MANIFEST, /.*default_notification_icon.*\n/) },
    'push notifications do not take @drawable/notification_icon',
  ],
  [
    'a light style',
    { strings: STRINGS.replace('>dark<', '>light<') },
    'the user interface style is not dark',
  ],
  [
    'a fixed runtime version',
    { strings: STRINGS.replace('file:fingerprint', '1.0.0') },
    'the runtime version is not the native fingerprint',
  ],
  [
    'another channel',
    { manifest: MANIFEST.replace('&quot;development&quot;', '&quot;production&quot;') },
    'the update channel is not development',
  ],
  [
    'a start that waits for an update',
    {
      manifest: without(
        MANIFEST,
        'LAUNCH_WAIT_MS" android:value="0"',
        'LAUNCH_WAIT_MS" android:value="3000"',
      ),
    },
    'the start waits for an update',
  ],
  [
    'expo-updates checking on launch by itself',
    { manifest: MANIFEST.replace('ERROR_RECOVERY_ONLY', 'ALWAYS') },
    'expo-updates checks on launch by itself',
  ],
  [
    'a release signed with the debug key',
    { gradle: without(GRADLE, 'signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug') },
    'the release build is not signed with the release signing config',
  ],
  [
    'a release signing config with a key in the file',
    {
      gradle: without(GRADLE, "file(releaseSetting('PLIVEX_UPLOAD_STORE_FILE'))", "file('release.keystore')"),
    },
    'the release signing config does not read the upload key from the settings',
  ],
])('refuses %s', (_what, edit, problem) => {
  const { code, out } = check(edit);
  expect(out).toContain(problem);
  expect(code).toBe(1);
});

describe('app config profiles', () => {
  const profiles = (configFile?: string) => {
    const result = spawnSync(process.execPath, [script, '--profiles', ...(configFile ? [configFile] : [])], {
      encoding: 'utf8',
      cwd: path.join(__dirname, '..'),
      env: { PATH: process.env.PATH ?? '', NODE_ENV: 'test' },
    });
    return { code: result.status, out: `${result.stdout}${result.stderr}` };
  };

  test("the app's config refuses what a release cannot ship with, and asks nothing of development", () => {
    expect(profiles()).toEqual({ code: 0, out: '' });
  });

  test('a config that ships sample ids and lacks the Firebase checks is refused', () => {
    // Refuses a production build only when the Android ad id is missing.
    const lax = path.join(dir, 'lax.config.mjs');
    writeFileSync(
      lax,
      `const SAMPLE = '${ADS_ID}';
export function appConfig(env) {
  const profile = env.EAS_BUILD_PROFILE || env.APP_PROFILE || 'development';
  if (profile === 'production' && !env.ADMOB_ANDROID_APP_ID) throw new Error('ADMOB_ANDROID_APP_ID is not set');
  return { plugins: [['react-native-google-mobile-ads', { androidAppId: env.ADMOB_ANDROID_APP_ID || SAMPLE }]] };
}`,
    );
    const { code, out } = profiles(lax);
    expect(out).toContain("a production build with Google's sample Android ads app id is not refused");
    expect(out).toContain('a production build with no google-services.json is not refused');
    expect(out).toContain('a production build with no build number is not refused');
    expect(out).not.toContain('no Android ads app id is not refused');
    expect(code).toBe(1);
  });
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
    expect(`${result.stdout}${result.stderr}`).toContain('Android projects ready');
    expect(`${result.stdout}${result.stderr}`).toContain('Native bundles ready');
    expect(result.status).toBe(0);
  },
  10 * 60_000,
);
