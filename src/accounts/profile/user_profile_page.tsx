/*
 * Shows the signed-in user's own profile and lets them create it, change its picture or submit
 * another name. The page follows the profile stream of the current uid and picks its body from the
 * latest answer: a spinner, the create form or the profile. Names are sent through
 * `setUserProfile` and are not copied into the page, so a new name appears only when the stream
 * emits again. A picked picture works the other way: it shows from local state at once, while it
 * is scaled and uploaded, and is dropped if that fails. Services can be passed in as props, and
 * the same props travel on to the form and profile widgets.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { getLogger } from '../../shell/core/logger';
import { validateUsername } from '../../shell/helper/account_rules';
import { showModal } from '../../shell/dialogs/modal';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { CachedNetworkImage } from '../../shell/image_cache/cached_network_image';
import { useStream } from '../../shell/views/use_stream';
import { AuthService } from '../auth/auth_service';
import { useIsAdmin } from '../auth/admin_only';
import { CloudUserDataProvider } from '../userdata/cloud_user_data_provider';
import { UserProfile } from '../userdata/user_profile';
import { failureText, showMessage } from '../dialogs/failure_dialogs';
import { useAccountService } from '../use_account_service';
import { CapacitorBrowserOpener, CapacitorImagePicker, siteLink, type ImagePicker, type ImageSource, type UrlOpener } from './device_pickers';
import { scaleProfilePicture, uploadFailureText } from './picture_scaling';
import '../accounts.css';
import { Spinner } from '../../shell/views/loading_indicator';
import { useStreamState } from '../../shell/views/use_stream_state';
import { AppIcon } from '../../shell/theme/app_icon';
import addAPhotoIcon from 'virtual:icon/material/add_a_photo';
import addPhotoAlternateIcon from 'virtual:icon/material/add_photo_alternate';
import personIcon from 'virtual:icon/material/person';
import arrowBackIcon from 'virtual:icon/material/arrow_back';
import editIcon from 'virtual:icon/material/edit';
import infoIcon from 'virtual:icon/material/info';

const log = getLogger('UserProfilePage');

/** A profile's name may be edited again once it is older than this (seconds). */
export const EDIT_AFTER_SECONDS = 2_592_000;

export const GUIDELINES_1 =
  'As a registered member, you have the ablity to add comments in this application.  We reserve the right to moderate or delete comments and to ban users who repeatedly break the rules.  It is also possible to flag inappropriate comments to moderators.';
export const GUIDELINES_2 =
  "Please avoid: personal attacks, hate-speech, inciting violence or vandalism, bad language or indecency, impersonation, off-topic discussions, flagging wars, repetition, links or URL's, spam or any non-English content.";

/**
 * Each member may be left out. `auth`, `userData` and `preferences` are then left to
 * `useAccountService`, while the picker, browser, clock and scaling fall back to the real ones
 * where they are used.
 */
export interface ProfileServices {
  auth?: AuthService;
  userData?: CloudUserDataProvider;
  preferences?: Pick<UserPreferenceProvider, 'getFavourites'>;
  picker?: ImagePicker;
  browser?: UrlOpener;
  now?: () => Date;
  /** Makes the picked picture into the one uploaded (scaled down, JPEG); replace in tests. */
  scalePicture?: (source: string) => Promise<Blob>;
}

/** Whether the profile's name may be changed: its "updated" date lies more than 30 days back. */
export function canEditUserName(profile: UserProfile, now: Date = new Date()): boolean {
  // Without a date the age is unknown, so the name counts as not editable.
  if (!profile.updated) return false;
  // `getTime` counts milliseconds, hence the factor of 1000. The comparison is strict: at exactly
  // 30 days the answer is still false, and a date in the future gives a negative age and so false
  // as well.
  return now.getTime() - profile.updated.getTime() > EDIT_AFTER_SECONDS * 1000;
}

/** The text of a failure in the "Error" dialogs: a cloud failure's message, else the failure's text form. */
function errorText(e: unknown): string {
  // Either the name or a string `code` is enough. The message is then shown bare, whereas
  // `toString` below puts the error's name in front, as in "TypeError: x is undefined".
  if (e instanceof Error && (e.name === 'FirebaseError' || typeof (e as { code?: unknown }).code === 'string')) return e.message;
  return e instanceof Error ? e.toString() : String(e);
}

