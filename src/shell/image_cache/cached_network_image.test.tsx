// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { CachedNetworkImage } from './cached_network_image';
import { setImageCache } from './image_cache';
import { ImageLoadError, type ImageCacheManager } from './image_cache_manager';

/**
 * The component calls only getImage on the cache, so an object with that one method is enough, and
 * the cast hides the rest.
 */
function cacheAnswering(answer: (url: string) => Promise<Blob>) {
  setImageCache({ getImage: answer } as unknown as ImageCacheManager);
}

beforeEach(() => {
  // jsdom does not provide these two functions. New mocks for each test also start the call counts
  // at zero.
  URL.createObjectURL = vi.fn(() => 'blob:kept');
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  setImageCache(null);
});

describe('CachedNetworkImage', () => {
  it('in the browser, with no cache given, draws the address itself at once (the HTTP cache keeps it)', () => {
    // With no cache in use the component's first state is already ready with the address, so the
    // image can be checked right after render, without awaiting act.
    setImageCache(null);
    render(<CachedNetworkImage imageUrl="http://img/a.png" placeholder={<i>wait</i>} />);
    const img = document.querySelector('img');
    expect(img?.getAttribute('src')).toBe('http://img/a.png');
    expect(img?.getAttribute('data-cached')).toBe('false');
    expect(img?.getAttribute('decoding')).toBe('async');
    expect(document.querySelector('i')).toBeNull();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('shows the kept picture and releases it when it goes away', async () => {
    cacheAnswering(async () => new Blob([new Uint8Array(3)], { type: 'image/png' }));
    const { unmount } = render(<CachedNetworkImage imageUrl="http://img/a.png" placeholder={<i>wait</i>} />);
    expect(document.querySelector('i')?.textContent).toBe('wait');
    // The empty act lets the promise chain from getImage to setState settle; until then the
    // placeholder is shown.
    await act(async () => {});
    const img = document.querySelector('img');
    expect(img?.getAttribute('src')).toBe('blob:kept');
    expect(img?.getAttribute('data-cached')).toBe('true');
    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:kept');
  });

  it('a picture the server refuses shows the error view and no image', async () => {
    const onError = vi.fn();
    cacheAnswering(async (url) => {
      // This error is not marked as a network failure, so the component shows errorWidget instead
      // of trying the address directly.
      throw new ImageLoadError('The image answer has status 404', url);
    });
    render(<CachedNetworkImage imageUrl="http://img/missing.png" errorWidget={<b>none</b>} onError={onError} />);
    await act(async () => {});
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('b')?.textContent).toBe('none');
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('a picture the page may not read is shown straight from the network, uncached', async () => {
    cacheAnswering(async (url) => {
      // The last argument marks a network failure, for which the component hands the address
      // itself to the img element.
      throw new ImageLoadError('No answer for the image: TypeError: Failed to fetch', url, true);
    });
    render(<CachedNetworkImage imageUrl="http://img/nocors.png" />);
    await act(async () => {});
    const img = document.querySelector('img');
    expect(img?.getAttribute('src')).toBe('http://img/nocors.png');
    expect(img?.getAttribute('data-cached')).toBe('false');
  });

  it('an answer for an address no longer shown is dropped', async () => {
    let release!: (b: Blob) => void;
    // The old address stays pending until release is called, while the new one answers at once
    // with an empty blob. The mock below tells them apart by size: 0 gives blob:new, 5 gives
    // blob:old.
    cacheAnswering((url) => (url.endsWith('old.png') ? new Promise<Blob>((r) => (release = r)) : Promise.resolve(new Blob([]))));
    URL.createObjectURL = vi.fn((b: Blob) => (b.size === 0 ? 'blob:new' : 'blob:old'));
    const { rerender } = render(<CachedNetworkImage imageUrl="http://img/old.png" />);
    rerender(<CachedNetworkImage imageUrl="http://img/new.png" />);
    await act(async () => {});
    // The rerender ran the old effect's cleanup, which set its live flag to false, so this late
    // blob is dropped before an object URL is made for it.
    await act(async () => release(new Blob([new Uint8Array(5)])));
    expect(document.querySelector('img')?.getAttribute('src')).toBe('blob:new');
  });
});
