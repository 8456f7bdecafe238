/** The write side of a stream: adding a value publishes it. */
export interface Sink<T> {
  add(value: T): void;
}