/** The page "/userprofile" (behind the sign-in gate): the create form until the profile has a name, then the profile. */
export function UserProfilePage(props: ProfileServices) {
  const auth = useAccountService(AuthService, props.auth);
  const isAdmin = useIsAdmin(auth);
  const userData = useAccountService(CloudUserDataProvider, props.userData);
  const nav = useNavContext();
  // The value is not used here; the subscription makes the page render again when the signed-in
  // user changes. The next line then reads the uid from `currentUser`, so that must already be up
  // to date when the stream emits.
  useStream(auth.userStream);
  const uid = auth.currentUser?.uid ?? null;
  log.trace(`Building user profile page for ${uid}`);
  // Each user's own stream: another user signed in on this page starts with the spinner, never
  // with the last user's profile.
  const { state } = useStreamState(() => userData.getUserProfileStream({ uid }), [userData, uid]);
  // The wrapper object keeps two cases apart: null means no answer yet (spinner), and `{ value:
  // null }` means the answer is that there is no profile (create form). A stream that failed after
  // delivering a value goes on showing that value.
  const profile: { value: UserProfile | null } | null = state.status === 'value' || (state.status === 'failed' && state.hasValue) ? { value: state.value ?? null } : null;

  let body: ReactNode;
  if (profile === null) {
    body = (
      <div className="accounts-center">
        <Spinner label="Loading the profile" size="small" />
      </div>
    );
  } else if (!profile.value || !profile.value.username) {
    // An empty name counts as no name here, just like null. The form needs no callback to leave:
    // once the stream delivers a profile with a name, this branch is no longer taken.
    body = <CreateProfileWidget {...props} />;
  } else {
    body = <UpdateProfileWidget profile={profile.value} {...props} />;
  }

  // The back button needs both a surrounding navigator and a page to return to, so the page can
  // also be rendered on its own, without a navigation context.
  return (
    <div className="accounts-page" data-testid="user-profile-page">
      <header className="accounts-bar">
        {nav?.navigator.canPop() && (
          <button type="button" className="accounts-icon-button" aria-label="Back" onClick={() => nav.navigator.pop()}>
            <AppIcon icon={arrowBackIcon} />
          </button>
        )}
        <h1>User profile</h1>
        {isAdmin && (
          <button type="button" className="accounts-icon-button" aria-label="Environment vars" onClick={() => void showEnvironmentVars(auth)}>
            <AppIcon icon={infoIcon} />
          </button>
        )}
      </header>
      <div className="accounts-body">{body}</div>
    </div>
  );
}

/**
 * The promise settles when the dialog closes, by "OK" or by a tap outside. It carries no value,
 * and the header button ignores it.
 */
function showEnvironmentVars(auth: AuthService): Promise<void> {
  return showModal<void>(
    (close) => (
      <>
        <h2 className="corvan-dialog-title">Environment vars</h2>
        <div className="accounts-env-row">
          <b>Auth service UID:</b>
          <span className="accounts-env-value">{auth.currentUser?.uid ?? '<<null>>'}</span>
        </div>
        <div className="corvan-dialog-footer">
          <button type="button" className="corvan-dialog-action" onClick={() => close()}>
            OK
          </button>
        </div>
      </>
    ),
    { dismissValue: undefined, barrierDismissible: true },
  );
}

