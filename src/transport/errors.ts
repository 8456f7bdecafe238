/**
 * A failed Countdown request: `statusCode` is the HTTP status of the answer, or -1 when there was
 * no answer or the answer was not a prediction list.
 */
export class TflDataException extends Error {
  readonly statusCode: number;

  constructor(statusCode: number) {
    super(`TflDataException: ${statusCode}`);
    this.name = 'TflDataException';
    this.statusCode = statusCode;
  }
}

export { NoDataException } from '../shell/core/errors';
