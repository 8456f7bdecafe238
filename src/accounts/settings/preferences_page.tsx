/*
 * Draws the settings page and writes each change to the user's stored preferences. Settings arrive
 * from the preference provider's stream, are shown as controls, and go back through one shared
 * save helper, so the controls hold no copy of a setting themselves. The account rows receive that
 * same helper and add the cloud actions, which ask for confirmation first and report the outcome
 * in a dialog. Services are looked up through hooks: an optional one that is absent only leaves
 * out or dims its part of the page, while the settings themselves wait until the provider has a
 * value.
 */
import { Capacitor } from '@capacitor/core';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { AdProvider } from '../../shell/ads/ad_provider';
import { getLogger } from '../../shell/core/logger';
import { CrashReportsProvider } from '../../shell/crash/crash_reports_provider';
import { PackageInfo } from '../../shell/device/package_info';
import { showConfirmDialog, showMessageDialog } from '../../shell/dialogs/message_dialogs';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { useNavContext, type NavContext } from '../../shell/navigation/navigator_view';
import { PermissionService } from '../../shell/permissions/permission_service';
import { buildConfig } from '../../shell/config/build_config';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { UserSettings } from '../../shell/user_preferences/user_settings';
import { useOptionalService, useService, useServices } from '../../shell/views/use_service';
import { useStream } from '../../shell/views/use_stream';
import { CheckRow, Radios, Row, RowTexts } from '../../shell/views/rows';
import { StaticDataProvider } from '../../transport/staticdata/static_data_provider';
import type { TflBusStop } from '../../transport/models/tfl_bus_stop';
import { AuthService } from '../auth/auth_service';
import type { CloudUser } from '../auth/cloud_user';
import { deleteAccount } from '../signin/reauth_dialog';
import { showSignInDialog } from '../signin/sign_in_view';
import { FavouritesListWidget } from './favourites_list';
import { STARTING_SCREENS, privacyPolicyUrl, radiusLabel, refreshLabel, signOutSubtitle, sliderValue, startingScreenFor } from './settings_values';
import '../accounts.css';
import './preferences.css';
import { AppIcon, type SvgIcon } from '../../shell/theme/app_icon';
import arrowBackIcon from 'virtual:icon/material/arrow_back';
import addLocationIcon from 'virtual:icon/material/add_location';
import checkBoxIcon from 'virtual:icon/material/check_box';
import checkCircleIcon from 'virtual:icon/material/check_circle';
import cloudDownloadIcon from 'virtual:icon/material/cloud_download';
import cloudUploadIcon from 'virtual:icon/material/cloud_upload';
import deleteForeverIcon from 'virtual:icon/material/delete_forever';
import errorIcon from 'virtual:icon/material/error';
import locationOffIcon from 'virtual:icon/material/location_off';
import locationOnIcon from 'virtual:icon/material/location_on';
import personIcon from 'virtual:icon/material/person';
import phonelinkLockIcon from 'virtual:icon/material/phonelink_lock';
import settingsRemoteIcon from 'virtual:icon/material/settings_remote';

const log = getLogger('Preferences');

export const NO_ADS_MESSAGE = 'This version of the app shows no ads.';
/**
 * Shown by LocationRow in place of the app's settings screen, because a web page cannot open the
 * browser's own site settings and can only tell the user where they are.
 */
export const WEB_LOCATION_MESSAGE = "In the browser, your browser's site settings decide whether this site may use your location. Change them there (usually through the icon beside the address).";

/** A message dialog: the title, a row of the icon and the message, and "OK". */
function quickDialog(title: string, icon: ReactNode, message: string): Promise<void> {
  return showMessageDialog({ title, icon, message, className: 'accounts-quick-dialog' });
}

/**
 * Builds the icon node for rows and dialogs. Inside quickDialog the parameter of the same name
 * hides this function: there it is a finished node, not something to call.
 */
const icon = (glyph: SvgIcon, color?: string) => <AppIcon icon={glyph} color={color} />;

/** "Are you sure?" with NO and YES; YES runs the action once, and its message closes both dialogs. */
function confirmThen(text: string, action: () => Promise<void>): Promise<void> {
  return showConfirmDialog(text, action);
}

function Heading({ children }: { children: ReactNode }) {
  return <h2 className="accounts-pref-heading">{children}</h2>;
}

