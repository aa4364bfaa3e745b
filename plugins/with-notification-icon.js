// The Expo config loads this file as it is, so it stays plain CommonJS.
const { copyFileSync, mkdirSync, readdirSync } = require('fs');
const { join } = require('path');

const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

/**
 * Puts the push notification icon and its tint where the messaging library's manifest entries point
 * ("@drawable/notification_icon", "@color/notification_icon_color"); without them Android shows a white square.
 * The icon is a white mark on transparency, drawn for each screen density ("drawable-mdpi.png" … "drawable-xxxhdpi.png"
 * in `iconDirectory`), since Android draws notification icons from their alpha alone and would scale one size blurry.
 *
 * @type {import('expo/config-plugins').ConfigPlugin<{ iconDirectory: string; color: string }>}
 */
const withNotificationIcon = (config, { iconDirectory, color }) => {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const source = join(modConfig.modRequest.projectRoot, iconDirectory);
      const resources = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const file of readdirSync(source).filter((name) => /^drawable-\w+dpi\.png$/.test(name))) {
        const folder = join(resources, file.replace(/\.png$/, ''));
        mkdirSync(folder, { recursive: true });
        copyFileSync(join(source, file), join(folder, 'notification_icon.png'));
      }
      return modConfig;
    },
  ]);
  return withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return modConfig;
  });
};

module.exports = { withNotificationIcon };
