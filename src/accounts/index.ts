// What other features use of accounts; everything else in this folder is its own.
export { AuthService } from './auth/auth_service';
export { CloudUser } from './auth/cloud_user';
export { AdminOnly, useIsAdmin, type FollowedRights } from './auth/admin_only';
export { GatedPageWrapper } from './auth/gated_page_wrapper';
export { CloudUserDataProvider } from './userdata/cloud_user_data_provider';
export { UserProfile } from './userdata/user_profile';
export { showSignInDialog } from './signin/show_sign_in_dialog';
export { NotificationsProvider } from './notifications/notifications_provider';
export { NotificationBellWidget } from './notifications/notification_bell_widget';
