import { useEffect, useState, type ReactNode } from 'react';
import { useServices } from '../../shell/views/use_service';
import { AuthService } from './auth_service';

/** What the administrator checks read of the authentication service. */
export type AdminRights = Pick<AuthService, 'isAdmin' | 'userStream' | 'rightsKnown' | 'whenRightsKnown'>;

type Decision = 'waiting' | 'admin' | 'other';

function decide(auth: AdminRights): Decision {
  if (!auth.rightsKnown) return 'waiting';
  return auth.isAdmin ? 'admin' : 'other';
}

/**
 * Follows whether the user is an administrator: checked whenever the signed-in user changes, once
 * the rights become known, and at short intervals (the right follows a cloud record that can
 * change at any time). 'waiting' while the rights are not known yet.
 */
export function useAdminDecision(auth: AdminRights): Decision {
  const [decision, setDecision] = useState<Decision>(() => decide(auth));
  useEffect(() => {
    let live = true;
    const check = () => live && setDecision(decide(auth));
    check();
    const sub = auth.userStream.listen(check);
    const timer = setInterval(check, 1000);
    void auth.whenRightsKnown().then(check, check);
    return () => {
      live = false;
      sub.unsubscribe();
      clearInterval(timer);
    };
  }, [auth]);
  return decision;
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
  if (decision === 'waiting') return <div className="corvan-page-loading" aria-busy="true" data-testid="admin-rights-waiting" style={{ height: '100%' }} />;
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
