// Release builds are signed with the upload key, never the debug key. On the build service (EAS_BUILD) its
// own credentials take the release signing config over; a local release build reads the key from Gradle
// properties or the environment, and stops with a clear message when a setting is missing.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = [
  'PLIVEX_UPLOAD_STORE_FILE',
  'PLIVEX_UPLOAD_STORE_PASSWORD',
  'PLIVEX_UPLOAD_KEY_ALIAS',
  'PLIVEX_UPLOAD_KEY_PASSWORD',
];
const MARK = '// plivex: release signing';

const SETTING_LIST = JSON.stringify(SETTINGS).replace(/"/g, "'");

// Asked for release tasks without the key, the configuration stops instead of leaving the build unsigned.
const RELEASE_CONFIG = `
        release {
            ${MARK}
            def missing = ${SETTING_LIST}.findAll { !releaseSetting(it) }
            if (missing.isEmpty()) {
                storeFile file(releaseSetting('PLIVEX_UPLOAD_STORE_FILE'))
                storePassword releaseSetting('PLIVEX_UPLOAD_STORE_PASSWORD')
                keyAlias releaseSetting('PLIVEX_UPLOAD_KEY_ALIAS')
                keyPassword releaseSetting('PLIVEX_UPLOAD_KEY_PASSWORD')
            } else if (System.getenv('EAS_BUILD') != 'true' &&
                    gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') }) {
                throw new GradleException('A release build is signed with the upload key: set ' + missing.join(', ') +
                    ' (Gradle properties or environment), or build on EAS with its credentials (README.md, Running on a phone).')
            }
        }`;

const SETTING_READER = `${MARK}: a Gradle property (~/.gradle/gradle.properties) or an environment variable.
def releaseSetting = { String name -> findProperty(name) ?: System.getenv(name) }
`;

/** The app module's build.gradle with a release signing config from settings; throws on a layout it does not know. */
function applyReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signingConfigs = /(\n\s*signingConfigs\s*\{\n\s*debug\s*\{[^}]*\})/;
  const releaseUsesDebug =
    /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseUsesDebug.test(gradle) || !/\nandroid\s*\{/.test(gradle)) {
    throw new Error(
      'withReleaseSigning: app/build.gradle has no debug signing config and release build type to replace',
    );
  }
  return `${gradle
    .replace(/\nandroid\s*\{/, (android) => `\n${SETTING_READER}${android}`)
    .replace(signingConfigs, (debug) => `${debug}${RELEASE_CONFIG}`)
    .replace(releaseUsesDebug, '$1signingConfig signingConfigs.release')}`;
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle is expected in Groovy');
    }
    mod.modResults.contents = applyReleaseSigning(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.SIGNING_SETTINGS = SETTINGS;
