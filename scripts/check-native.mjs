// `npm run check:native`: generates the Android project (`expo prebuild --platform android --no-install`)
// in a temporary copy of the app, with a throwaway google-services.json, and fails unless the config
// plugins did their work: package com.plivex, location and notification permissions, no camera or
// microphone, the plivex:// launch-link filter, the ads app id, Firebase's Gradle plugin, the splash screen.
//   npm run check:native -- --keep            keep the temporary copy and print where it is
//   npm run check:native -- --android DIR     only check an existing android/ folder
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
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
  return path.join(app, 'android');
}

async function main(args) {
  const started = Date.now();
  const givenAt = args.indexOf('--android');
  if (givenAt >= 0) {
    const problems = checkAndroid(path.resolve(args[givenAt + 1] ?? ''));
    for (const problem of problems) console.error(`  ${problem}`);
    return problems.length === 0 ? 0 : 1;
  }
  const keep = args.includes('--keep');
  const work = mkdtempSync(path.join(os.tmpdir(), 'plivex-native-'));
  try {
    console.log('expo prebuild --platform android --no-install, in a temporary copy of the app...');
    const androidDir = prebuild(work);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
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
    console.log(`check:native took ${seconds} s`);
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