/** The favourites' reordering section: rebuilt from the favourites; stop details fetched when they change. */
function FavouritesSection({ prefs }: { prefs: UserPreferenceProvider }) {
  // Static data is optional here. Without it no details are fetched, and the list is still drawn
  // from the favourites, with null for the details.
  const staticData = useOptionalService(StaticDataProvider);
  const streamed = useStream(prefs.outFavourites);
  // An undefined stream value is taken to mean that nothing has been emitted yet, so the provider
  // is read directly; a null from either source becomes an empty list. The memo keeps the same
  // array between renders, where a bare fallback to [] would create a new one each time.
  const favourites = useMemo(() => (streamed === undefined ? prefs.getFavourites() : streamed) ?? [], [streamed, prefs]);
  // The joined text lets the effect below compare favourites by content instead of by array
  // identity. A new array with the same stops in the same order gives the same key and no new
  // request, while reordering "A,B" to "B,A" does fetch again. The effect splits the key at
  // commas, so a stop id must not contain one.
  const key = favourites.join(',');
  const [details, setDetails] = useState<ReadonlyMap<string, TflBusStop> | null>(null);
  useEffect(() => {
    // Splitting an empty text gives one empty entry, not an empty list, so without this check a
    // user with no favourites would cause a lookup for a stop with an empty id.
    if (!staticData || key === '') return;
    // Belongs to this run of the effect alone. The cleanup clears it when the key changes or the
    // section goes away, so a slow answer for an older list cannot replace the details of a newer
    // one. The request itself is not cancelled.
    let live = true;
    staticData
      .getMultipleStopInfo(key.split(','))
      .then((map) => {
        // An empty answer leaves the earlier details in place, as does a failed request, which is
        // only logged.
        if (live && map) setDetails(map);
      })
      .catch((e: unknown) => log.warning(`The favourite stops' details could not be fetched: ${String(e)}`));
    return () => {
      live = false;
    };
  }, [staticData, key]);
  // The favourites redraw at once, but the details may lag behind: until the next answer arrives
  // they are still those of the previous list, or null before the first one. The list must
  // therefore cope with a stop that has no details.
  return (
    <>
      <hr className="accounts-pref-divider" />
      <p className="accounts-pref-text">Reorder your favourites here by using the arrows or long-press and hold a stop to drag it around:</p>
      <FavouritesListWidget favourites={favourites} stopDetails={details} />
    </>
  );
}

/**
 * Offers a single sign-in row, or the full set of cloud rows once the user is signed in with a
 * service. Changes to the auto-save setting go through the page's save helper, so they follow the
 * same path as the other settings.
 */
