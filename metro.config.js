const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// Every build that names it ships the icon font cut down to the glyphs in use, and the icon set's name table cut down to
// the same names (scripts/subset-icons.mjs writes both): the web export, and the native bundles of the cloud build and of
// scripts/check-native-builds.sh. The UI kit requires the full icon set when it loads, so the module itself is replaced,
// wherever it is required from. On the web the text font is cut down to Latin and packed as WOFF2
// (scripts/subset-fonts.mjs). A relative path is taken from the project folder.
const subsetIconFont = process.env.CORVANTA_ICON_FONT && path.resolve(__dirname, process.env.CORVANTA_ICON_FONT);
const subsetIconSet = subsetIconFont && path.join(path.dirname(subsetIconFont), 'MaterialCommunityIcons.js');
const subsetTextFonts = process.env.CORVANTA_WEB_TEXT_FONTS;
const fullIconFont = /[\\/]MaterialCommunityIcons\.ttf$/;
const fullIconSet = /[\\/]@expo[\\/]vector-icons[\\/](build[\\/])?MaterialCommunityIcons\.js$/;
const fullTextFont = /[\\/]@expo-google-fonts[\\/]roboto[\\/][^\\/]+[\\/](Roboto_\w+)\.ttf$/;

if (subsetIconFont || subsetTextFonts) {
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = context.resolveRequest(context, moduleName, platform);
    if (subsetIconFont && resolved.type === 'assetFiles' && resolved.filePaths.some((file) => fullIconFont.test(file))) {
      return { type: 'assetFiles', filePaths: [subsetIconFont] };
    }
    if (subsetIconSet && resolved.type === 'sourceFile' && fullIconSet.test(resolved.filePath)) {
      return { type: 'sourceFile', filePath: subsetIconSet };
    }
    if (platform !== 'web') return resolved;
    const textFont =
      subsetTextFonts && resolved.type === 'assetFiles' && resolved.filePaths.map((file) => fullTextFont.exec(file)).find(Boolean);
    if (textFont) return { type: 'assetFiles', filePaths: [path.join(subsetTextFonts, `${textFont[1]}.woff2`)] };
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
