/**
 * The banner ad's space and the ad consent prompt: loaded by the banner slot only where there is an
 * ads kit to draw a banner (the web without a cloud project has none).
 */
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { getLogger } from '../../shell/core/logger';
import { AdProvider } from '../../shell/ads/ad_provider';
import type { AdsKit } from '../../shell/ads/ads_kit';
import { ConfigProvider } from '../../shell/config/config_provider';
import { CrashReportsProvider } from '../../shell/crash/crash_reports_provider';
import { NavigatorKeyService } from '../../shell/navigation/navigator_key_service';
import { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { UserSettings } from '../../shell/user_preferences/user_settings';
import { useOptionalService, useServices } from '../../shell/views/use_service';
import { useStreamFoldState } from '../../shell/views/use_stream_state';
import { useWindowSize } from '../../shell/views/use_window_size';
import { BannerController, type BannerServices, type BannerState } from './banner_controller';

const log = getLogger('BannerAdWidget');

// The toolkit's overlay wrappers load with the first prompt, not with the first screen.
const IonAlert = lazy(() => import('@ionic/react').then((m) => ({ default: m.IonAlert })));

export const CONSENT_PROMPT_TITLE = 'Ads support this app';
export const CONSENT_PROMPT_TEXT =
  'Ads are important to keep this app up and running.  It seems like you have either not given the app enough permissions to show ads or you have an ad blocker installed.  Would you like to update your consent?';
export const CONSENT_PROMPT_ACTION = 'Update consent';

/** Ionic overlays that cover the pages (a toast does not). */
const IONIC_OVERLAYS = ['ionAlert', 'ionModal', 'ionActionSheet', 'ionPopover', 'ionPicker', 'ionLoading'];

/** True while an Ionic overlay is presented (from its present event to its dismissal). */
function useIonicOverlayOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const presented = new Set<EventTarget>();
    const update = () => setOpen(presented.size > 0);
    const present = (e: Event) => {
      if (e.target) presented.add(e.target);
      update();
    };
    const dismiss = (e: Event) => {
      if (e.target) presented.delete(e.target);
      update();
    };
    for (const name of IONIC_OVERLAYS) {
      document.addEventListener(`${name}WillPresent`, present);
      document.addEventListener(`${name}DidDismiss`, dismiss);
    }
    return () => {
      for (const name of IONIC_OVERLAYS) {
        document.removeEventListener(`${name}WillPresent`, present);
        document.removeEventListener(`${name}DidDismiss`, dismiss);
      }
    };
  }, []);
  return open;
}

/** True while the inner pages are covered by an outer page, an overlay of the stack or an Ionic overlay. */
function useInnerCovered(keys: NavigatorKeyService | undefined): boolean {
  const [covered, setCovered] = useState(() => keys?.innerCovered ?? false);
  useEffect(() => {
    if (!keys) return;
    const update = () => setCovered(keys.innerCovered);
    update();
    return keys.subscribe(update);
  }, [keys]);
  const ionic = useIonicOverlayOpen();
  return covered || ionic;
}

function bannerServices(kit: AdsKit, ads: AdProvider, locator: ReturnType<typeof useServices>): BannerServices {
  const prefs = () => locator.get(UserPreferenceProvider);
  return {
    kit,
    ads,
    setAdVisibility: (visible) => {
      try {
        locator.get(UiStreamProvider).setAdVisibility(visible);
      } catch (e) {
        log.warning(`The ad visibility could not be set: ${String(e)}`);
      }
    },
    recordError: (text) => void locator.get(CrashReportsProvider).recordError(new Error(text)).catch(() => undefined),
    adUnitId: () => locator.get(ConfigProvider).admobBannerAdUnitIdAndroid,
    personalisedAds: () => {
      try {
        return prefs().currentSettings.personalisedAds === true;
      } catch {
        return false;
      }
    },
    saveSettings: () => {
      try {
        void prefs()
          .saveSettings(UserSettings.clone(prefs().currentSettings))
          .catch(() => undefined);
      } catch {
        // No settings to save.
      }
    },
  };
}

/**
 * The app-wide banner. The ads kit draws it natively over the bottom of the web view; this view
 * is the space it lies on, as high as the banner's last size, so the inner pages end above it.
 */
