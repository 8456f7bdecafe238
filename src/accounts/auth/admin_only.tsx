import type { ReactNode } from 'react';
import { useServices } from '../../shell/views/use_service';
import { useStreamFoldState, type Listenable } from '../../shell/views/use_stream_state';
import { AuthService } from './auth_service';
import '../../shell/views/views.css';

/** What a view that follows the right reads: the right, the user stream and, when the service has them, the wait for the rights and their changes. */
export type FollowedRights = Pick<AuthService, 'isAdmin' | 'userStream'> & Partial<Pick<AuthService, 'whenRightsKnown' | 'rightsChanges'>>;

/** What the administrator checks read of the authentication service. */
export type AdminRights = Pick<AuthService, 'isAdmin' | 'userStream' | 'rightsKnown' | 'whenRightsKnown'>;

type Decision = 'waiting' | 'admin' | 'other';

function decide(auth: AdminRights): Decision {
  if (!auth.rightsKnown) return 'waiting';
  return auth.isAdmin ? 'admin' : 'other';
}

/** How often the right is read again for a service that does not publish its changes. */
const RIGHTS_RECHECK_MS = 1000;

/**
 * Runs `check` now, on every change of the signed-in user, each time the new user's rights become
 * known (they arrive after the user), and whenever the service publishes a change of the rights
 * (the right follows a cloud record that can change at any time; a service that does not publish
 * them is read again at short intervals). Returns the function that stops it.
 */
function followRights(auth: FollowedRights, check: () => void): () => void {
  let live = true;
  const run = () => live && check();
  const userChanged = () => {
    run();
    void auth.whenRightsKnown?.().then(run, run);
  };
  userChanged();
  const sub = auth.userStream.listen(userChanged);
  const changes = auth.rightsChanges ?? null;
  const rightsSub = changes?.listen(run) ?? null;
  const timer = changes === null ? setInterval(run, RIGHTS_RECHECK_MS) : null;
  return () => {
    live = false;
    sub.unsubscribe();
    rightsSub?.unsubscribe();
    if (timer !== null) clearInterval(timer);
  };
}

/**
 * Follows whether the user is an administrator (see `followRights`); 'waiting' while the rights
 * are not known yet.
 */
export function useAdminDecision(auth: AdminRights): Decision {
  return useStreamFoldState(() => rightsFollowed(auth, () => decide(auth)), (_last: Decision, next: Decision) => next, () => decide(auth), [auth], { immediate: true }).value;
}

/** The right as a stream a view can follow: `read` is delivered as `followRights` runs its check. */
function rightsFollowed<T>(auth: FollowedRights, read: () => T): Listenable<T> {
  return {
    listen: (listener) => {
      const stop = followRights(auth, () => listener(read()));
      return { unsubscribe: stop };
    },
  };
}

/**
 * Whether the user is an administrator now, followed as it changes: a user who signs in, or whose
 * right is granted or taken, while the view is open gets the view's administrator controls or
 * loses them without the view being opened again. False without a service.
 */
export function useIsAdmin(auth: FollowedRights | null | undefined): boolean {
  return useStreamFoldState(
    () => (auth ? rightsFollowed(auth, () => auth.isAdmin === true) : null),
    (_last: boolean, next: boolean) => next,
    () => auth?.isAdmin === true,
    [auth],
    { immediate: true },
  ).value;
}

export interface AdminOnlyProps {
  children: ReactNode;
  /** The authentication service; the view locator's when absent. */
  auth?: AdminRights;
  /** Shown to anyone who is not an administrator (default: a short message). */
  otherwise?: ReactNode;
}

/** Shows its content only while the user is an administrator; nothing of it to anyone else, however mounted. */
export function AdminOnly({ auth, children, otherwise }: AdminOnlyProps) {
  const services = useServices();
  const service = auth ?? services.get(AuthService);
  const decision = useAdminDecision(service);
  if (decision === 'waiting') return <div className="corvan-page-loading" aria-busy="true" data-testid="admin-rights-waiting" />;
  if (decision === 'other') {
    return (
      <>
        {otherwise ?? (
          <div className="corvan-admin-only" data-testid="admin-only">
            This page is only available to administrators.
          </div>
        )}
      </>
    );
  }
  return <>{children}</>;
}
