/** A Countdown answer line that is not a record of the expected shape. */
export class CountdownFormatError extends Error {
  constructor(
    message: string,
    /** 1-based line number in the answer. */
    readonly lineNumber: number,
    options?: { cause?: unknown },
  ) {
    super(`Countdown answer line ${lineNumber}: ${message}`, options);
    this.name = 'CountdownFormatError';
  }
}
