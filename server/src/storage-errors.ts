/** A database or data folder that cannot be used, said with the path and the cause a person can act on. */
export class StorageError extends Error {}

function causeOf(code: string): string | undefined {
  if (code === 'EROFS' || code.startsWith('SQLITE_READONLY')) return 'the file system is read-only';
  if (code === 'ENOSPC' || code === 'SQLITE_FULL' || code === 'EDQUOT') return 'the disk is full';
  if (code === 'EACCES' || code === 'EPERM' || code.startsWith('SQLITE_PERM')) return 'permission is denied';
  if (code === 'ENOENT' || code === 'ENOTDIR') return 'a folder on the way does not exist or is a file';
  if (code.startsWith('SQLITE_CANTOPEN')) return 'the file cannot be opened';
  if (code.startsWith('SQLITE_IOERR')) return 'the disk reported an input/output error';
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') return 'the file is damaged or is not a database';
  return undefined;
}

/** Names `path` and the cause for the failures of files and disks; any other error is answered unchanged. */
export function explainStorageFailure(error: unknown, path: string): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  const cause = typeof code === 'string' ? causeOf(code) : undefined;
  if (cause === undefined) return error;
  return new StorageError(`Cannot use ${path}: ${cause} (${String(code)}).`);
}
