const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The web build ships the icon font cut down to the glyphs in use, and the icon set's name table cut down to the same
// names (scripts/subset-icons.mjs writes both). The UI kit requires the full icon set when it loads, so the module
// itself is replaced, wherever it is required from.
const subsetIconFont = process.env.CORVANTA_WEB_ICON_FONT;
const subsetIconSet = subsetIconFont && path.join(path.dirname(subsetIconFont), 'MaterialCommunityIcons.js');
const fullIconFont = /[\\/]MaterialCommunityIcons\.ttf$/;
const fullIconSet = /[\\/]@expo[\\/]vector-icons[\\/](build[\\/])?MaterialCommunityIcons\.js$/;

if (subsetIconFont) {
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = context.resolveRequest(context, moduleName, platform);
    if (platform !== 'web') return resolved;
    if (resolved.type === 'assetFiles' && resolved.filePaths.some((file) => fullIconFont.test(file))) {
      return { type: 'assetFiles', filePaths: [subsetIconFont] };
    }
    if (resolved.type === 'sourceFile' && fullIconSet.test(resolved.filePath)) {
      return { type: 'sourceFile', filePath: subsetIconSet };
    }
    return resolved;
  };
}

// Keeps import/export for the production serializer, which drops unused exports when the web export sets
// EXPO_UNSTABLE_TREE_SHAKING and EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH (scripts/build-web.sh).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, experimentalImportSupport: true } };
};

module.exports = config;
