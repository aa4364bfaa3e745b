import path from 'node:path';

// Exported files whose name carries a hash of their content (bundles, fonts, images): a new content is a new name.
const hashedName = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
const compressedSuffix = /\.(br|gz)$/;

/** How long a browser may keep a file of the exported web app, by its name on disk (without .br or .gz). */
export function cacheControlFor(file: string): string {
  const name = path.basename(file).replace(compressedSuffix, '');
  return hashedName.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Headers of every file of the web app: how long to keep it, and that its bytes depend on Accept-Encoding. */
export function setWebAppHeaders(response: { setHeader(name: string, value: string): unknown }, file: string): void {
  response.setHeader('cache-control', cacheControlFor(file));
  response.setHeader('vary', 'accept-encoding');
}

// The console's bundler names its built files "<name>-<8 characters of hash>.<ext>" in its assets folder.
const consoleHashedName = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** How long a browser may keep a file of the built console: hashed assets for good, the rest revalidated. */
export function consoleCacheControlFor(file: string): string {
  const name = path.basename(file).replace(compressedSuffix, '');
  const isAsset = path.basename(path.dirname(file)) === 'assets';
  return isAsset && consoleHashedName.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function setConsoleHeaders(response: { setHeader(name: string, value: string): unknown }, file: string): void {
  response.setHeader('cache-control', consoleCacheControlFor(file));
  response.setHeader('vary', 'accept-encoding');
}