export function BannerAdWidget({ kit, ads }: { kit: AdsKit; ads: AdProvider }) {
  const locator = useServices();
  const keys = useOptionalService(NavigatorKeyService);
  const controller = useRef<BannerController | null>(null);
  const [state, setState] = useState<BannerState>({ size: null, loaded: false, hidden: false, loadCount: 0 });
  const { width, height } = useWindowSize();
  const orientation = width > height ? 'landscape' : 'portrait';
  const covered = useInnerCovered(keys);

  useEffect(() => {
    const c: BannerController = new BannerController(bannerServices(kit, ads, locator), () => setState(c.state));
    controller.current = c;
    return () => {
      c.dispose();
      if (controller.current === c) controller.current = null;
    };
  }, [kit, ads, locator]);

  useEffect(() => {
    void controller.current?.setOrientation(orientation);
  }, [orientation, kit, ads, locator]);

  useEffect(() => {
    controller.current?.setCovered(covered);
  }, [covered, kit, ads, locator]);

  const spaceHeight = state.size?.height ?? 0;
  return (
    <div
      className="corvan-banner-spacer"
      data-testid="banner-spacer"
      data-loaded={state.loaded ? 'true' : 'false'}
      data-hidden={state.hidden ? 'true' : 'false'}
      aria-hidden="true"
      style={{ height: spaceHeight }}
    />
  );
}

interface Prompt {
  id: number;
  open: boolean;
}

/**
 * Shows the prompt to update the ad consent each time the ad service asks for it; the prompt
 * cannot be dismissed by a tap outside it, and the back action closes it.
 */
export function GdprListener({ ads, children }: { ads: AdProvider; children?: ReactNode }) {
  const keys = useOptionalService(NavigatorKeyService);
  // Each "show" delivered opens one more prompt, numbered from 1; a closed prompt stays until it is dismissed.
  const { value: asked } = useStreamFoldState(() => ads.resetAndShowConsent, (count: number, show: boolean) => (show ? count + 1 : count), (before) => before ?? 0, [ads]);
  const [closed, setClosed] = useState<ReadonlySet<number>>(() => new Set());
  const [removed, setRemoved] = useState<ReadonlySet<number>>(() => new Set());
  const prompts: Prompt[] = [];
  for (let id = 1; id <= asked; id++) if (!removed.has(id)) prompts.push({ id, open: !closed.has(id) });

  const close = (id: number) => setClosed((ids) => new Set(ids).add(id));
  const remove = (id: number) => setRemoved((ids) => new Set(ids).add(id));

  return (
    <>
      {children}
      <Suspense fallback={null}>
        {prompts.map((p) => (
          <ConsentPrompt key={p.id} open={p.open} ads={ads} keys={keys} onClose={() => close(p.id)} onDismissed={() => remove(p.id)} />
        ))}
      </Suspense>
    </>
  );
}

function ConsentPrompt({ open, ads, keys, onClose, onDismissed }: { open: boolean; ads: AdProvider; keys: NavigatorKeyService | undefined; onClose: () => void; onDismissed: () => void }) {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    const handle = keys?.overlays.open(() => closeRef.current());
    return () => handle?.dispose();
  }, [keys]);
  const update = () => {
    void (async () => {
      try {
        await ads.resetConsent();
      } catch (e) {
        log.warning(`Resetting the consent failed: ${String(e)}`);
      }
      await ads.requestConsentForm();
    })();
    // The prompt stays open behind the consent form.
    return false;
  };
  return (
    <IonAlert
      isOpen={open}
      backdropDismiss={false}
      className="corvan-consent-prompt"
      header={CONSENT_PROMPT_TITLE}
      message={CONSENT_PROMPT_TEXT}
      buttons={[{ text: CONSENT_PROMPT_ACTION, handler: update }]}
      onDidDismiss={onDismissed}
    />
  );
}

/** The banner's space under the consent prompt's listener, for the slot's ads kit. */
export function BannerAd({ ads, kit }: { ads: AdProvider; kit: AdsKit }) {
  return (
    <GdprListener ads={ads}>
      <BannerAdWidget kit={kit} ads={ads} />
    </GdprListener>
  );
}
