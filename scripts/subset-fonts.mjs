// Writes the text font for the web build: Roboto in each weight the theme uses, cut down to the Latin
// characters (as the web font services split it) and packed as WOFF2 without hinting (browsers on phones and
// high-density screens ignore it), about a ninth of each full face.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const fontsDir = path.join(root, 'node_modules/@expo-google-fonts/roboto');
const faces = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];

// Basic Latin, Latin-1 and the punctuation, currency and arrow signs that Latin text uses.
const latinRanges = [
  [0x0000, 0x00ff], [0x0131, 0x0131], [0x0152, 0x0153], [0x02bb, 0x02bc], [0x02c6, 0x02c6], [0x02da, 0x02da],
  [0x02dc, 0x02dc], [0x2000, 0x206f], [0x2074, 0x2074], [0x20ac, 0x20ac], [0x2122, 0x2122], [0x2191, 0x2191],
  [0x2193, 0x2193], [0x2212, 0x2212], [0x2215, 0x2215], [0xfeff, 0xfeff], [0xfffd, 0xfffd],
];
let text = '';
for (const [from, to] of latinRanges) for (let code = from; code <= to; code++) text += String.fromCodePoint(code);

const output = process.argv[2];
if (!output) throw new Error('usage: subset-fonts.mjs OUTPUT_DIR');
mkdirSync(output, { recursive: true });
let total = 0;
for (const face of faces) {
  const name = `Roboto_${face}`;
  const font = await subsetFont(readFileSync(path.join(fontsDir, face, `${name}.ttf`)), text, {
    targetFormat: 'woff2',
    noHinting: true,
  });
  writeFileSync(path.join(output, `${name}.woff2`), font);
  total += font.length;
}
console.log(`text font: ${faces.length} weights, ${total} bytes`);
