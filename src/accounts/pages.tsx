import { EmailPasswordSignInPage } from './signin/email_password_sign_in_page';
import { UserProfilePage } from './profile/user_profile_page';

/** The accounts pages the route table opens. */
export type AccountPageName = 'emailPasswordSignIn' | 'userProfile';

export interface AccountPageProps {
  page: AccountPageName;
  /** The sign-in page's message (the sign-in gate gives one). */
  message?: string | null;
}

/** One entry for the route table's on-demand chunk of the accounts pages. */
export function AccountPage({ page }: AccountPageProps) {
  switch (page) {
    case 'emailPasswordSignIn':
      return <>{EmailPasswordSignInPage.create()}</>;
    case 'userProfile':
      return <UserProfilePage />;
  }
}
