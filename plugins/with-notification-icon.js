// The Expo config loads this file as it is, so it stays plain CommonJS.
const { copyFileSync, mkdirSync } = require('fs');
const { join } = require('path');

const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

/**
 * Puts the push notification icon and its tint where the messaging library's manifest entries point
 * ("@drawable/notification_icon", "@color/notification_icon_color"); without them Android shows a white square.
 * The icon is a white mark on transparency: Android draws notification icons from their alpha alone.
 *
 * @type {import('expo/config-plugins').ConfigPlugin<{ icon: string; color: string }>}
 */
const withNotificationIcon = (config, { icon, color }) => {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const drawables = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      mkdirSync(drawables, { recursive: true });
      copyFileSync(join(modConfig.modRequest.projectRoot, icon), join(drawables, 'notification_icon.png'));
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
