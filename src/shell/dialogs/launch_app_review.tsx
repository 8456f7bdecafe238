import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { buildConfig } from '../config/build_config';
import { getLogger } from '../core/logger';
import { showModal } from './modal';
import type { DialogContext } from './platform_widget';

/** A failure reported by the platform's store launcher. */
export class StoreLaunchError extends Error {
  constructor(message: string, override readonly cause?: unknown) {
    super(message);
    this.name = 'StoreLaunchError';
  }
}

/** Opens the app's store page with its review form; fails with `StoreLaunchError` when the platform cannot. */
export interface StoreReviewLauncher {
  openStoreListing(): Promise<void>;
}

/** The store page through the app launcher: the package's own page on Android, the configured page elsewhere. */
export const capacitorStoreReviewLauncher: StoreReviewLauncher = {
  async openStoreListing() {
    let url = buildConfig.storeReviewUrl;
    if (Capacitor.getPlatform() === 'android') {
      const { App } = await import('@capacitor/app');
      const info = await App.getInfo();
      url = `market://details?id=${encodeURIComponent(info.id)}`;
    }
    let completed: boolean;
    try {
      ({ completed } = await AppLauncher.openUrl({ url }));
    } catch (e) {
      throw new StoreLaunchError('The store could not be opened', e);
    }
    if (!completed) throw new StoreLaunchError('No app can open the store page');
  },
};

const log = getLogger('LaunchAppReview');

export class LaunchAppReview {
  static launcher: StoreReviewLauncher = capacitorStoreReviewLauncher;

  /** Opens the store's review page; when the platform cannot, explains in a dialog (not waited for). */
  static async showAppStore(_context: DialogContext = null): Promise<void> {
    try {
      await LaunchAppReview.launcher.openStoreListing();
    } catch (e) {
      if (!(e instanceof StoreLaunchError)) throw e;
      log.warning(`showAppStore(): ${e.message}`);
      void showModal<null>(
        (close) => (
          <>
            <h2 className="corvan-dialog-title">No app store not found</h2>
            <div className="corvan-dialog-content">
              We could not take you directly to the app store.
            </div>
            <div className="corvan-dialog-actions corvan-dialog-footer">
              <button type="button" className="corvan-dialog-flat-action" onClick={() => close(null)}>
                OK
              </button>
            </div>
          </>
        ),
        { dismissValue: null, barrierDismissible: true },
      );
    }
  }
}