function AccountSection({ auth, prefs, settings, save, nav }: { auth: AuthService; prefs: UserPreferenceProvider; settings: UserSettings; save: (change: (s: UserSettings) => void) => void; nav: NavContext | null }) {
  const services = useServices();
  const streamed = useStream(auth.userStream);
  // Both undefined and null from the stream fall back to auth.currentUser, so the user counts as
  // absent only when that is empty too.
  const user: CloudUser | null = streamed === undefined ? auth.currentUser : (streamed ?? auth.currentUser);
  // Used here only to decide whether the backup row is enabled.
  const favourites = useStream(prefs.outFavourites) ?? prefs.getFavourites() ?? [];
  // A function, so that the crash reporter is looked up when it is needed and not on each render.
  const crash = () => services.get(CrashReportsProvider);
  // A user object alone is not enough: one that is not signed in with a service also gets the
  // sign-in row. The hooks stand above this early return because React needs them to run in the
  // same order on each render, whichever branch follows.
  if (!user || !user.isSignedInWithService()) {
    return (
      <Row
        title="Sign in"
        subtitle="Sign in to save your settings and favourites to the cloud or restore them to a different device."
        leading={icon(settingsRemoteIcon)}
        onClick={() => {
          log.info('User clicked on sign in');
          void showSignInDialog();
        }}
      />
    );
  }
  // The outcome is handled inside the confirmed action: a rejected backup is caught there and
  // turned into a failure dialog, so it does not surface as a failure of the confirmation itself.
  // The action waits for the result dialog before it ends.
  const backup = () =>
    confirmThen('By proceeding, if you have any saved favourites and settings on the cloud, it will be overwritten.  Please confirm that this is what you want to do?', async () => {
      try {
        await prefs.backupUserDataToCloud();
        await quickDialog('Success!', icon(checkCircleIcon, '#2e7d32'), 'Your data was successfully backed up to the cloud.');
      } catch (e) {
        // The report is not awaited and its own rejection is swallowed, so a slow or failing
        // report cannot hold back the failure dialog on the next line.
        void crash().recordError(e).catch(() => undefined);
        await quickDialog('Failure', icon(errorIcon, '#c62828'), 'Something went wrong while trying to save your data to the cloud..');
      }
    });
  // Mirrors the backup in the other direction: here the data on the device is replaced, not the
  // copy in the cloud. Its row stays enabled with no favourites, since an empty device is a
  // natural place to restore to.
  const restore = () =>
    confirmThen('By proceeding, all your settings and favourites will be overwritten on this device.  Please confirm that this is what you want to do?', async () => {
      try {
        await prefs.restoreUserDataFromCloud();
        await quickDialog('Success!', icon(checkCircleIcon, '#2e7d32'), 'Your data was successfully restored from the cloud.');
      } catch (e) {
        void crash().recordError(e).catch(() => undefined);
        await quickDialog('Failure', icon(errorIcon, '#c62828'), 'Something went wrong while trying to load your data from the cloud.');
      }
    });
  // The backup row is disabled while there are no favourites, so it cannot replace a cloud copy
  // with an empty list. The auto-save box compares with true, so a setting that was never stored
  // shows as off. Deletion is handed the crash reporter only if one is registered and null
  // otherwise, which keeps the row usable without it.
  return (
    <>
      <Row title="Sign out" subtitle={signOutSubtitle(user)} leading={icon(settingsRemoteIcon)} onClick={() => void auth.signOut().catch((e: unknown) => log.error('Signing out failed', e))} />
      <Row title="User profile" subtitle="Create or update user profile for us in the comments section" leading={icon(personIcon)} onClick={() => void NavigationManager.gotoUserProfilePage(nav)} />
      <CheckRow
        title="Auto-save all data to the cloud"
        subtitle="This will automatically save all of your data to the cloud.  This is recommended for most people who use the app on one device only."
        checked={settings.autoSaveToCloud === true}
        onChange={(v) => save((s) => (s.autoSaveToCloud = v))}
      />
      <Row
        title="Save my data to the cloud"
        subtitle="Use this option to save your data (relevant settings and favourites) to the cloud so that you can load them again later."
        leading={icon(cloudUploadIcon)}
        disabled={favourites.length === 0}
        onClick={() => void backup()}
      />
      <Row title="Restore data from cloud" subtitle="Use this option to restore any previously saved data from the cloud back to your device." leading={icon(cloudDownloadIcon)} onClick={() => void restore()} />
      <Row title="Delete all my user data" subtitle="Delete your user account and any data held by us." leading={icon(deleteForeverIcon)} onClick={() => void deleteAccount({ auth, crashReports: services.isRegistered(CrashReportsProvider) ? crash() : null })} />
    </>
  );
}

function LocationRow() {
  const permissions = useOptionalService(PermissionService);
  // Three states, each with its own icon: null while the answer is unknown, true for access, false
  // for no access.
  const [access, setAccess] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    // The optional call skips the whole chain when there is no permission service, so the state
    // stays null and the neutral icon remains. A check that rejects counts as no access. The live
    // flag keeps an answer that comes after unmounting from setting state.
    permissions
      ?.hasLocationAccess()
      .then((a) => live && setAccess(a))
      .catch(() => live && setAccess(false));
    return () => {
      live = false;
    };
  }, [permissions]);
  // Takes the user to where location access can be changed: the app's page in the system settings
  // on a device, or a dialog with instructions in a browser.
  const open = async () => {
    if (!Capacitor.isNativePlatform()) {
      await quickDialog('Location services', icon(locationOnIcon), WEB_LOCATION_MESSAGE);
      return;
    }
    // The plugin is loaded only when the row is tapped on a native platform, so the web never
    // requests it. The import sits inside the try, so a failed load and a failed opening both end
    // in the warning below instead of an unhandled rejection.
    try {
      const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
      await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    } catch (e) {
      log.warning(`The app's settings could not be opened: ${String(e)}`);
    }
  };
  // The row can be tapped in all three states; the icon only reports the access that was found.
  return (
    <Row
      title="Location services"
      subtitle="To enable or disable location services, you need to do this in the application settings.  Tap here to go there now."
      leading={icon(access === null ? addLocationIcon : access ? locationOnIcon : locationOffIcon)}
      onClick={() => void open()}
      testId="location-services"
    />
  );
}

/**
 * Loads the browser plugin on first use and opens the address with it. Failures are logged and not
 * passed on, so callers may ignore the returned promise.
 */
async function openInBrowser(url: string): Promise<void> {
  try {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  } catch (e) {
    log.warning(`The page could not be opened: ${String(e)}`);
  }
}

