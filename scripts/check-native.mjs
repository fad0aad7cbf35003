// `npm run check:native`: first the app config's profiles: a production build refuses missing or sample
// release settings, a development build needs none. Then it generates the Android project
// (`expo prebuild --platform android --no-install`) in temporary copies of the app, as a development build
// without a Firebase file and as a production build with throwaway release settings, and fails unless the
// config plugins did their work: package com.plivex, location and notification permissions, no camera,
// microphone or drawing over other apps, the plivex:// launch-link filter, the ads app id, Firebase, the
// splash screen, the icons, the dark style, the update settings and release signing with the upload key.
// Then it exports the Hermes bundles for Android and iOS (`expo export`) and fails unless both build and
// neither holds a web-only module (react-dom, react-native-web, or the web variant of one of our adapters).
//   npm run check:native -- --keep            keep the temporary copies and print where they are
//   npm run check:native -- --android DIR     only check an existing android/ folder (a development build)
//   npm run check:native -- --bundle MAP      only check an exported bundle's source map
//   npm run check:native -- --profiles [FILE] only check the profiles of app.config.ts (or of FILE)
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
if (Number(process.versions.node.split('.')[0]) < 24) {
  console.error(`Node ${process.versions.node} is too old: run this through npm ("npm run check:native").`);
  process.exit(1);
}

export const PACKAGE = 'com.plivex';
export const SCHEME = 'plivex';
const ADMOB_TEST_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

// Settings a release build reads; none of the developer's own reach the checked builds.
const RELEASE_SETTINGS = [
  'ADMOB_ANDROID_APP_ID',
  'ADMOB_IOS_APP_ID',
  'GOOGLE_SERVICES_FILE',
  'GOOGLE_SERVICE_INFO_PLIST',
  'EAS_PROJECT_ID',
  'APP_BUILD_NUMBER',
  'APP_PROFILE',
  'APP_LINK_HOST',
  'EAS_BUILD',
  'EAS_BUILD_PROFILE',
  'EAS_BUILD_PLATFORM',
];

/** Throwaway release settings: ids of no real ad account or project, files written into `dir`. */
export function placeholderRelease(dir) {
  const googleServices = path.join(dir, 'google-services.json');
  const plist = path.join(dir, 'GoogleService-Info.plist');
  writeFileSync(googleServices, JSON.stringify(placeholderGoogleServices(), null, 2));
  writeFileSync(plist, PLACEHOLDER_PLIST);
  return {
    APP_PROFILE: 'production',
    ADMOB_ANDROID_APP_ID: 'ca-app-pub-0000000000000000~0000000001',
    ADMOB_IOS_APP_ID: 'ca-app-pub-0000000000000000~0000000002',
    GOOGLE_SERVICES_FILE: googleServices,
    GOOGLE_SERVICE_INFO_PLIST: plist,
    EAS_PROJECT_ID: '00000000-0000-4000-8000-000000000000',
    APP_BUILD_NUMBER: '7',
  };
}

const PLACEHOLDER_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
  <key>BUNDLE_ID</key><string>${PACKAGE}</string>
  <key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
  <key>PROJECT_ID</key><string>plivex-placeholder</string>
</dict></plist>
`;

function cleanEnv(extra = {}) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of RELEASE_SETTINGS) delete env[name];
  return { ...env, ...extra };
}

// Never copied: installed or generated trees and local data.
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'web-build',
  '.expo',
  '.data',
  'coverage',
  'test-results',
  'playwright-report',
]);

// Shaped like the file Firebase's console hands out, with values that can reach no real project.
function placeholderGoogleServices() {
  return {
    project_info: {
      project_number: '000000000000',
      project_id: 'plivex-placeholder',
      storage_bucket: 'plivex-placeholder.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: PACKAGE },
        },
        oauth_client: [],
        api_key: [{ current_key: 'placeholder-not-a-key' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

/** The main activity's intent filters, each as its XML text. */
function intentFilters(manifest) {
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(manifest);
  return activity
    ? [...activity[1].matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map((m) => m[0])
    : [];
}

const permission = (manifest, name) =>
  new RegExp(
    `<uses-permission android:name="android\\.permission\\.${name}"(?![^>]*tools:node="remove")[^>]*/>`,
  ).test(manifest);

const metaData = (manifest, name) =>
  new RegExp(
    `<meta-data android:name="${name.replace(/\./g, '\\.')}" android:(?:value|resource)="([^"]*)"`,
  ).exec(manifest)?.[1];

