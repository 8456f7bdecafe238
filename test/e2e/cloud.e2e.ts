/*
 * Checks through `window.__corvan.cloud` that documents and the session outlast a reload, that
 * registering keeps an anonymous user's uid, that a foreign record is refused and that two tabs
 * stay in step. Code given to `evaluate` runs in the browser, so uids and e-mail addresses are
 * passed in as arguments and results come back as plain data. After each load the order matters:
 * `cloudReady` first, then, where a test needs the restored user, a wait for `currentUser` to have
 * the expected uid.
 */
import { test, expect, type Page } from '@playwright/test';

// The local cloud (no cloud project in the test build) keeps its documents, accounts and the
// signed-in session in IndexedDB. The page's debug hook reaches the services, as no sign-in
// screen exists yet.
interface CloudHook {
  auth(): {
    currentUser: { uid: string; email: string | null; isAnonymous: boolean } | null;
    createUserWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null>;
    signInWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null>;
    signInAnonymously(): Promise<{ uid: string } | null>;
    signOut(): Promise<void>;
  };
  data(): {
    saveDocument(path: string, id: string, data: Record<string, unknown>, options?: { mergeData?: boolean }): Promise<void>;
    getDocument(path: string, id: string): Promise<Record<string, unknown>>;
  };
  flush(): Promise<void>;
}
/**
 * Both levels are optional because the hook is absent until start-up has installed it. After
 * `cloudReady` the tests may use `!` on them.
 */
declare global {
  interface Window {
    __corvan?: { cloud?: CloudHook };
  }
}

/** Opens the app and waits until start-up has registered the cloud services behind the hook. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await cloudReady(page);
}

/**
 * Calls `data()` and `auth()` rather than just looking for the hook, since they may throw while
 * their services are not registered. The catch turns that into "not yet", and `waitForFunction`
 * asks again.
 */
async function cloudReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    try {
      const cloud = window.__corvan?.cloud;
      return cloud !== undefined && cloud.data() !== undefined && cloud.auth() !== undefined;
    } catch {
      return false;
    }
  });
}

test('the local store and the signed-in user survive a page reload', async ({ page }) => {
  await openApp(page);
  const email = `rider-${Date.now()}@example.com`;
  const anonUid = await page.evaluate(async () => (await window.__corvan!.cloud!.auth().signInAnonymously())!.uid);

  // Registering while anonymous links the account: the uid stays.
  const uid = await page.evaluate(async (email) => {
    const cloud = window.__corvan!.cloud!;
    const user = await cloud.auth().createUserWithEmailAndPassword(email, 'pass-word-1');
    await cloud.data().saveDocument('users', user!.uid, { stops: ['52334', '48105'] }, { mergeData: true });
    await cloud.flush();
    return user!.uid;
  }, email);
  expect(uid).toBe(anonUid);

  await page.reload();
  await cloudReady(page);
  await page.waitForFunction((uid) => window.__corvan!.cloud!.auth().currentUser?.uid === uid, uid);
  const user = await page.evaluate(() => window.__corvan!.cloud!.auth().currentUser);
  expect(user).toMatchObject({ uid, email, isAnonymous: false });
  const doc = await page.evaluate((uid) => window.__corvan!.cloud!.data().getDocument('users', uid), uid);
  expect(doc.stops).toEqual(['52334', '48105']);

  // Signing out lasts across a reload too, and signing in again finds the same account.
  await page.evaluate(async () => {
    await window.__corvan!.cloud!.auth().signOut();
    await window.__corvan!.cloud!.flush();
  });
  await page.reload();
  await cloudReady(page);
  // Right after a start, `currentUser` could be null just because a session has not been restored
  // yet. The pause gives a session that wrongly survived time to appear before the null check.
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => window.__corvan!.cloud!.auth().currentUser)).toBeNull();
  const again = await page.evaluate((email) => window.__corvan!.cloud!.auth().signInWithEmailAndPassword(email, 'pass-word-1'), email);
  expect(again?.uid).toBe(uid);
});

