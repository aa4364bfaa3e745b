// The Expo config loads this file as it is, so it stays plain CommonJS.
const { AndroidConfig, withAndroidColors, withAndroidColorsNight, withInfoPlist } = require('expo/config-plugins');

/** Info.plist keys the development launcher adds to find a development server on the local network. */
const developmentLauncherKeys = ['NSBonjourServices', 'NSLocalNetworkUsageDescription'];

/**
 * What the templates and libraries put in the native projects that this app does not use, and what a store review asks
 * for instead:
 * - the app's own colours in place of the template's `colorPrimary`, and a window background for dark mode, so the
 *   window never flashes light before the first frame;
 * - no precise-location text (the app never asks for temporary full accuracy);
 * - outside development builds, none of the development launcher's local-network texts; in them, plain http to a
 *   server on the developer's network.
 *
 * @type {import('expo/config-plugins').ConfigPlugin<{ primary: string; background: { light: string; dark: string }; isDevelopmentBuild: boolean }>}
 */
const withStoreReview = (config, { primary, background, isDevelopmentBuild }) => {
  const assign = (colors, name, value) => AndroidConfig.Colors.assignColorValue(colors, { name, value });
  config = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = assign(assign(modConfig.modResults, 'colorPrimary', primary), 'activityBackground', background.light);
    return modConfig;
  });
  config = withAndroidColorsNight(config, (modConfig) => {
    modConfig.modResults = assign(modConfig.modResults, 'activityBackground', background.dark);
    return modConfig;
  });
  return withInfoPlist(config, (modConfig) => {
    const plist = modConfig.modResults;
    delete plist.NSLocationTemporaryUsageDescriptionDictionary;
    if (isDevelopmentBuild) {
      plist.NSAppTransportSecurity = { ...plist.NSAppTransportSecurity, NSAllowsArbitraryLoads: true };
    } else {
      for (const key of developmentLauncherKeys) delete plist[key];
    }
    return modConfig;
  });
};

module.exports = { withStoreReview };
