/**
 * A failure of the cloud document database. `code` is the database's own code ("unavailable",
 * "permission-denied", "invalid-argument", ...). The firebase adapter passes the SDK's errors on
 * unchanged; they carry the same codes.
 */
export class CloudDataException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }
}

/** Whether an error is the database's own (the SDK's FirebaseError or the local store's). */
export function isDatabaseException(error: unknown): error is { code: string; message: string } {
  if (error instanceof CloudDataException) return true;
  return (
    error instanceof Error &&
    error.name === 'FirebaseError' &&
    typeof (error as { code?: unknown }).code === 'string'
  );
}

/** One-time reads are tried again when the database reports one of these (substring test). */
export function isRetryableReadError(error: unknown): boolean {
  if (!isDatabaseException(error)) return false;
  const code = error.code;
  return code.includes('unavailable') || code.includes('internal') || code.includes('unknown');
}
