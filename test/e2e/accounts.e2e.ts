import { test, expect, type Page } from '@playwright/test';

/**
 * The accounts screens on the local cloud (no cloud project in the test build): the e-mail page,
 * the sign-in page and gate, the profile, push messages and bells, and the deletion flow.
 */

interface AccountsHook {
  follow(topic: string): Promise<void>;
  deletionRequests(): Promise<unknown[]>;
  deliver(message: { notification: { title: string; body: string } | null; data: Record<string, unknown> }, how?: 'foreground' | 'tapped'): Promise<void>;
  messagingTopics(): string[];
  deleteAccount(): Promise<boolean>;
}
interface CloudHook {
  auth(): {
    currentUser: { uid: string; email: string | null; isAnonymous: boolean } | null;
    createUserWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null>;
    signOut(): Promise<void>;
  };
  data(): { getDocument(path: string, id: string): Promise<Record<string, unknown>> };
  flush(): Promise<void>;
}
type Hooks = { __corvan?: { cloud?: CloudHook; accounts?: AccountsHook } };

const inner = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
const dialog = (page: Page) => page.locator('[role=dialog]').last();

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      try {
        const h = (window as unknown as Hooks).__corvan;
        return !!h?.cloud?.auth() && (window as unknown as { __corvanSettings?: { ready(): boolean } }).__corvanSettings?.ready() === true;
      } catch {
        return false;
      }
    },
    undefined,
    { timeout: 15_000 },
  );
}

function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}


test('the e-mail page registers, refuses a wrong password, sends a reset link and signs in', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/signinwithemail');
  await ready(page);
  const form = inner(page, '/signinwithemail');
  await expect(form.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await form.getByText('Need an account? Register').click();
  await expect(form.getByRole('heading', { name: 'Register' })).toBeVisible();
  const email = uniqueEmail('rider');
  // A blank typed into the address is refused; the rest of the typing goes on where it was.
  await form.getByLabel('Email').pressSequentially('ri der');
  await expect(form.getByLabel('Email')).toHaveValue('rider');
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password (8+ characters)').fill('short');
  await form.getByTestId('primary-button').click();
  await expect(form.getByText('Password is too short')).toBeVisible();
  await form.getByLabel('Password (8+ characters)').fill('pass-word-1');
  await form.getByTestId('primary-button').click();
  // Registered: the page closes.
  await expect(form).toHaveCount(0);
  await page.waitForFunction((e) => (window as unknown as Hooks).__corvan!.cloud!.auth().currentUser?.email === e, email);

  await page.evaluate(() => (window as unknown as Hooks).__corvan!.cloud!.auth().signOut());
  await page.goto('/signinwithemail');
  await ready(page);
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password').fill('wrong-password');
  await form.getByLabel('Password').press('Enter');
  await expect(dialog(page)).toContainText('Sign in failed');
  await expect(dialog(page)).toContainText('Please check your username and password.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(form.getByLabel('Email')).toHaveValue(email);

  await form.getByText('Forgot password?').click();
  await expect(form.getByRole('heading', { name: 'Forgot password' })).toBeVisible();
  await expect(form.getByLabel('Password')).toHaveCount(0);
  await form.getByLabel('Email').fill(email);
  await form.getByTestId('primary-button').click();
  await expect(dialog(page)).toContainText('Reset link sent');
  await expect(dialog(page)).toContainText('Check your email to reset your password');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await form.getByText('Back to sign in').click();
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password').fill('pass-word-1');
  await form.getByTestId('primary-button').click();
  await expect(form).toHaveCount(0);
  await page.waitForFunction((e) => (window as unknown as Hooks).__corvan!.cloud!.auth().currentUser?.email === e, email);
});

