// Writes service-worker.js into a web export: the worker of web/service-worker.ts with the list of the export's files it
// keeps (every script, font, icon and the page; never the compressed copies or itself).
import { buildSync } from 'esbuild';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { getManifest } from 'workbox-build';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dir = process.argv[2];
if (!dir) throw new Error('usage: build-service-worker.mjs EXPORT_DIR');
const worker = path.join(dir, 'service-worker.js');
// A compressed copy left from an earlier build would be served in its place.
for (const file of [worker, `${worker}.br`, `${worker}.gz`]) rmSync(file, { force: true });

const { manifestEntries, warnings } = await getManifest({
  globDirectory: dir,
  globPatterns: ['index.html', 'manifest.webmanifest', 'favicon.ico', '_expo/**/*.js', 'assets/**/*.{ttf,woff2,png}', 'icons/*.png'],
  // Named by their content: the name alone tells versions apart.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.[a-z0-9]+$/,
  maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
});
if (warnings.length > 0) throw new Error(`the service worker's file list: ${warnings.join('; ')}`);

const { outputFiles } = buildSync({
  entryPoints: [path.join(root, 'web/service-worker.ts')],
  bundle: true,
  minify: true,
  format: 'iife',
  target: 'es2020',
  write: false,
  define: { 'self.__WB_MANIFEST': JSON.stringify(manifestEntries), 'process.env.NODE_ENV': '"production"' },
});
writeFileSync(worker, outputFiles[0].contents);
console.log(`service worker: ${manifestEntries.length} files kept for offline starts`);
