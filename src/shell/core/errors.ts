/** The source has no record. It carries no data: callers tell it apart by its type alone. */
export class NoDataException extends Error {
  constructor() {
    super('NoDataException');
    this.name = 'NoDataException';
  }
}
