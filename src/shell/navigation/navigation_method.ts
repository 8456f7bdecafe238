/** How a navigation places its page. Text form "NavigationMethod." and the member name. */
export class NavigationMethod {
  static readonly pushNamed = new NavigationMethod('pushNamed', 0);
  static readonly popAndPushNamed = new NavigationMethod('popAndPushNamed', 1);
  static readonly pushReplacementNamed = new NavigationMethod('pushReplacementNamed', 2);
  /**
   * Must stay below the three members: static fields are initialised in order. Each member's
   * `index` is its position here.
   */
  static readonly values: readonly NavigationMethod[] = [
    NavigationMethod.pushNamed,
    NavigationMethod.popAndPushNamed,
    NavigationMethod.pushReplacementNamed,
  ];

  /**
   * Private, so these three instances are the only ones and callers can compare them by identity,
   * as a switch does.
   */
  private constructor(
    readonly name: 'pushNamed' | 'popAndPushNamed' | 'pushReplacementNamed',
    readonly index: number,
  ) {}

  toString(): string {
    return `NavigationMethod.${this.name}`;
  }
}