test('another user\'s record is refused by the local cloud', async ({ page }) => {
  await openApp(page);
  const code = await page.evaluate(async () => {
    const cloud = window.__corvan!.cloud!;
    await cloud.auth().signInAnonymously();
    // Both outcomes become a string inside the page, because an error thrown out of `evaluate`
    // does not bring its `code` along. A write that went through would show as `written`.
    return cloud
      .data()
      .saveDocument('user_notification_data', 'someone-else', { tokens: ['x'] }, { mergeData: true })
      .then(() => 'written', (e: { code?: string }) => e.code ?? String(e));
  });
  expect(code).toBe('permission-denied');
});

test('100 writes reported as saved are all there after a reload', async ({ page }) => {
  await openApp(page);
  const uid = await page.evaluate(async () => {
    const cloud = window.__corvan!.cloud!;
    const user = await cloud.auth().signInAnonymously();
    // Each save is awaited before the next begins, so after the loop `n0` to `n99` have all been
    // reported as stored.
    for (let i = 0; i < 100; i++) await cloud.data().saveDocument(`users/${user!.uid}/notes`, `n${i}`, { text: `note ${i}` });
    return user!.uid;
  });
  // No flush: a write that resolved is stored.
  await page.reload();
  await cloudReady(page);
  await page.waitForFunction((uid) => window.__corvan!.cloud!.auth().currentUser?.uid === uid, uid);
  const count = await page.evaluate(
    async (uid) => (await (window.__corvan!.cloud!.data() as unknown as DocumentsWithIds).getDocumentsWithIds(`users/${uid}/notes`)).size,
    uid,
  );
  expect(count).toBe(100);
});

/**
 * Describes a call on the `data()` object that `CloudHook` does not declare. It is reached by a
 * cast through `unknown`, so the compiler does not check that it exists.
 */
interface DocumentsWithIds {
  getDocumentsWithIds(path: string): Promise<Map<string, unknown>>;
}
interface DocumentStreams {
  getDocumentStream(path: string, id: string): { listen(l: (d: Record<string, unknown>) => void): unknown };
}

test('two tabs merging different fields both keep theirs, and each tab hears the other', async ({ page, context }) => {
  await openApp(page);
  const uid = await page.evaluate(async () => (await window.__corvan!.cloud!.auth().signInAnonymously())!.uid);
  // A second page of the same context shares the first one's IndexedDB, which is why this tab
  // finds the anonymous user without signing in.
  const other = await context.newPage();
  await openApp(other);
  await other.waitForFunction((uid) => window.__corvan!.cloud!.auth().currentUser?.uid === uid, uid);
  await other.evaluate((uid) => {
    const w = window as unknown as { seen: Record<string, unknown>[] };
    // The list lives on the second tab's window because the listener outlasts this `evaluate`;
    // later calls read it from there.
    w.seen = [];
    (window.__corvan!.cloud!.data() as unknown as DocumentStreams).getDocumentStream('users', uid).listen((d) => w.seen.push(d));
  }, uid);

  // Both merges start together, and neither names the other's field. A store that wrote back a
  // whole record read earlier would lose either `settings` or `stops`.
  await Promise.all([
    page.evaluate((uid) => window.__corvan!.cloud!.data().saveDocument('users', uid, { settings: { theme: 'dark' } }, { mergeData: true }), uid),
    other.evaluate((uid) => window.__corvan!.cloud!.data().saveDocument('users', uid, { stops: ['52334'] }, { mergeData: true }), uid),
  ]);
  // Sent after both merges have resolved, so `light` is the last theme written and the listener's
  // latest record has to arrive at it.
  await page.evaluate((uid) => window.__corvan!.cloud!.data().saveDocument('users', uid, { settings: { theme: 'light' } }, { mergeData: true }), uid);
  // The second tab's listener hears the first tab's write.
  await other.waitForFunction(() => {
    const seen = (window as unknown as { seen: { settings?: { theme?: string } }[] }).seen;
    return seen.at(-1)?.settings?.theme === 'light';
  });
  expect(await other.evaluate(() => (window as unknown as { seen: unknown[] }).seen.at(-1))).toEqual({ settings: { theme: 'light' }, stops: ['52334'] });

  await page.reload();
  await cloudReady(page);
  await page.waitForFunction((uid) => window.__corvan!.cloud!.auth().currentUser?.uid === uid, uid);
  expect(await page.evaluate((uid) => window.__corvan!.cloud!.data().getDocument('users', uid), uid)).toEqual({
    settings: { theme: 'light' },
    stops: ['52334'],
  });
});