/** The form that creates the profile: a user name, the terms box and "Save". */
export function CreateProfileWidget(props: ProfileServices) {
  const userData = useAccountService(CloudUserDataProvider, props.userData);
  // Built by the state's initialiser, so one opener serves the form for as long as it is mounted.
  // A different `browser` prop passed later has no effect.
  const [browser] = useState<UrlOpener>(() => props.browser ?? new CapacitorBrowserOpener());
  const [username, setUsername] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [showTermsError, setShowTermsError] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);

  const save = async () => {
    const problem = validateUsername(username);
    // Set before the terms check, so that one press of "Save" can show both problems. When the
    // name is fine this stores null and clears an earlier error.
    setNameError(problem);
    if (!termsAccepted) {
      setShowTermsError(true);
      return;
    }
    // Checked only after the terms, when both messages have had their chance to appear. Beyond
    // this point the name has passed and the box is ticked.
    if (problem) return;
    // Disables the submit button while the call runs. Browsers then also ignore Enter in the name
    // field, so the same name is not sent twice.
    setIsSaving(true);
    try {
      // The name is the only value here that comes from the form, and it goes exactly as typed,
      // without trimming.
      await userData.setUserProfile(new UserProfile('', username, null, 0, 0, 0));
    } catch (e) {
      // Awaited on purpose: the `finally` below runs only after the user has closed the dialog, so
      // the button stays disabled behind it.
      await showMessage('Error', errorText(e));
    } finally {
      // Runs after success and failure alike. The name and the tick are left as they are, so a
      // refused name can be corrected and sent again.
      setIsSaving(false);
    }
  };

  const open = (path: '/tos' | '/privacy') => {
    // A page that fails to open is only logged; the form and what was typed into it stay
    // untouched.
    void browser.open(siteLink(path)).catch((e: unknown) => log.error(`Opening ${path} failed`, e));
  };

  return (
    <form
      className="accounts-profile accounts-card"
      data-testid="create-profile"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        e.preventDefault();
        void save();
      }}
    >
      <h2>Create a profile</h2>
      <label className="accounts-field accounts-field-outlined" data-invalid={nameError ? 'true' : undefined}>
        <span className="accounts-field-label">Choose a username</span>
        <input type="text" name="username" aria-label="Choose a username" autoCorrect="off" autoCapitalize="none" spellCheck={false} value={username} onChange={(e) => setUsername(e.currentTarget.value)} />
        {nameError ? (
          <span className="accounts-field-error">{nameError}</span>
        ) : (
          <span className="accounts-field-help">
            Please choose a user name.  This will be displayed to other users to identify you when you interact with content in this app.  Your username can only contain letters, numbers, dots (.) dashes (-) and underscores (_)
          </span>
        )}
      </label>
      <div className="accounts-card accounts-terms-card">
        <label className="accounts-terms">
          <input
            type="checkbox"
            checked={termsAccepted}
            onChange={(e) => {
              // Takes the focus from whatever element has it, which on a phone also closes the
              // keyboard left open by the name field. The optional calls cover a page with nothing
              // focused and elements that have no `blur`.
              (document.activeElement as HTMLElement | null)?.blur?.();
              setTermsAccepted(e.currentTarget.checked);
              // Any change of the box hides the reminder, unticking included. It comes back only
              // when "Save" is pressed with the box unticked.
              setShowTermsError(false);
            }}
          />
          <span>
            <span>By creating a profile you accept the Terms of service and Privacy policy</span>
            {showTermsError && <div className="accounts-terms-error">Please accept the terms of service to create a user profile.</div>}
          </span>
        </label>
      </div>
      <div className="accounts-button-row accounts-terms-links">
        <button type="button" className="accounts-text-button" onClick={() => open('/tos')}>
          Terms of service
        </button>
        <button type="button" className="accounts-text-button" onClick={() => open('/privacy')}>
          Privacy policy
        </button>
      </div>
      <button type="submit" className="accounts-bell-signin accounts-profile-save" disabled={isSaving}>
        Save
      </button>
    </form>
  );
}

/** The circle's radius: a sixth of the screen width, at most 120 points on wide screens. */
function useAvatarRadius(): number {
  // Measured during the first render, so the circle has its right size from the start and does not
  // jump once the effect has run.
  const [r, setR] = useState(() => avatarRadius());
  useEffect(() => {
    // Runs on each resize event, but React skips the render when the radius is unchanged, as it is
    // between any two wide window sizes.
    const update = () => setR(avatarRadius());
    window.addEventListener('resize', update);
    // Removes the same function that was added; otherwise each unmounted profile would leave a
    // listener behind.
    return () => window.removeEventListener('resize', update);
  }, []);
  return r;
}

function avatarRadius(): number {
  // Where there is no window the width is taken as 360, which gives a radius of 60.
  const width = typeof window === 'undefined' ? 360 : window.innerWidth;
  // A width of 390 gives 65. For 1024 the sixth rounds to 171 and is cut to 120; the cap is
  // reached from a width of 717 on.
  return Math.min(Math.round(width / 6), 120);
}

/**
 * Stands in wherever there is no picture to show: none stored, one still loading, or one that
 * failed to load. `size` is the circle's full diameter, applied as the icon's font size.
 */
export function PersonIcon({ size }: { size: number }) {
  return (
    <AppIcon icon={personIcon} aria-label="No picture" style={{ fontSize: size }} />
  );
}

/** The picture at an address: data addresses (the local cloud) as they are, others through the image cache. */
export function ProfilePicture({ url, size }: { url: string; size: number }) {
  // These addresses hold the picture itself or point to data already in the browser, so there is
  // nothing to download or cache.
  if (url.startsWith('data:') || url.startsWith('blob:')) return <img src={url} alt="Profile picture" />;
  // The same icon serves while loading and after a failure, so a picture that cannot be fetched
  // looks like having none.
  return <CachedNetworkImage imageUrl={url} alt="Profile picture" placeholder={<PersonIcon size={size} />} errorWidget={<PersonIcon size={size} />} />;
}

