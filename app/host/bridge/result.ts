// The failure form of a result record: the system's own message for what went wrong.
export function failure(err: unknown): { success: false; error: string } {
  const error = err instanceof Error ? err.message : String(err);
  return { success: false, error: error || 'The operation failed.' };
}
