/** One thing an administrator's list can be filtered by: its title, the document field, the values offered in order. */
export class FilterOption {
  constructor(
    readonly title: string,
    readonly field: string,
    readonly values: readonly string[],
  ) {}
}

/** One filter in force: a field and the chosen values, kept in the order they were added. */
export class FilterItem {
  readonly values: Set<string>;

  constructor(
    readonly field: string,
    values: Iterable<string> = [],
  ) {
    this.values = new Set(values);
  }

  /** A copy with its own set of values. */
  copy(): FilterItem {
    return new FilterItem(this.field, this.values);
  }
}
