import { test, expect, type Page } from '@playwright/test';

/**
 * Every button, link and tab says what it does: the pages a user walks through are read through
 * the accessibility tree (Playwright's ARIA snapshot), and a control without a name fails, as does
 * a control that is named one way on one page and another way on the next.
 */

interface CloudHook {
  auth(): { createUserWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null> };
  seed(path: string, id: string, data: Record<string, unknown>, o?: { merge?: boolean }): Promise<void>;
}
type Win = Window & { __corvan?: { cloud?: CloudHook; deepLinks?: { open(route: string): void } } };

const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
const CONTROL = /^\s*- (button|link|tab|menuitem|checkbox|radio|switch|combobox|textbox|searchbox|slider)\b(.*)$/;

/** The controls of the page's accessibility tree without a name, as "role (line)". */
function namelessControls(snapshot: string): string[] {
  const out: string[] = [];
  for (const line of snapshot.split('\n')) {
    const m = CONTROL.exec(line);
    if (!m) continue;
    const rest = m[2]!.trim();
    // `- button "Name"`, `- button "Name" [pressed]`, `- link "Name":` are named; `- button`,
    // `- button [disabled]` and `- button:` (its text only in children that are not its name) are not.
    if (!rest.startsWith('"') && !rest.startsWith("'") && !rest.startsWith('/')) out.push(`${m[1]}: ${line.trim()}`);
  }
  return out;
}

const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'menuitem', 'checkbox', 'radio', 'switch', 'combobox', 'textbox', 'searchbox', 'slider']);

/** The controls of the browser's accessibility tree (shadow roots included) that have no name. */
async function namelessInBrowserTree(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    type AxNode = { ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number };
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const out: string[] = [];
    for (const n of nodes) {
      const role = n.role?.value ?? '';
      if (n.ignored || !CONTROL_ROLES.has(role) || (n.name?.value ?? '').trim() !== '') continue;
      const { node } = (await cdp.send('DOM.describeNode', { backendNodeId: n.backendDOMNodeId! })) as { node: { nodeName: string; attributes?: string[] } };
      out.push(`${role} <${node.nodeName.toLowerCase()} ${(node.attributes ?? []).join(' ')}>`);
    }
    return out;
  } finally {
    await cdp.detach();
  }
}

async function openApp(page: Page) {
  await page.goto('/');
  await expect(innerPage(page, '/').getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(() => !!(window as Win).__corvan?.cloud?.seed && !!(window as Win).__corvan?.deepLinks);
  await page.evaluate(async () => {
    const c = (window as Win).__corvan!.cloud!;
    const user = await c.auth().createUserWithEmailAndPassword(`an-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`, 'pass-word-1');
    await c.seed('users', user!.uid, { username: 'ana' }, { merge: true });
  });
}

const open = (page: Page, route: string) => page.evaluate((r) => (window as Win).__corvan!.deepLinks!.open(r), route);

/** Each page, opened by its link, and what shows it is drawn. */
const PAGES: { route: string; ready: (page: Page) => Promise<void> }[] = [
  { route: '/stops/49871', ready: async (p) => void (await expect(p.locator('[data-testid=stop-card][data-stop-code="49871"]')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 })) },
  { route: '/route/24', ready: async (p) => void (await expect(innerPage(p, '/route/24').getByTestId('route-widget')).toBeVisible({ timeout: 15_000 })) },
  { route: '/bus/LTZ1024', ready: async (p) => void (await expect(innerPage(p, '/bus/LTZ1024').getByTestId('prediction-page')).toBeVisible({ timeout: 15_000 })) },
  { route: '/extrarouteinfo/24', ready: async (p) => void (await expect(innerPage(p, '/extrarouteinfo/24').getByTestId('route-info-page')).toBeVisible({ timeout: 15_000 })) },
  { route: '/extrabusinfo/LTZ1234', ready: async (p) => void (await expect(innerPage(p, '/extrabusinfo/LTZ1234').getByTestId('bus-info-page')).toBeVisible({ timeout: 15_000 })) },
  { route: '/journeyplanner', ready: async (p) => void (await expect(innerPage(p, '/journeyplanner').getByTestId('journey-planner-page')).toBeVisible({ timeout: 15_000 })) },
  { route: '/busjournal', ready: async (p) => void (await expect(innerPage(p, '/busjournal').getByRole('heading', { name: 'Lists' })).toBeVisible({ timeout: 15_000 })) },
  { route: '/routelist', ready: async (p) => void (await expect(p.locator('.corvan-page[data-route="/routelist"]')).toBeVisible({ timeout: 15_000 })) },
  { route: '/settings', ready: async (p) => void (await expect(p.locator('.corvan-page[data-route="/settings"]')).toBeVisible({ timeout: 15_000 })) },
  { route: '/userprofile', ready: async (p) => void (await expect(p.locator('.corvan-page[data-route="/userprofile"]')).toBeVisible({ timeout: 15_000 })) },
];

test('the reader of a nameless control finds one', () => {
  expect(
    namelessControls(['- button "Back"', '- button', '- button [disabled]', '- link "Home":', '- tab "Data" [selected]', '- tab:', '  - button "Search" [pressed]'].join('\n')),
  ).toEqual(['button: - button', 'button: - button [disabled]', 'tab: - tab:']);
});

for (const [width, height] of [
  [360, 780],
  [1280, 800],
] as const) {
  test(`at ${width} px every button, link and tab of the main pages has a name, the same one on every page`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height });
    await openApp(page);
    const nameless: string[] = [];
    const menuNames = new Set<string>();
    for (const { route, ready } of [{ route: '/', ready: async () => undefined }, ...PAGES]) {
      if (route !== '/') await open(page, route);
      await ready(page);
      // The page's own content settles (late tabs, maps' controls) before it is read.
      await page.waitForTimeout(400);
      const top = page.locator(`.corvan-page[data-route="${route}"]`).last();
      const snapshot = await top.ariaSnapshot();
      for (const n of namelessControls(snapshot)) nameless.push(`${route}: ${n}`);
      // The browser's own tree, shadow roots included (the controls inside Ionic's components).
      for (const n of await namelessInBrowserTree(page)) nameless.push(`${route}: ${n}`);
      for (const m of snapshot.matchAll(/- button "([^"]*menu[^"]*)"/gi)) if (/^open/i.test(m[1]!)) menuNames.add(m[1]!);
    }
    expect(nameless).toEqual([]);
    // The button that opens the side drawer has one name on every page.
    expect([...menuNames]).toHaveLength(1);
  });
}
