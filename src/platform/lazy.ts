/**
 * A lazily loaded part of the app (the signature pad, the PDF writer), fetched once and shared. A
 * failed fetch is forgotten, so the next try can succeed once the network is back.
 */
export function lazyOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
