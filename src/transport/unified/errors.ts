/** A kind of data this app has no reader for yet. */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }

  override toString(): string {
    return `UnimplementedError: ${this.message}`;
  }
}

/** An operation that needs an element that is not there ("No element"), or a missing value. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}