const stringResource = (strings, name) =>
  new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];

/** The release build type's block of app/build.gradle. */
function releaseBuildType(gradle) {
  const types = gradle.indexOf('buildTypes {');
  if (types < 0) return '';
  const start = gradle.indexOf('release {', types);
  return start < 0 ? '' : gradle.slice(start, gradle.indexOf('\n        }', start));
}

/**
 * What is wrong with a generated android/ folder; empty when it is ready. `expect` is the build checked:
 * its profile (the update channel), ads app id, whether Firebase is set up, and its version code.
 */
export function checkAndroid(
  androidDir,
  {
    channel = 'development',
    adsAppId = ADMOB_TEST_ANDROID_APP_ID,
    firebase = true,
    versionCode = null,
    updateUrl = null,
  } = {},
) {
  const problems = [];
  const res = path.join(androidDir, 'app/src/main/res');
  const manifest = read(path.join(androidDir, 'app/src/main/AndroidManifest.xml'));
  const appGradle = read(path.join(androidDir, 'app/build.gradle'));
  const strings = read(path.join(res, 'values/strings.xml'));
  if (!manifest) return [`no AndroidManifest.xml under ${androidDir}/app/src/main`];
  if (!appGradle) return [`no app/build.gradle under ${androidDir}`];

  if (!new RegExp(`applicationId ['"]${PACKAGE.replace('.', '\\.')}['"]`).test(appGradle))
    problems.push(`applicationId is not ${PACKAGE}`);
  if (!new RegExp(`namespace ['"]${PACKAGE.replace('.', '\\.')}['"]`).test(appGradle))
    problems.push(`namespace is not ${PACKAGE}`);

  if (!permission(manifest, 'ACCESS_FINE_LOCATION') && !permission(manifest, 'ACCESS_COARSE_LOCATION'))
    problems.push('no location permission');
  if (!permission(manifest, 'POST_NOTIFICATIONS')) problems.push('no notification permission');
  for (const unwanted of ['CAMERA', 'RECORD_AUDIO', 'ACCESS_BACKGROUND_LOCATION', 'SYSTEM_ALERT_WINDOW']) {
    if (permission(manifest, unwanted)) problems.push(`asks for ${unwanted}, which the app never uses`);
  }
  // Marked for removal, it is gone from what libraries bring too; only the debug manifest adds it back.
  if (
    !/<uses-permission android:name="android\.permission\.SYSTEM_ALERT_WINDOW" tools:node="remove"\/>/.test(
      manifest,
    )
  )
    problems.push('SYSTEM_ALERT_WINDOW is not marked for removal from the release manifest');

  const launchLink = intentFilters(manifest).some(
    (filter) =>
      filter.includes('android.intent.action.VIEW') &&
      filter.includes('android.intent.category.BROWSABLE') &&
      filter.includes('android.intent.category.DEFAULT') &&
      new RegExp(`<data\\b[^>]*android:scheme="${SCHEME}"`).test(filter),
  );
  if (!launchLink)
    problems.push(`no VIEW/BROWSABLE intent filter for ${SCHEME}:// links on the main activity`);

  const adsId =
    /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"]*)"/.exec(manifest);
  if (!adsId) problems.push('no AdMob application id in the manifest');
  else if (adsId[1] !== adsAppId) problems.push(`AdMob application id is ${adsId[1]}, expected ${adsAppId}`);

  const googleServicesPlugin = /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle);
  if (firebase) {
    if (!googleServicesPlugin) problems.push("Firebase's google-services Gradle plugin is not applied");
    if (!existsSync(path.join(androidDir, 'app/google-services.json')))
      problems.push('google-services.json was not copied');
  } else if (googleServicesPlugin) {
    problems.push("Firebase's google-services Gradle plugin is applied without a google-services.json");
  }

  const styles = read(path.join(androidDir, 'app/src/main/res/values/styles.xml'));
  if (!styles.includes('Theme.App.SplashScreen') || !manifest.includes('@style/Theme.App.SplashScreen'))
    problems.push('no splash screen theme on the main activity');

  // Icons: the launcher's adaptive layers (with the themed one) and the notification icon.
  const adaptive = read(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'));
  for (const layer of ['foreground', 'background', 'monochrome']) {
    if (!new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"`).test(adaptive))
      problems.push(`the adaptive launcher icon has no ${layer} layer`);
  }
  for (const density of DENSITIES) {
    for (const file of [
      'ic_launcher',
      'ic_launcher_foreground',
      'ic_launcher_background',
      'ic_launcher_monochrome',
    ]) {
      if (!existsSync(path.join(res, `mipmap-${density}/${file}.webp`)))
        problems.push(`no mipmap-${density}/${file}.webp`);
    }
    if (!existsSync(path.join(res, `drawable-${density}/notification_icon.png`)))
      problems.push(`no drawable-${density}/notification_icon.png`);
  }
  if (
    metaData(manifest, 'com.google.firebase.messaging.default_notification_icon') !==
    '@drawable/notification_icon'
  )
    problems.push('push notifications do not take @drawable/notification_icon');

  if (stringResource(strings, 'expo_system_ui_user_interface_style') !== 'dark')
    problems.push('the user interface style is not dark');

  // Updates: the runtime version from the native fingerprint, the profile's channel, checked by the app.
  if (stringResource(strings, 'expo_runtime_version') !== 'file:fingerprint')
    problems.push('the runtime version is not the native fingerprint');
  if (metaData(manifest, 'expo.modules.updates.EXPO_RUNTIME_VERSION') !== '@string/expo_runtime_version')
    problems.push('the manifest does not take the runtime version');
  const headers = metaData(manifest, 'expo.modules.updates.UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY') ?? '';
  if (!headers.replace(/&quot;/g, '"').includes(`"expo-channel-name":"${channel}"`))
    problems.push(`the update channel is not ${channel}`);
  if (metaData(manifest, 'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH') !== 'ERROR_RECOVERY_ONLY')
    problems.push('expo-updates checks on launch by itself (the app checks in the background)');
  if (metaData(manifest, 'expo.modules.updates.EXPO_UPDATES_LAUNCH_WAIT_MS') !== '0')
    problems.push('the start waits for an update');
  if (updateUrl && metaData(manifest, 'expo.modules.updates.EXPO_UPDATE_URL') !== updateUrl)
    problems.push(`the update address is not ${updateUrl}`);

  // Release signing: the upload key from settings, never the debug key.
  const release = releaseBuildType(appGradle);
  if (!release) problems.push('no release build type in app/build.gradle');
  else if (!/signingConfig signingConfigs\.release\b/.test(release))
    problems.push('the release build is not signed with the release signing config');
  if (
    !/signingConfigs\s*\{[\s\S]*?\n\s*release\s*\{[\s\S]*?releaseSetting\('PLIVEX_UPLOAD_STORE_FILE'\)/.test(
      appGradle,
    )
  )
    problems.push('the release signing config does not read the upload key from the settings');

  if (versionCode !== null && !new RegExp(`versionCode ${versionCode}\\b`).test(appGradle))
    problems.push(`versionCode is not ${versionCode}`);
  return problems;
}

/** What the app config's profiles get wrong: production must refuse what a release cannot ship with. */
export function checkProfiles(appConfig, release) {
  const problems = [];
  const refusal = (env) => {
    try {
      appConfig(env);
      return null;
    } catch (error) {
      return error.message;
    }
  };
  const development = refusal({});
  if (development) problems.push(`a development build without settings is refused: ${development}`);
  else {
    const ads = appConfig({}).plugins.find(
      (p) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads',
    );
    if (ads?.[1]?.androidAppId !== ADMOB_TEST_ANDROID_APP_ID)
      problems.push("a development build does not take Google's sample ad ids");
  }
  if (refusal({ ...release, APP_PROFILE: 'preview', ADMOB_ANDROID_APP_ID: '', GOOGLE_SERVICES_FILE: '' }))
    problems.push('a preview build is refused without the release settings');
  if (refusal(release))
    problems.push(`a production build with every setting is refused: ${refusal(release)}`);
  const cases = [
    ['no Android ads app id', { ADMOB_ANDROID_APP_ID: '' }, 'ADMOB_ANDROID_APP_ID'],
    ['no iOS ads app id', { ADMOB_IOS_APP_ID: '' }, 'ADMOB_IOS_APP_ID'],
    ["Google's sample Android ads app id", { ADMOB_ANDROID_APP_ID: ADMOB_TEST_ANDROID_APP_ID }, 'sample'],
    ['no google-services.json', { GOOGLE_SERVICES_FILE: '' }, 'GOOGLE_SERVICES_FILE'],
    ['a google-services.json that is not there', { GOOGLE_SERVICES_FILE: '/nonexistent/gs.json' }, 'no file'],
    ['no GoogleService-Info.plist', { GOOGLE_SERVICE_INFO_PLIST: '' }, 'GOOGLE_SERVICE_INFO_PLIST'],
    ['no build number', { APP_BUILD_NUMBER: '' }, 'APP_BUILD_NUMBER'],
  ];
  for (const [what, change, named] of cases) {
    const message = refusal({ ...release, ...change });
    if (!message?.includes(named)) problems.push(`a production build with ${what} is not refused`);
  }
  // The build service numbers its builds; eas-cli's own reading on the developer's machine has no secrets.
  if (
    refusal({
      ...release,
      APP_PROFILE: '',
      EAS_BUILD: 'true',
      EAS_BUILD_PROFILE: 'production',
      APP_BUILD_NUMBER: '',
    })
  )
    problems.push('a production build on the build service is refused without APP_BUILD_NUMBER');
  if (refusal({ EAS_BUILD_PROFILE: 'production' }))
    problems.push("eas-cli's reading of the config on the developer's machine is refused");
  return problems;
}

const WEB_ONLY_PACKAGES = ['react-dom', 'react-native-web'];

/**
 * What is wrong with a native bundle, judged by the modules its source map lists: a web-only package, a
 * `.web` file, or our `x.ts(x)` where an `x.native.ts(x)` exists (that plain file is the web variant).
 */
export function checkNativeSources(sources, appRoot = root) {
  const problems = new Set();
  let ownModules = false;
  for (const source of sources) {
    const file = source.replace(/^\/+/, '');
    const pkg = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(file);
    if (pkg) {
      if (WEB_ONLY_PACKAGES.includes(pkg[1])) problems.add(`holds the web-only package ${pkg[1]}`);
      continue;
    }
    if (/\.web\.[cm]?[jt]sx?$/.test(file)) {
      problems.add(`holds the web-only file ${file}`);
      continue;
    }
    const plain = /^(.*)\.([cm]?[jt]sx?)$/.exec(file);
    if (!plain) continue;
    ownModules ||= file.startsWith('src/');
    const twins = ['ts', 'tsx', 'js', 'jsx'].map((ext) => `${plain[1]}.native.${ext}`);
    if (twins.some((twin) => existsSync(path.join(appRoot, twin))))
      problems.add(`holds ${file}, the web variant of a native adapter`);
  }
  if (!ownModules) problems.add("holds none of the app's own modules");
  return [...problems];
}

/** Problems of every bundle in an `expo export` output folder, by platform. */
function checkExport(outDir, platforms, appRoot) {
  const problems = [];
  for (const platform of platforms) {
    const dir = path.join(outDir, '_expo/static/js', platform);
    const files = existsSync(dir) ? readdirSync(dir) : [];
    const bundle = files.find((f) => f.endsWith('.hbc'));
    const map = files.find((f) => f.endsWith('.hbc.map'));
    if (!bundle || !map) {
      problems.push(`${platform}: no Hermes bundle in the export`);
      continue;
    }
    const { sources } = JSON.parse(readFileSync(path.join(dir, map), 'utf8'));
    const bytes = statSync(path.join(dir, bundle)).size;
    console.log(
      `${platform}: Hermes bundle ${(bytes / 1024 / 1024).toFixed(2)} MB (${bytes} bytes), ${sources.length} modules`,
    );
    for (const problem of checkNativeSources(sources, appRoot)) problems.push(`${platform}: ${problem}`);
  }
  return problems;
}

function exportNative(app, env) {
  const outDir = path.join(app, 'native-export');
  const result = spawnSync(
    'npm',
    [
      'exec',
      '--',
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--source-maps',
      '--output-dir',
      outDir,
    ],
    { cwd: app, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`expo export for android and ios failed (exit ${result.status ?? result.signal})`);
  }
  return outDir;
}

/** A copy of the app in `dir` (its node_modules linked), for a prebuild that leaves the checkout alone. */
function copyApp(dir) {
  mkdirSync(dir);
  cpSync(root, dir, {
    recursive: true,
    filter: (src) => src === root || !SKIPPED.has(path.relative(root, src)),
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(app, env) {
  const result = spawnSync(
    'npm',
    ['exec', '--', 'expo', 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: app,
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`expo prebuild failed (exit ${result.status ?? result.signal})`);
  }
  return path.join(app, 'android');
}

function report(title, problems) {
  if (problems.length === 0) return true;
  console.error(`${title} (${problems.length}):`);
  for (const problem of problems) console.error(`  ${problem}`);
  return false;
}

async function main(args) {
  const started = Date.now();
  const givenAt = args.indexOf('--android');
  if (givenAt >= 0) {
    const problems = checkAndroid(path.resolve(args[givenAt + 1] ?? ''));
    for (const problem of problems) console.error(`  ${problem}`);
    return problems.length === 0 ? 0 : 1;
  }
  const profilesAt = args.indexOf('--profiles');
  if (profilesAt >= 0) {
    const work = mkdtempSync(path.join(os.tmpdir(), 'plivex-profiles-'));
    try {
      const configFile = path.resolve(args[profilesAt + 1] ?? path.join(root, 'app.config.ts'));
      const { appConfig } = await import(pathToFileURL(configFile).href);
      const problems = checkProfiles(appConfig, placeholderRelease(work));
      for (const problem of problems) console.error(`  ${problem}`);
      return problems.length === 0 ? 0 : 1;
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
  const mapAt = args.indexOf('--bundle');
  if (mapAt >= 0) {
    const { sources } = JSON.parse(readFileSync(path.resolve(args[mapAt + 1] ?? ''), 'utf8'));
    const problems = checkNativeSources(sources);
    for (const problem of problems) console.error(`  ${problem}`);
    return problems.length === 0 ? 0 : 1;
  }
  const keep = args.includes('--keep');
  const work = mkdtempSync(path.join(os.tmpdir(), 'plivex-native-'));
  try {
    const release = placeholderRelease(work);
    const { appConfig } = await import('../app.config.ts');
    if (!report('The app config profiles are wrong', checkProfiles(appConfig, release))) return 1;
    console.log('Profiles: production refuses missing and sample release settings; development needs none.');

    console.log('expo prebuild --platform android --no-install: a development build without Firebase...');
    const devAndroid = prebuild(copyApp(path.join(work, 'development')), cleanEnv());
    if (
      !report('The development Android project is not ready', checkAndroid(devAndroid, { firebase: false }))
    )
      return 1;
    console.log('...and a production build with throwaway release settings...');
    const app = copyApp(path.join(work, 'production'));
    const env = cleanEnv(release);
    const expected = {
      channel: 'production',
      adsAppId: release.ADMOB_ANDROID_APP_ID,
      versionCode: Number(release.APP_BUILD_NUMBER),
      updateUrl: `https://u.expo.dev/${release.EAS_PROJECT_ID}`,
    };
    if (!report('The production Android project is not ready', checkAndroid(prebuild(app, env), expected)))
      return 1;
    console.log(
      `Android projects ready: package ${PACKAGE}, location and notification permissions, ${SCHEME}:// links, ` +
        'ads app id, Firebase, splash screen, icons, dark style, updates (fingerprint, channel), upload-key ' +
        'signing, no SYSTEM_ALERT_WINDOW.',
    );
    console.log('expo export --platform android --platform ios (Hermes bundles)...');
    if (
      !report(
        'The native bundles are not ready',
        checkExport(exportNative(app, env), ['android', 'ios'], app),
      )
    )
      return 1;
    console.log('Native bundles ready: both build with Hermes and hold no web-only module.');
    console.log(`check:native took ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return 0;
  } finally {
    if (keep) console.log(`Kept in ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(`check:native: ${error.message}`);
      process.exit(1);
    },
  );
}
