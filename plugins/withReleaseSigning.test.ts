// The release signing config written into app/build.gradle, on the layout prebuild generates.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { applyReleaseSigning } = require('./withReleaseSigning') as {
  applyReleaseSigning: (gradle: string) => string;
};

const TEMPLATE = `apply plugin: "com.android.application"

android {
    namespace 'com.plivex'
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

const block = (gradle: string, start: string) => gradle.slice(gradle.indexOf(start)).split('\n        }')[0];

test('the release build takes the upload key from the settings; debug builds keep the debug key', () => {
  const gradle = applyReleaseSigning(TEMPLATE);
  const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
  expect(block(buildTypes, 'release {')).toContain('signingConfig signingConfigs.release');
  expect(block(buildTypes, 'release {')).not.toContain('signingConfigs.debug');
  expect(block(buildTypes, 'debug {')).toContain('signingConfig signingConfigs.debug');

  const release = block(gradle.slice(gradle.indexOf('signingConfigs {')), 'release {');
  for (const setting of [
    'PLIVEX_UPLOAD_STORE_FILE',
    'PLIVEX_UPLOAD_STORE_PASSWORD',
    'PLIVEX_UPLOAD_KEY_ALIAS',
    'PLIVEX_UPLOAD_KEY_PASSWORD',
  ])
    expect(release).toContain(`releaseSetting('${setting}')`);
  expect(release).not.toMatch(/'android'|debug\.keystore/);
  // Read from Gradle properties or the environment, defined before the android block uses it.
  expect(gradle.indexOf('def releaseSetting')).toBeLessThan(gradle.indexOf('android {'));
  // Off the build service, release tasks without the key stop the build.
  expect(release).toContain("System.getenv('EAS_BUILD') != 'true'");
  expect(release).toContain('throw new GradleException');
});

test('a second prebuild leaves it as it is', () => {
  const once = applyReleaseSigning(TEMPLATE);
  expect(applyReleaseSigning(once)).toBe(once);
});

test('a layout it does not know stops the prebuild instead of leaving the debug key in place', () => {
  expect(() => applyReleaseSigning(TEMPLATE.replace(/signingConfigs \{[\s\S]*?\n {4}\}\n/, ''))).toThrow(
    'withReleaseSigning',
  );
});
