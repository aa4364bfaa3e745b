const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build ships the icon font cut down to the glyphs in use (scripts/subset-icons.mjs writes it).
const subsetIconFont = process.env.CORVANTA_WEB_ICON_FONT;
const fullIconFont = /[\\/]MaterialCommunityIcons\.ttf$/;

if (subsetIconFont) {
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = context.resolveRequest(context, moduleName, platform);
    if (platform === 'web' && resolved.type === 'assetFiles' && resolved.filePaths.some((file) => fullIconFont.test(file))) {
      return { type: 'assetFiles', filePaths: [subsetIconFont] };
    }
    return resolved;
  };
}

module.exports = config;