/** The Settings page ("/settings"): every setting the user may change, each saved as soon as it changes. */
export function Preferences() {
  const prefs = useService(UserPreferenceProvider);
  const auth = useService(AuthService);
  const services = useServices();
  const nav = useNavContext();
  const streamed = useStream(prefs.userSettings);
  // Prefers the streamed settings, then the provider's current ones if it already holds a value.
  // With neither, the result is undefined and only the page header is drawn, so no control appears
  // with a made-up value that a tap could then save.
  const settings = streamed ?? (prefs.userSettings.hasValue ? prefs.currentSettings : undefined);
  // The reordering section is offered when the page is built with at least one favourite.
  const [hadFavourites] = useState(() => (prefs.getFavourites() ?? []).length > 0);
  // Without package information the name and version block at the foot of the page is left out.
  const packageInfo = useOptionalService(PackageInfo);

  // Applies one change to a clone of the provider's current settings and stores the whole object.
  // It starts from the provider's value at the time of the call, not from the rendered one, and
  // leaves the object on screen unedited. No local state is set: a control shows its new value
  // when the settings stream delivers it. A failed save is logged without a dialog. The callbacks
  // passed in are assignments whose result is ignored.
  const save = (change: (s: UserSettings) => void) => {
    const next = UserSettings.clone(prefs.currentSettings);
    change(next);
    void prefs.saveSettings(next).catch((e: unknown) => log.error('Saving the settings failed', e));
  };

  const manageConsent = async () => {
    const ads = services.get(AdProvider);
    // With no ads there is no consent to manage, so the user gets an explanation and the consent
    // calls below are skipped.
    if (!ads.showsAds) {
      await quickDialog('Consent options', icon(checkBoxIcon), NO_ADS_MESSAGE);
      return;
    }
    // The reset comes before the form is requested. If it fails the error is only logged, so the
    // user is still offered the form.
    try {
      await ads.resetConsent();
    } catch (e) {
      log.warning(`Resetting the consent failed: ${String(e)}`);
    }
    await ads.requestConsentForm();
  };

  // The back button appears only when the navigator has a page to return to. A stored route
  // outside the list, such as "/routelist", selects an extra blank option that exists only in that
  // case, so the menu does not claim a screen the user never chose. The sliders move without steps
  // and sliderValue drops the fraction: a refresh position of 15.7 is stored as 15, and 0.6
  // becomes 0, which reads "Never". React reports changes throughout a drag, so one drag can save
  // many times.
  return (
    <div className="accounts-page corvan-preferences" data-testid="settings-page">
      <header className="accounts-bar">
        {nav?.navigator.canPop() && (
          <button type="button" className="accounts-icon-button" aria-label="Back" onClick={() => nav.navigator.pop()}>
            <AppIcon icon={arrowBackIcon} />
          </button>
        )}
        <h1>Settings</h1>
      </header>
      <div className="accounts-body accounts-pref-body">
        {settings ? (
          <>
            <section className="accounts-pref-card" aria-label="Starting screen and favourites">
              <label className="corvan-row accounts-pref-select">
                <span className="corvan-row-title">Starting screen</span>
                <select
                  value={startingScreenFor(settings.startingRoute)?.route ?? ''}
                  onChange={(e) => {
                    const route = e.target.value;
                    // Only a listed route is stored. "/nearby" passes, while the blank option's
                    // empty value finds no entry and changes nothing.
                    if (startingScreenFor(route)) save((s) => (s.startingRoute = route));
                  }}
                  aria-label="Starting screen"
                >
                  {startingScreenFor(settings.startingRoute) ? null : <option value="" disabled />}
                  {STARTING_SCREENS.map((s) => (
                    <option key={s.route} value={s.route}>
                      {s.description}
                    </option>
                  ))}
                </select>
              </label>
              {hadFavourites ? <FavouritesSection prefs={prefs} /> : null}
            </section>

            <section className="accounts-pref-card" aria-label="Countdown behaviour">
              <Heading>Countdown behaviour</Heading>
              <CheckRow
                title="Show countdown in 15 second intervals"
                subtitle="If a bus is less than 2 minutes away, then display the remaining time in seconds."
                checked={settings.showCountdownInSeconds === true}
                onChange={(v) => save((s) => (s.showCountdownInSeconds = v))}
              />
              <hr className="accounts-pref-divider" />
              <div className="accounts-pref-slider">
                <span className="corvan-row-title">Auto-refresh interval</span>
                <span className="corvan-row-subtitle">How often should the app check for updates to bus times.  Suggested value is 15 seconds.</span>
                <div className="accounts-pref-slider-line">
                  <input
                    type="range"
                    min={0}
                    max={60}
                    step="any"
                    aria-label="Auto-refresh interval"
                    value={settings.autoRefreshInSeconds ?? 0}
                    onChange={(e) => save((s) => (s.autoRefreshInSeconds = sliderValue(Number(e.target.value))))}
                  />
                  <output data-testid="refresh-label">{refreshLabel(settings.autoRefreshInSeconds)}</output>
                </div>
              </div>
              <hr className="accounts-pref-divider" />
              <div className="accounts-pref-slider">
                <span className="corvan-row-title">Nearby stops distance</span>
                <span className="corvan-row-subtitle">This is the radius from the current location to look for nearby stops</span>
                <div className="accounts-pref-slider-line">
                  <input
                    type="range"
                    min={250}
                    max={1000}
                    step="any"
                    aria-label="Nearby stops distance"
                    value={settings.circleRadius ?? 400}
                    onChange={(e) => save((s) => (s.circleRadius = sliderValue(Number(e.target.value))))}
                  />
                  <output data-testid="radius-label">{radiusLabel(settings.circleRadius)}</output>
                </div>
              </div>
            </section>

            <section className="accounts-pref-card" aria-label="Cloud services">
              <Heading>Cloud services</Heading>
              <Row title="Manage consent options" subtitle="Choose your consent options" leading={icon(checkBoxIcon)} onClick={() => void manageConsent()} />
              <AccountSection auth={auth} prefs={prefs} settings={settings} save={save} nav={nav} />
            </section>

            <section className="accounts-pref-card" aria-label="Look and feel">
              <Heading>Look and feel</Heading>
              <p className="accounts-pref-line">Application theme</p>
              <Radios
                name="Application theme"
                options={[
                  { label: 'System', value: 'system' },
                  { label: 'Light', value: 'light' },
                  { label: 'Dark', value: 'dark' },
                ]}
                value={settings.theme}
                onChange={(v) => save((s) => (s.theme = v))}
              />
              <CheckRow
                title="Use new transparent look and feel"
                subtitle="This is still in development and may not be consistent throughout the application."
                checked={settings.useNewUi === true}
                onChange={(v) => save((s) => (s.useNewUi = v))}
              />
              <p className="accounts-pref-line">Colour scheme</p>
              <Radios
                name="Colour scheme"
                options={[
                  { label: 'Red', value: 'red' },
                  { label: 'Blue', value: 'blue' },
                  { label: 'Purple', value: 'purple' },
                  { label: 'Green', value: 'green' },
                ]}
                value={settings.colourScheme}
                onChange={(v) => save((s) => (s.colourScheme = v))}
              />
            </section>

            <section className="accounts-pref-card" aria-label="Other services">
              <Heading>Other services</Heading>
              <LocationRow />
              <CheckRow
                title="Enthusiast mode"
                subtitle="Adds additional functionality for bus enthusiasts - this is experimental.  It may either break or it may become a paid for service in future."
                checked={settings.enthusiastMode === true}
                onChange={(v) => save((s) => (s.enthusiastMode = v))}
              />
              <CheckRow
                title="Use Android location provider"
                subtitle="The default is off.  Try to change this if your phone has problems with GPS connectivity."
                checked={settings.forceAndroidLocationProvider === true}
                onChange={(v) => save((s) => (s.forceAndroidLocationProvider = v))}
              />
              <CheckRow
                title="Show personalised ads"
                subtitle={
                  <>
                    We use Google AdMob to display ads in the app.  Google and their ad technology partners use mobile ad identifiers for ad personalisation and measurement.  When using your data to
                    personalise ads, this may include things like search history or previous activity, but we do not get access to this.
                    <br />
                    <br />
                    If you say no, you will still see ads, but they may be less relevant to you.
                  </>
                }
                checked={settings.personalisedAds === true}
                onChange={(v) => save((s) => (s.personalisedAds = v))}
              />
              <Row title="Privacy policy" subtitle="Tap here to view this app's privacy policy." leading={icon(phonelinkLockIcon)} onClick={() => void openInBrowser(privacyPolicyUrl(buildConfig.webSiteUrl))} />
              <Heading>Advanced info</Heading>
              <p className="accounts-pref-line">Bus identifier to show</p>
              <Radios
                name="Bus identifier to show"
                options={[
                  { label: 'Registration number', value: 0 },
                  { label: 'Fleet number', value: 1 },
                  { label: 'Both', value: 2 },
                ]}
                value={settings.showFleetNumbers}
                onChange={(v) => save((s) => (s.showFleetNumbers = v))}
              />
              {packageInfo ? (
                <div className="accounts-pref-about" data-testid="about">
                  <img src="/assets/icon/corvan.png" alt="" width={36} height={36} />
                  <RowTexts title={packageInfo.appName} subtitle={packageInfo.version} />
                </div>
              ) : null}
            </section>
          </>
        ) : null}
      </div>
    </div>
  );
}
