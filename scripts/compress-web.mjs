// Writes a brotli and a gzip copy beside each compressible file of the web export, so the server sends the smallest
// encoding the browser accepts without compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const compressible = /\.(js|html|css|json|svg|ttf|otf|ico|txt|map|webmanifest)$/;
// Below this, the headers of a compressed answer cost more than they save.
const minimumBytes = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir)) {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) yield* files(file);
    else yield file;
  }
}

const dir = process.argv[2];
if (!dir) throw new Error('usage: compress-web.mjs EXPORT_DIR');
let raw = 0;
let brotli = 0;
for (const file of [...files(dir)]) {
  if (!compressible.test(file)) continue;
  const content = readFileSync(file);
  if (content.length < minimumBytes) continue;
  const br = brotliCompressSync(content, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
  });
  writeFileSync(`${file}.br`, br);
  writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
  raw += content.length;
  brotli += br.length;
}
console.log(`compressed web export: ${raw} bytes, ${brotli} as brotli`);
