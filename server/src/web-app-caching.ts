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
