// Firebase's own config plugin, step by step, for each platform whose project file is set: without one the
// plugin stops the whole prebuild, though a development build can do without push messages. A production
// build cannot do without them, and app.config.ts refuses one that lacks a file.
const { withPlugins } = require('expo/config-plugins');
const path = require('node:path');

// The plugin's platform halves are not in the package's exports: reached by file, from the exported plugin.
const pluginRoot = path.dirname(require.resolve('@react-native-firebase/app/app.plugin'));
const android = require(path.join(pluginRoot, 'plugin/build/android'));
const ios = require(path.join(pluginRoot, 'plugin/build/ios'));
const STEPS = [
  [android, ['withBuildscriptDependency', 'withApplyGoogleServicesPlugin', 'withCopyAndroidGoogleServices']],
  [ios, ['withFirebaseAppDelegate', 'withIosGoogleServicesFile', 'withIosDisableSPM']],
];
for (const [half, names] of STEPS) {
  for (const name of names) {
    if (typeof half[name] !== 'function')
      throw new Error(
        `withFirebase: @react-native-firebase/app's plugin has no ${name}; update plugins/withFirebase.js`,
      );
  }
}

const withFirebase = (config) =>
  withPlugins(config, [
    ...(config.ios?.googleServicesFile ? [ios.withFirebaseAppDelegate, ios.withIosGoogleServicesFile] : []),
    // Strips a flag earlier prebuilds may have left, whether or not Firebase is set up.
    ios.withIosDisableSPM,
    ...(config.android?.googleServicesFile
      ? [
          android.withBuildscriptDependency,
          android.withApplyGoogleServicesPlugin,
          android.withCopyAndroidGoogleServices,
        ]
      : []),
  ]);

module.exports = withFirebase;
