/**
 * A loader called at most once while it succeeds: every caller waits for the same answer; after a
 * failure (a chunk that did not download) the next call tries again. Used by the clients whose
 * code loads on their first call rather than with the first screen.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
