import type { HttpService } from '../../transport/http/http_service';
import type { JourneyPlannerBloc, JourneyPlannerServices } from './journey_planner_bloc';

/** What the session's planner is built with: the planner's services, with the HTTP client its own API client uses. */
export type JourneyPlannerParts = Omit<JourneyPlannerServices, 'api'> & { http: HttpService };

/**
 * The journey planner of the session: the container's token for it. It holds no planner code: the
 * planner's pages build the bloc (with its API client) from their own chunk at their first look-up,
 * and every later visit gets the same bloc, with the places and results the user left in it.
 */
export class JourneyPlannerSession {
  private bloc: JourneyPlannerBloc | undefined;

  constructor(private readonly parts: () => JourneyPlannerParts) {}

  /** A session that holds `bloc` already (a test, a preview). */
  static of(bloc: JourneyPlannerBloc): JourneyPlannerSession {
    const session = new JourneyPlannerSession(() => {
      throw new Error('This planner session was given its bloc');
    });
    session.bloc = bloc;
    return session;
  }

  /** The session's bloc, built by `build` the first time. */
  planner(build: (parts: JourneyPlannerParts) => JourneyPlannerBloc): JourneyPlannerBloc {
    return (this.bloc ??= build(this.parts()));
  }

  /** Whether the bloc has been built. */
  get built(): boolean {
    return this.bloc !== undefined;
  }

  /** Disposes the bloc when it was built. */
  dispose(): void {
    this.bloc?.dispose();
  }
}
