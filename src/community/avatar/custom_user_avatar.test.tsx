// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import type { CloudUserDataProvider } from '../../accounts';
import { setImageCache } from '../../shell/image_cache';
import { AVATAR_COLOURS, CustomUserAvatar, getUserAvatarNameColor, hashText, initialOf } from './custom_user_avatar';
import { textWithIcons } from '../../../test/kits/icon_text';

beforeEach(() => {
  // No device cache here: pictures are shown straight from their address.
  const none = Promise.reject(new Error('no image cache in this test'));
  // Attaching a handler at once marks the rejection as handled; otherwise the test runner could
  // report it before any avatar uses the promise. The promise itself still rejects for whoever
  // awaits it.
  none.catch(() => undefined);
  setImageCache(none);
});
afterEach(() => {
  cleanup();
  // Removes the rejecting cache after the avatars are unmounted, so it does not carry over.
  setImageCache(null);
});

/**
 * The cache answers synchronously and the look-up through a promise, each from its own map. A test
 * can thus fill one and leave the other empty; a uid missing from a map gives null.
 */
function fakeUserData(cached: Record<string, string>, looked: Record<string, string | null>) {
  return {
    profileImageUrlFromCache: vi.fn((uid: string) => cached[uid] ?? null),
    profileImageUrl: vi.fn(async (uid: string) => looked[uid] ?? null),
  } as unknown as CloudUserDataProvider & { profileImageUrl: ReturnType<typeof vi.fn>; profileImageUrlFromCache: ReturnType<typeof vi.fn> };
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('avatar colour and initial', () => {
  it('the colour depends only on the uid, and every uid maps into the palette (negative hashes included)', () => {
    const uids = ['u1', 'xYz0AbC9', 'z'.repeat(40), 'K7fq2Lw9Pq', ''];
    // Makes sure the sample really contains a negative hash. The remainder operator keeps the sign
    // in JavaScript, so using it directly as an index would miss the palette.
    expect(uids.some((u) => hashText(u) < 0)).toBe(true);
    for (const uid of uids) {
      expect(AVATAR_COLOURS).toContain(getUserAvatarNameColor(uid));
      expect(getUserAvatarNameColor(uid)).toBe(getUserAvatarNameColor(`${uid}`));
    }
    // Two hundred similar uids must reach ten different colours, which a hash that ignored the
    // changing digits could not do.
    expect(new Set(Array.from({ length: 200 }, (_, i) => getUserAvatarNameColor(`user-${i}`))).size).toBe(10);
  });

  // The emoji takes two UTF-16 units, so cutting after the first would leave half a character. An
  // empty name counts as no name.
  it.each([
    ['Alice', 'A'],
    ['élodie', 'é'],
    ['😀 smile', '😀'],
    ['', null],
    [null, null],
  ])('the initial of %j is %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

describe('CustomUserAvatar', () => {
  it('without a picture: the first letter in the uid\'s colour, the same each time; without a name, the person icon', async () => {
    const userData = fakeUserData({}, {});
    const { container, rerender } = render(<CustomUserAvatar uid="u-alice" username="Alice" radius={16} userData={userData} />);
    await settle();
    const avatar = container.querySelector('.corvan-avatar-initial') as HTMLElement;
    expect(avatar.textContent).toBe('A');
    expect(avatar.dataset.colour).toBe(getUserAvatarNameColor('u-alice'));
    // The width is twice the radius: 16 gives 32px.
    expect(avatar.style.width).toBe('32px');
    expect(userData.profileImageUrl).toHaveBeenCalledWith('u-alice');
    rerender(<CustomUserAvatar uid="u-alice" username={null} userData={userData} />);
    await settle();
    expect(textWithIcons(container.querySelector('.corvan-avatar-initial'))).toBe('person');
  });

  it('a cached picture address shows at once, before the look-up answers', async () => {
    const userData = fakeUserData({ u1: 'data:image/png;base64,AQID' }, {});
    // A look-up that stays pending proves that the picture can only have come from the cache.
    userData.profileImageUrl.mockImplementation(() => new Promise(() => undefined));
    const { container } = render(<CustomUserAvatar uid="u1" username="Bob" userData={userData} />);
    // Checked before settling, so the picture must already be there in the first draw, with no
    // initial flashing up. The `src` is read later, once the rejected image cache has been dealt
    // with.
    expect(container.querySelector('.corvan-avatar-picture')).not.toBeNull();
    expect(container.querySelector('.corvan-avatar-initial')).toBeNull();
    await settle();
    expect(container.querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,AQID');
  });

  it('the look-up\'s address replaces the coloured initial when it arrives', async () => {
    const userData = fakeUserData({}, { u1: 'data:image/png;base64,AQID' });
    const { container } = render(<CustomUserAvatar uid="u1" username="Bob" userData={userData} />);
    // With an empty cache the initial bridges the wait; after settling, the picture takes over.
    expect(container.querySelector('.corvan-avatar-initial')!.textContent).toBe('B');
    await settle();
    expect(container.querySelector('.corvan-avatar-picture')).not.toBeNull();
  });

  // The uid decides before the name does: "Alice" is given, yet no initial appears, and neither
  // the cache nor the look-up is asked.
  it.each([[''], [null]])('a uid of %j shows the question mark and asks for no picture', async (uid) => {
    const userData = fakeUserData({}, {});
    const { container } = render(<CustomUserAvatar uid={uid} username="Alice" radius={16} userData={userData} />);
    await settle();
    expect(textWithIcons(container.querySelector('.corvan-avatar-unknown'))).toBe('question_mark');
    expect(userData.profileImageUrl).not.toHaveBeenCalled();
    expect(userData.profileImageUrlFromCache).not.toHaveBeenCalled();
  });
});
