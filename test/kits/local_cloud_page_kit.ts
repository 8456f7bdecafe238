import type { Locator, Page } from '@playwright/test';

// What the browser tests reach of the app's local cloud through its debug hook (`window.__corvan`).

export type Fields = Record<string, unknown>;
export interface CloudHook {
  auth(): {
    currentUser: { uid: string } | null;
    createUserWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null>;
    signOut(): Promise<void>;
  };
  community(): { saveComment(c: unknown): Promise<void>; deleteComment(id: string): Promise<void> };
  data(): { saveDocument(path: string, id: string, data: Fields): Promise<void> };
  seed(path: string, id: string, data: Fields, o?: { merge?: boolean; timestampFields?: string[] }): Promise<void>;
  grantAdmin(uid: string): Promise<void>;
  read(path: string, id: string): Promise<Fields | null>;
  flush(): Promise<void>;
}
/** The window with the debug hook, and what else of it a test reaches. */
export type CloudWindow<More = object> = Window & { __corvan?: { cloud?: CloudHook; deepLinks?: unknown } & More };

const shots = process.env.CORVAN_SHOTS;
/** A screenshot into CORVAN_SHOTS when it names a folder. */
export async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The page of one route, in whichever navigator draws it. */
export const pageOf = (page: Page, route: string): Locator => page.locator(`.corvan-page[data-route="${route}"]`);

/** Waits until the local cloud (and its auth) is up, and the deep links or the vehicles hook when asked. */
export async function waitForCloud(page: Page, also: { deepLinks?: boolean; vehicles?: boolean } = {}): Promise<void> {
  await page.waitForFunction((also) => {
    try {
      const c = (window as CloudWindow<{ vehicles?: unknown }>).__corvan;
      return !!c?.cloud?.seed && c.cloud.auth() !== undefined && (!also.deepLinks || !!c.deepLinks) && (!also.vehicles || !!c.vehicles);
    } catch {
      return false;
    }
  }, also);
}

/** Loads `path` and waits for the local cloud. */
export async function openWithCloud(page: Page, path = '/', also: { deepLinks?: boolean; vehicles?: boolean } = {}): Promise<void> {
  await page.goto(path);
  await waitForCloud(page, also);
}

/** A new user "bob" signed in through the debug hook, with a profile name; an administrator when asked. */
export async function signInWithProfile(page: Page, options: { admin?: boolean } = {}): Promise<string> {
  const uid = await page.evaluate(async (admin) => {
    const c = (window as CloudWindow).__corvan!.cloud!;
    const user = await c.auth().createUserWithEmailAndPassword(`bob-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`, 'pass-word-1');
    await c.seed('users', user!.uid, { username: 'bob' }, { merge: true });
    if (admin) await c.grantAdmin(user!.uid);
    await c.flush();
    return user!.uid;
  }, options.admin === true);
  if (options.admin) await page.waitForFunction(() => ((window as CloudWindow).__corvan!.cloud!.auth() as unknown as { isAdmin: boolean }).isAdmin === true);
  return uid;
}
