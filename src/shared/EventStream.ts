/**
 * A broadcast stream whose items may be errors. A listener without an error handler simply
 * misses the bad item; the subscription stays open for the items that follow.
 */
export interface EventStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
}
