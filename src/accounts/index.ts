// What other features may use of accounts; everything else in this folder is its own.
export { AuthService, type Claims } from './auth/auth_service';
export { CloudUser } from './auth/cloud_user';
export { AdminOnly, useAdminDecision, useIsAdmin, type AdminOnlyProps, type AdminRights, type FollowedRights } from './auth/admin_only';
export {
  GatedPageWrapper,
  SignInNeededPlaceholder,
  SIGN_IN_NEEDED_MESSAGE,
  registerSignInPage,
  type GatedPageWrapperProps,
  type SignInPageBuilder,
} from './auth/gated_page_wrapper';
export { CloudUserDataProvider, UserPreferenceBundle } from './userdata/cloud_user_data_provider';
export { UserProfile } from './userdata/user_profile';
export { EmailPasswordSignInFormType, EmailPasswordSignInModel } from './signin/email_password_sign_in_model';
export { SignInPage, SignInDialogBuilder, showSignInDialog, type SignInPageProps } from './signin/sign_in_view';
export { SignInManager, AppleSignInAvailable } from './signin/sign_in_manager';
export { SocialSignInButton, SignInButton } from './signin/sign_in_buttons';
export { NotificationsProvider } from './notifications/notifications_provider';
export { NotificationBellWidget, type NotificationBellWidgetProps } from './notifications/notification_bell_widget';
export {
  ReAuthDialog,
  ReAuthPasswordDialog,
  showReAuthDialog,
  showReAuthPasswordDialog,
  deleteAccount,
  type DeleteAccountServices,
} from './signin/reauth_dialog';
