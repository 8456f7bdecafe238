import { test, expect, type Page } from '@playwright/test';

// The comment view has no page of its own yet; the debug hook shows it over the home screen.
type Fields = Record<string, unknown>;
interface CloudHook {
  auth(): {
    currentUser: { uid: string } | null;
    createUserWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null>;
    signOut(): Promise<void>;
  };
  seed(path: string, id: string, data: Fields, o?: { merge?: boolean; timestampFields?: string[] }): Promise<void>;
  grantAdmin(uid: string): Promise<void>;
  read(path: string, id: string): Promise<Fields | null>;
  flush(): Promise<void>;
}
interface CommunityHook {
  showComments(subject: string, username?: string | null): Promise<void>;
}
type Win = Window & { __corvan?: { cloud?: CloudHook; community?: CommunityHook } };

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => {
    try {
      const c = (window as Win).__corvan;
      return !!c?.community && !!c.cloud?.seed && c.cloud.auth() !== undefined;
    } catch {
      return false;
    }
  });
}

/** Signs a new user in with a profile name, seeds another user's comment on the subject, and opens the comment view. */
async function openThread(page: Page, subject: string, options: { admin?: boolean } = {}): Promise<{ uid: string; other: string }> {
  return page.evaluate(
    async ({ subject, admin }) => {
      const c = (window as Win).__corvan!;
      const stamp = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
      const user = await c.cloud!.auth().createUserWithEmailAndPassword(`bob-${stamp}@example.com`, 'pass-word-1');
      const uid = user!.uid;
      await c.cloud!.seed('users', uid, { username: 'bob' }, { merge: true });
      if (admin) await c.cloud!.grantAdmin(uid);
      const other = `alice-${stamp}`;
      const t = Date.now() - 3_600_000;
      await c.cloud!.seed('comments', `a1-${stamp}`, { slugs: [subject], comment: 'Diverted via the Strand tonight', uid: other, username: 'alice', status: 'delivered', tags: [], created: t }, { timestampFields: ['created'] });
      await c.cloud!.seed('comments', `a2-${stamp}`, { slugs: [subject], comment: 'Back to normal now', uid: other, username: 'alice', status: 'delivered', tags: [], created: t + 20_000 }, { timestampFields: ['created'] });
      await c.community!.showComments(subject, 'bob');
      return { uid, other };
    },
    { subject, admin: options.admin === true },
  );
}

const bubble = (page: Page, text: string) => page.locator('.corvan-chat-bubble', { hasText: text });

async function longPress(page: Page, text: string): Promise<void> {
  const box = (await bubble(page, text).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test.describe('comment view on a phone', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('reads the thread, sends a comment that arrives as the user\'s own, and reports another user\'s comment', async ({ page }) => {
    await openApp(page);
    const subject = `route/E${Date.now() % 100000}`;
    await openThread(page, subject);
    await expect(page.locator('.corvan-chat-system').first()).toHaveText('Comments are visible to all users.');
    await expect(bubble(page, 'Diverted via the Strand tonight')).toBeVisible();
    await expect(page.locator('.cs-message__header').first()).toHaveText('alice');

    const editor = page.locator('.cs-message-input__content-editor');
    await expect(page.locator('.cs-button--send')).toHaveCount(0);
    await editor.click();
    await page.keyboard.type('Seen LX11ABC on it #diverted');
    await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
    await page.keyboard.press('Enter');
    const mine = bubble(page, 'Seen LX11ABC on it #diverted');
    await expect(mine).toBeVisible();
    await expect(mine).toHaveClass(/corvan-chat-bubble-own/);
    await expect(editor).toHaveText('');
    const box = (await mine.boundingBox())!;
    expect(box.x + box.width).toBeGreaterThan(300);
    expect(box.width).toBeLessThanOrEqual(360 * 0.72 + 1);

    await longPress(page, 'Back to normal now');
    await expect(page.locator('.corvan-chat-menu-title')).toHaveText(['Report this comment', 'Close']);
    await page.getByText('Report this comment', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Report this comment?' })).toBeVisible();
    await expect(page.locator('.corvan-chat-menu')).toHaveCount(0);
    const report = page.locator('.corvan-report-dialog ion-button', { hasText: 'Report' });
    await expect(report).toHaveAttribute('disabled', /.*/);
    await page.locator('ion-select.corvan-report-reason').click();
    await page.locator('ion-popover ion-radio, ion-popover ion-item', { hasText: 'Off-topic discussion' }).first().click();
    await expect(report).not.toHaveAttribute('disabled', /.*/);
    await page.locator('ion-textarea.corvan-report-text textarea').fill('Not about the route');
    await report.click();
    await expect(page.getByText('Reported successfully')).toBeVisible();
    await page.getByText('OK', { exact: true }).click();
    await expect(page.locator('.corvan-report-dialog')).toHaveCount(0);
  });

  test('an administrator deletes a comment from its menu', async ({ page }) => {
    await openApp(page);
    const subject = `bus/LX${Date.now() % 100000}`;
    await openThread(page, subject, { admin: true });
    await expect(bubble(page, 'Back to normal now')).toBeVisible();
    await longPress(page, 'Back to normal now');
    await expect(page.locator('.corvan-chat-menu-title')).toHaveText(['Delete this comment', 'Report this comment', 'Close']);
    await page.getByText('Delete this comment', { exact: true }).click();
    await expect(page.getByText('Are you sure you want to delete this comment?')).toBeVisible();
    await page.getByText('Yes', { exact: true }).click();
    await expect(page.locator('.corvan-chat-menu')).toHaveCount(0);
    await expect(bubble(page, 'Back to normal now')).toHaveCount(0);
    await expect(bubble(page, 'Diverted via the Strand tonight')).toBeVisible();
  });
});

test('signed out, the comment view shows the profile gate', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const c = (window as Win).__corvan!;
    await c.cloud!.auth().signOut();
    await c.community!.showComments('route/NOBODY-HERE', null);
  });
  await expect(page.locator('.corvan-chat-empty')).toHaveText('No comments here.  Comments are visible to everyone.', { useInnerText: false });
  await expect(page.getByText('In order to add comments, you need to create a username.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create user profile' })).toBeVisible();
});
