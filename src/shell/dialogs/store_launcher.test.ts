/*
 * Checks how the store page is opened on Android, with the Capacitor plugins replaced by fakes:
 * the address handed to the launcher, and that both ways of failing reach the caller as one error
 * type.
 */
import { describe, expect, it, vi } from 'vitest';

const openUrl = vi.fn();
// Vitest lifts this call above the imports, so the arrow function puts off reading `openUrl` until
// a test runs.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: (o: unknown) => openUrl(o) } }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ id: 'com.corvanline.app' }) } }));

import { StoreLaunchError, capacitorStoreReviewLauncher } from './launch_app_review';

describe('capacitorStoreReviewLauncher', () => {
  it("opens the package's own store page on Android", async () => {
    openUrl.mockResolvedValueOnce({ completed: true });
    await capacitorStoreReviewLauncher.openStoreListing();
    expect(openUrl).toHaveBeenCalledWith({ url: 'market://details?id=com.corvanline.app' });
  });
  it.each([
    ['the launcher fails', () => openUrl.mockRejectedValueOnce(new Error('Activity not found'))],
    ['no app opens the page', () => openUrl.mockResolvedValueOnce({ completed: false })],
  ])('%s: a platform failure', async (_, arrange) => {
    arrange();
    await expect(capacitorStoreReviewLauncher.openStoreListing()).rejects.toBeInstanceOf(StoreLaunchError);
  });
});
