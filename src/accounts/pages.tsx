import { EmailPasswordSignInPage } from './signin/email_password_sign_in_page';
import { UserProfilePage } from './profile/user_profile_page';
import { SignInPage } from './signin/sign_in_view';
import { NotificationManagerPage } from './notifications/notification_manager_page';

/** The accounts pages the route table opens. */
export type AccountPageName = 'signIn' | 'emailPasswordSignIn' | 'userProfile' | 'notificationManager';

export interface AccountPageProps {
  page: AccountPageName;
  /** The sign-in page's message (the sign-in gate gives one). */
  message?: string | null;
}

/** One entry for the route table's on-demand chunk of the accounts pages. */
export function AccountPage({ page, message = null }: AccountPageProps) {
  switch (page) {
    case 'signIn':
      return <SignInPage message={message} />;
    case 'emailPasswordSignIn':
      return <>{EmailPasswordSignInPage.create()}</>;
    case 'userProfile':
      return <UserProfilePage />;
    case 'notificationManager':
      return <NotificationManagerPage />;
  }
}