/** The profile: picture, name (with the edit icon after 30 days), counters and the guidelines. */
export function UpdateProfileWidget(props: ProfileServices & { profile: UserProfile }) {
  const { profile } = props;
  const userData = useAccountService(CloudUserDataProvider, props.userData);
  // The prop promises only `getFavourites`, and the cast hides that from the compiler. Calling
  // another method of `preferences` in this widget would break callers that pass the small object.
  const preferences = useAccountService(UserPreferenceProvider, props.preferences as UserPreferenceProvider | undefined);
  const [picker] = useState<ImagePicker>(() => props.picker ?? new CapacitorImagePicker());
  // The local address of the picture just picked. It takes precedence over the stored one and
  // stays after a successful upload, so the address from the storage need not be fetched again.
  const [pickedImage, setPickedImage] = useState<string | null>(null);
  // Kept together with the uid it was fetched for, so that an address belonging to one user is
  // never drawn for another.
  const [stored, setStored] = useState<{ uid: string; url: string | null } | null>(null);
  const radius = useAvatarRadius();
  // Read anew on every render, but nothing here schedules a render, so the edit icon appears with
  // the first one after the 30 days have passed.
  const now = (props.now ?? (() => new Date()))();

  useEffect(() => {
    // Turned off when the widget unmounts or the user changes. If the lookup for u1 answers after
    // the one for u2, its late result is dropped and does not replace the newer one.
    let live = true;
    void userData.profileImageUrl(profile.uid).then((url) => live && setStored({ uid: profile.uid, url }));
    return () => {
      live = false;
    };
  }, [userData, profile.uid]);

  // Picks, shows, scales and uploads, in that order. Picking has its own `try`, because a failure
  // there has changed nothing on screen and needs a different message from a failed upload.
  const getImage = async (source: ImageSource) => {
    let path: string | null;
    try {
      path = await picker.pick(source);
    } catch (e) {
      await showMessage('Error', `The picture could not be picked: ${failureText(e)}`);
      return;
    }
    // No address means that nothing was picked, which is no error: the current picture stays and
    // no dialog opens.
    if (!path) return;
    // Shown before the slow part begins, so the user sees the choice while scaling and uploading
    // still run.
    setPickedImage(path);
    try {
      // Uploaded at the size the app shows it at, not as taken: a photo is far over the storage's limit.
      const picture = await (props.scalePicture ?? scaleProfilePicture)(path);
      // Wrapping the scaled data in a `File` gives it a name and a definite type, with JPEG
      // assumed if the data states none. The uid is the one this function was created with, so an
      // upload already started stays with that user.
      await userData.uploadProfileImage(profile.uid, new File([picture], 'avatar.jpg', { type: picture.type || 'image/jpeg' }));
    } catch (e) {
      // One handler covers both scaling and uploading, so an unreadable picture and a refused
      // upload are undone in the same way.
      log.error('Uploading the profile picture failed', e);
      // The stored picture shows again: the picked one was not saved.
      setPickedImage((current) => (current === path ? null : current));
      // The circle has been reset by now, so it is already right behind the dialog. The reset
      // compares addresses: if picture B was picked while A was uploading and A then fails, B
      // stays on screen.
      await showMessage('Error', `Your picture could not be uploaded, so your profile picture has not changed. ${uploadFailureText(e)}`);
    }
  };

  // After a change of user the old address may still be in the state until the new lookup answers.
  // Until then this gives null, and the person icon shows.
  const storedUrl = stored && stored.uid === profile.uid ? stored.url : null;
  // A missing list counts as no favourites, so the counter shows 0.
  const favourites = preferences.getFavourites()?.length ?? 0;
  const size = radius * 2;

  // A click on the circle first asks for the source, and `getImage` starts only when one was
  // chosen. The circle draws the picked picture if there is one, else the stored one, else the
  // person icon.
  return (
    <div className="accounts-profile" data-testid="update-profile">
      <button
        type="button"
        className="accounts-profile-avatar"
        style={{ width: size, height: size }}
        aria-label="Change the profile picture"
        data-testid="profile-avatar"
        onClick={() => void showGetImageDialog().then((source) => source && void getImage(source))}
      >
        {pickedImage ? <img src={pickedImage} alt="Picked picture" /> : storedUrl ? <ProfilePicture url={storedUrl} size={size} /> : <PersonIcon size={size} />}
      </button>
      <div className="accounts-profile-name">
        <span data-testid="profile-username">{profile.username ?? 'anonymous'}</span>
        {canEditUserName(profile, now) && (
          <button type="button" className="accounts-icon-button" aria-label="Edit the user name" onClick={() => getUserName(userData)}>
            <AppIcon icon={editIcon} />
          </button>
        )}
      </div>
      <div className="accounts-profile-counters">
        <Counter value={profile.commentsMade} lines={['comments', 'made']} />
        <Counter value={profile.busInfoApproved} lines={['suggestions', 'accepted']} />
        <Counter value={favourites} lines={['favourite', 'stops']} />
      </div>
      <div className="accounts-card accounts-profile-card">
        <h3>Commentary guidelines</h3>
        <p>{GUIDELINES_1}</p>
        <p>{GUIDELINES_2}</p>
      </div>
    </div>
  );
}

