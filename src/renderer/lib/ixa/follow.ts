/**
 * Follows a state the main process keeps: reads it once and takes every pushed change; a failed
 * read is ignored, the next push corrects it. Answers the unsubscribe.
 */
export function followMain<T>(
  subscribe: (take: (value: T) => void) => () => void,
  read: () => Promise<T>,
  take: (value: T) => void,
): () => void {
  const stop = subscribe(take);
  read()
    .then(take)
    .catch(() => {});
  return stop;
}
