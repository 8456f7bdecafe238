/** Links that open the app: their path is a named route of the app. */
export abstract class DynamicLinkProvider {
  /** The route of the link that started the app, or null when there was none (or not yet). */
  abstract get pendingRoute(): string | null;
  /** Reads the initial link and follows later links; never fails. */
  abstract handleDynamicLinks(): Promise<void>;
  /**
   * The root view calls this once, right after it has read `pendingRoute` for its first route: an
   * initial link that arrives later is then pushed when it arrives instead of being dropped.
   */
  abstract initialRouteTaken(): void;
}
