// The monochrome push notification icon (drawn by src/assets/generate.mjs at each density) as
// @drawable/notification_icon, with its accent colour as @color/notification_icon_color: the resources that
// Firebase messaging's default_notification_icon/_color entries name.
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');
const { copyFileSync, existsSync, mkdirSync } = require('node:fs');
const path = require('node:path');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const withNotificationIcon = (config, { icons, color }) => {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of DENSITIES) {
        const source = path.resolve(mod.modRequest.projectRoot, icons, `${density}.png`);
        if (!existsSync(source))
          throw new Error(`withNotificationIcon: no ${source} (npm exec -- node src/assets/generate.mjs)`);
        const dir = path.join(res, `drawable-${density}`);
        mkdirSync(dir, { recursive: true });
        copyFileSync(source, path.join(dir, 'notification_icon.png'));
      }
      return mod;
    },
  ]);
  return withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return mod;
  });
};

module.exports = withNotificationIcon;
