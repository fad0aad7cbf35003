// `npm run check:native`: generates the Android project (`expo prebuild --platform android --no-install`)
// in a temporary copy of the app, with a throwaway google-services.json, and fails unless the config
// plugins did their work: package com.plivex, location and notification permissions, no camera or
// microphone, the plivex:// launch-link filter, the ads app id, Firebase's Gradle plugin, the splash screen.
// Then it exports the Hermes bundles for Android and iOS (`expo export`) and fails unless both build and
// neither holds a web-only module (react-dom, react-native-web, or the web variant of one of our adapters).
//   npm run check:native -- --keep            keep the temporary copy and print where it is
//   npm run check:native -- --android DIR     only check an existing android/ folder
//   npm run check:native -- --bundle MAP      only check an exported bundle's source map
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
if (Number(process.versions.node.split('.')[0]) < 24) {
  console.error(`Node ${process.versions.node} is too old: run this through npm ("npm run check:native").`);
  process.exit(1);
}

export const PACKAGE = 'com.plivex';
export const SCHEME = 'plivex';
const ADMOB_TEST_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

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

/** What is wrong with a generated android/ folder; empty when it is ready. */
export function checkAndroid(
  androidDir,
  { adsAppId = process.env.ADMOB_ANDROID_APP_ID || ADMOB_TEST_ANDROID_APP_ID } = {},
) {
  const problems = [];
  const manifest = read(path.join(androidDir, 'app/src/main/AndroidManifest.xml'));
  const appGradle = read(path.join(androidDir, 'app/build.gradle'));
  if (!manifest) return [`no AndroidManifest.xml under ${androidDir}/app/src/main`];
  if (!appGradle) return [`no app/build.gradle under ${androidDir}`];

  if (!new RegExp(`applicationId ['"]${PACKAGE.replace('.', '\\.')}['"]`).test(appGradle))
    problems.push(`applicationId is not ${PACKAGE}`);
  if (!new RegExp(`namespace ['"]${PACKAGE.replace('.', '\\.')}['"]`).test(appGradle))
    problems.push(`namespace is not ${PACKAGE}`);

  if (!permission(manifest, 'ACCESS_FINE_LOCATION') && !permission(manifest, 'ACCESS_COARSE_LOCATION'))
    problems.push('no location permission');
  if (!permission(manifest, 'POST_NOTIFICATIONS')) problems.push('no notification permission');
  for (const unwanted of ['CAMERA', 'RECORD_AUDIO', 'ACCESS_BACKGROUND_LOCATION']) {
    if (permission(manifest, unwanted)) problems.push(`asks for ${unwanted}, which the app never uses`);
  }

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

  if (!/apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle))
    problems.push("Firebase's google-services Gradle plugin is not applied");
  if (!existsSync(path.join(androidDir, 'app/google-services.json')))
    problems.push('google-services.json was not copied');

  const styles = read(path.join(androidDir, 'app/src/main/res/values/styles.xml'));
  if (!styles.includes('Theme.App.SplashScreen') || !manifest.includes('@style/Theme.App.SplashScreen'))
    problems.push('no splash screen theme on the main activity');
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
    const size = (statSync(path.join(dir, bundle)).size / 1024 / 1024).toFixed(1);
    console.log(`${platform}: Hermes bundle ${size} MB, ${sources.length} modules`);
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

function prebuild(work) {
  const app = path.join(work, 'app');
  mkdirSync(app);
  cpSync(root, app, {
    recursive: true,
    filter: (src) => src === root || !SKIPPED.has(path.relative(root, src)),
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  const googleServices = path.join(work, 'google-services.json');
  writeFileSync(googleServices, JSON.stringify(placeholderGoogleServices(), null, 2));

  const env = { ...process.env, GOOGLE_SERVICES_FILE: googleServices, CI: '1', EXPO_NO_TELEMETRY: '1' };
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
  return { androidDir: path.join(app, 'android'), app, env };
}

async function main(args) {
  const started = Date.now();
  const givenAt = args.indexOf('--android');
  if (givenAt >= 0) {
    const problems = checkAndroid(path.resolve(args[givenAt + 1] ?? ''));
    for (const problem of problems) console.error(`  ${problem}`);
    return problems.length === 0 ? 0 : 1;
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
    console.log('expo prebuild --platform android --no-install, in a temporary copy of the app...');
    const { androidDir, app, env } = prebuild(work);
    const problems = checkAndroid(androidDir);
    if (problems.length > 0) {
      console.error(`The generated Android project is not ready (${problems.length}):`);
      for (const problem of problems) console.error(`  ${problem}`);
      return 1;
    }
    console.log(
      `Android project ready: package ${PACKAGE}, location and notification permissions, ${SCHEME}:// links, ` +
        'ads app id, Firebase, splash screen.',
    );
    console.log('expo export --platform android --platform ios (Hermes bundles)...');
    const bundleProblems = checkExport(exportNative(app, env), ['android', 'ios'], app);
    if (bundleProblems.length > 0) {
      console.error(`The native bundles are not ready (${bundleProblems.length}):`);
      for (const problem of bundleProblems) console.error(`  ${problem}`);
      return 1;
    }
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
