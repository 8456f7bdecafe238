// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { LocalCloud } from '../../shell/cloud/local/local_cloud';
import { Timestamp } from '../../shell/cloud/cloud_values';
import { Slug, SlugType } from '../../transport/community_records';
import { localCommunityKit } from '../../../test/kits/community_kit';
import { until } from '../../../test/kits/cloud_kit';
import { useCommentThread, type CommentThreadOptions } from './use_comment_thread';

// One waitFor may poll for 200 pauses of 10 ms, two seconds or more, and a test can chain several
// waits, so the limit per test is raised.
vi.setConfig({ testTimeout: 20_000 });

afterEach(cleanup);

const route25 = new Slug(SlugType.route, '25');
const route59 = new Slug(SlugType.route, '59');

function kit() {
  return localCommunityKit(new LocalCloud({ iterations: 1000 }));
}
type Kit = ReturnType<typeof kit>;

/**
 * Writes straight into the store, so the comment can be there with nobody signed in. Its time is
 * half an hour before the fixed clock in options().
 */
async function comment(k: Kit, id: string, subject: Slug, text: string) {
  await k.cloud.adminSet('comments', id, { slugs: [subject.key], comment: text, uid: 'alice-uid', username: 'alice', created: Timestamp.fromDate(new Date('2026-07-14T08:30:00+01:00')), status: 'delivered', tags: [] });
}

/**
 * The user name starts as null, so a name seen in a result can only have come from the profile.
 */
function options(k: Kit, subject: Slug, push: CommentThreadOptions['push'] = null): CommentThreadOptions {
  return { subject, username: null, userData: k.userData, community: k.community, auth: k.auth, push, now: () => Date.parse('2026-07-14T09:00:00+01:00') };
}

const texts = (messages: readonly { text: string; kind: string }[]) => messages.filter((m) => m.kind === 'text').map((m) => m.text);
/**
 * The pause runs inside act, so that state changes arriving from the streams meanwhile are
 * rendered before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));
/**
 * Checks before the first pause, and after the last round fails through expect instead of polling
 * on.
 */
async function waitFor(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await settle();
  expect(check()).toBe(true);
}

describe('useCommentThread', () => {
  it('follows the subject\'s comments; another subject starts from none and never shows the last one\'s', async () => {
    const k = kit();
    await comment(k, 'a', route25, 'Diverted via the Strand');
    await comment(k, 'b', route59, 'Curtailed at Clapham');
    const seen: string[][] = [];
    const { result, rerender } = renderHook((o: CommentThreadOptions) => {
      const thread = useCommentThread(o);
      // Recorded during the render itself, so that a short-lived render with old messages is
      // caught too; result.current shows just the latest.
      seen.push(texts(thread.messages));
      return thread;
    }, { initialProps: options(k, route25) });
    await waitFor(() => texts(result.current.messages).length === 1);
    expect(texts(result.current.messages)).toEqual(['Diverted via the Strand']);
    expect(result.current.userNames.get('alice-uid')).toBe('alice');
    // Emptied before the subject changes, as the first subject's own renders rightly hold its text
    // and would fail the last check.
    seen.length = 0;
    rerender(options(k, route59));
    await waitFor(() => texts(result.current.messages)[0] === 'Curtailed at Clapham');
    expect(seen.every((t) => !t.includes('Diverted via the Strand'))).toBe(true);
  });

  it('has nothing to send with nobody signed in or a blank text; a failed save is false and follows no topic', async () => {
    const k = kit();
    const push = { requestPermissions: vi.fn(async () => true), subscribeToTopic: vi.fn(async () => []) };
    const { result } = renderHook(() => useCommentThread(options(k, route25, push)));
    await settle();
    expect(result.current.send('Busy tonight')).toBeNull();
    const user = await k.auth.createUserWithEmailAndPassword('bob@example.com', 'pass-word-1');
    await until(() => k.auth.currentUser?.uid === user!.uid);
    await k.cloud.adminSet('users', user!.uid, { username: 'bob' }, true);
    await waitFor(() => result.current.userName === 'bob');
    expect(result.current.send('   ')).toBeNull();
    // Rejects a single call. The hook turns that into false in its rejection handler, while the
    // topic step sits in the success handler and is skipped.
    const save = vi.spyOn(k.community, 'saveComment').mockRejectedValueOnce(new Error('offline'));
    await expect(result.current.send('Busy tonight')).resolves.toBe(false);
    expect(push.subscribeToTopic).not.toHaveBeenCalled();
    save.mockRestore();
    await expect(result.current.send('Busy tonight')).resolves.toBe(true);
    // Can be checked without a wait: the hook calls subscribeToTopic before send's promise gives
    // true.
    expect(push.subscribeToTopic).toHaveBeenCalledTimes(1);
  });
});