/**
 * The first word also forms the test id, as in "counter-comments", so it has to differ between the
 * counters on the page and changing it changes the id.
 */
function Counter({ value, lines }: { value: number; lines: [string, string] }) {
  return (
    <div className="accounts-profile-counter" data-testid={`counter-${lines[0]}`}>
      <b>{value}</b>
      <span>{lines[0]}</span>
      <span>{lines[1]}</span>
    </div>
  );
}

/** "Upload profile image": answers the chosen source, or null ("Cancel", a tap outside). */
export function showGetImageDialog(): Promise<ImageSource | null> {
  // The value given to `close` becomes the promise's answer and is passed unchanged to the picker.
  // `dismissValue` gives a tap outside the same null as "Cancel", so callers have one case to
  // test.
  return showModal<ImageSource | null>(
    (close) => (
      <div data-testid="image-source-dialog">
        <h2 className="corvan-dialog-title">Upload profile image</h2>
        <p>Please choose where you want to upload your profile image from:</p>
        <div className="accounts-source-buttons">
          <button type="button" onClick={() => close('camera')}>
            <AppIcon icon={addAPhotoIcon} />
            Camera
          </button>
          <button type="button" onClick={() => close('gallery')}>
            <AppIcon icon={addPhotoAlternateIcon} />
            Gallery
          </button>
        </div>
        <div className="corvan-dialog-footer">
          <button type="button" className="corvan-dialog-action" onClick={() => close(null)}>
            Cancel
          </button>
        </div>
      </div>
    ),
    { dismissValue: null, barrierDismissible: true },
  );
}

/** "Choose a username": submits the entered text as it is; the cloud function decides. Returns at once. */
export function getUserName(userData: CloudUserDataProvider): void {
  // The dialog reports its own failures, so there is no result to wait for. Its `close` is handed
  // over as `onClose` and serves both "Cancel" and the end of a submit.
  void showModal<void>((close) => <UserNameDialog userData={userData} onClose={close} />, { dismissValue: undefined, barrierDismissible: true });
}

function UserNameDialog({ userData, onClose }: { userData: CloudUserDataProvider; onClose: () => void }) {
  // Lives only as long as the dialog: opening it again starts with an empty field, not with the
  // current or the last typed name.
  const [text, setText] = useState('');
  const submit = async () => {
    try {
      // Unlike the create form, this does not run `validateUsername` first, so a name that is too
      // short is also sent and any refusal comes back as an exception.
      await userData.setUserProfile(new UserProfile('', text, null, 0, 0, 0));
    } catch (e) {
      // Awaited, so the name dialog stays open beneath the message until the user has dismissed
      // it.
      await showMessage('Error', e instanceof Error ? e.toString() : String(e));
    }
    // Reached after a failure as well as after success: the dialog closes either way, and another
    // attempt means opening it again.
    onClose();
  };
  return (
    <div data-testid="username-dialog">
      <h2 className="corvan-dialog-title">Choose a username</h2>
      <p>A username will be used to show to others when you make comments on the platform.  Once created, you cannot change your username.</p>
      <label className="accounts-field">
        <span className="accounts-field-label">Username</span>
        <input type="text" value={text} onChange={(e) => setText(e.currentTarget.value)} />
      </label>
      <div className="corvan-dialog-footer accounts-dialog-footer">
        <button type="button" className="corvan-dialog-action" onClick={onClose}>
          Cancel
        </button>
        <button type="button" className="corvan-dialog-action" onClick={() => void submit()}>
          Submit
        </button>
      </div>
    </div>
  );
}
