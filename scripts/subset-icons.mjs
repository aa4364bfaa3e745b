// Writes the icon font for the web build with only the glyphs that the app, its UI kit and its date pickers name: the full
// font is over a megabyte, the app uses a few dozen of its seven thousand glyphs.
import { readFileSync, readdirSync, statSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const iconsDir = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const glyphMap = JSON.parse(readFileSync(path.join(iconsDir, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'));
const sources = [
  path.join(root, 'src'),
  path.join(root, 'node_modules/react-native-paper/src'),
  path.join(root, 'node_modules/react-native-paper-dates/src'),
];

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir)) {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) yield* sourceFiles(file);
    else if (/\.(t|j)sx?$/.test(entry) && !/\.test\./.test(entry)) yield file;
  }
}

// Every quoted word that names a glyph counts; a word that only looks like one costs a few bytes.
const used = new Set();
for (const dir of sources) {
  for (const file of sourceFiles(dir)) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (Object.hasOwn(glyphMap, name)) used.add(name);
    }
  }
}

const output = process.argv[2];
if (!output) throw new Error('usage: subset-icons.mjs OUTPUT.ttf');
const text = [...used].map((name) => String.fromCodePoint(glyphMap[name])).join('');
const font = await subsetFont(readFileSync(path.join(iconsDir, 'Fonts/MaterialCommunityIcons.ttf')), text, {
  targetFormat: 'truetype',
});
mkdirSync(path.dirname(output), { recursive: true });
writeFileSync(output, font);
console.log(`icon font: ${used.size} glyphs, ${font.length} bytes`);
