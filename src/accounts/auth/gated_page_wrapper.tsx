import type { ReactNode } from 'react';
import { useServices } from '../../shell/views/use_service';
import { AuthService } from './auth_service';
import type { CloudUser } from './cloud_user';
import { useStream } from '../../shell/views/use_stream';
import '../../shell/views/views.css';

export const SIGN_IN_NEEDED_MESSAGE = 'In order to proceed to this functionality, you first need to sign in.';

/**
 * Builds the sign-in page shown in place of a gated page. The sign-in screens register theirs
 * here; until they do, a plain page with the message.
 */
export type SignInPageBuilder = (message: string) => ReactNode;

let signInPageBuilder: SignInPageBuilder | null = null;

export function registerSignInPage(builder: SignInPageBuilder | null): void {
  signInPageBuilder = builder;
}

/** Stands in for the sign-in page until the sign-in screens exist. */
export function SignInNeededPlaceholder({ message }: { message: string }) {
  return (
    <div className="corvan-sign-in-needed" data-testid="sign-in-needed">
      <h2>Sign in</h2>
      <p>{message}</p>
    </div>
  );
}

export interface GatedPageWrapperProps {
  children: ReactNode;
  /** The authentication service; the registered one when absent. */
  auth?: AuthService;
}

function signedInWithService(user: CloudUser | null | undefined): boolean {
  return !!user && user.isSignedInWithService();
}

/** Shows its page only to a user signed in with a service; anyone else sees the sign-in page. */
export function GatedPageWrapper({ children, auth }: GatedPageWrapperProps) {
  const services = useServices();
  const service = auth ?? services.get(AuthService);
  // The stream only triggers the rebuild: the decision reads the service's current user.
  useStream(service.userStream);
  if (signedInWithService(service.currentUser)) return <>{children}</>;
  return <>{signInPageBuilder ? signInPageBuilder(SIGN_IN_NEEDED_MESSAGE) : <SignInNeededPlaceholder message={SIGN_IN_NEEDED_MESSAGE} />}</>;
}
