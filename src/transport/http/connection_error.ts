/**
 * The one failure of the HTTP layer. A bad-state error, not a transport failure: the retry policy
 * never retries it. Its text form is "Bad state: " followed by the message.
 */
export class ConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConnectionError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

export const noInternetMessage = 'No internet connection';
export const getFailedMessage = 'An error occurred trying to get the data. Error is: ';
export const postFailedMessage = 'An error occurred trying to get the data.';
