// Two tabs of the app in one browser: they share the stored session, so a
// sign-out in one takes the other to the login screen at once, with no click
// and no request of its own there, and a sign-in in one takes the other to the
// dashboard of that session, which it then reads with the new token. Each
// scheme runs it, and the light one once more with both tabs' processors
// throttled four times, so that the other tab's reads lag behind its events.
import type { Page, Request } from 'playwright-core';

import { snap, type Scheme } from './harness';
import {
  button,
  dashboardShown,
  eventually,
  loginField,
  openFirstFacture,
  openInvoiceList,
  sharedBrowser,
  sharedStandIn,
  signIn,
  testPages,
  throttleCpu,
} from './steps';

const browser = sharedBrowser();
const standIn = sharedStandIn();

/** The back-office requests a page sends, with the bearer header they carry. */
function apiRequests(page: Page): { path: string; auth: string | undefined }[] {
  const seen: { path: string; auth: string | undefined }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) {
      seen.push({ path: url.pathname, auth: request.headers().authorization });
    }
  });
  return seen;
}

async function signOutThrough(page: Page): Promise<void> {
  await button(page, 'Ouvrir le menu du profil').click();
  await button(page, 'Se deconnecter').click();
  await loginField(page).waitFor();
}

const ROWS: [Scheme, boolean][] = [
  ['light', false],
  ['dark', false],
  ['light', true],
];

describe.each(ROWS)('two tabs (%s, throttled: %p)', (scheme, throttled) => {
  const pages = testPages(browser, scheme);

  test("one tab's sign-out and sign-in are followed by the other at once", async () => {
    const { page: first, newTab } = await pages.signedInOn(standIn());
    await openInvoiceList(first, 'Total');
    await openFirstFacture(first);
    await first.getByText('Piece jointe', { exact: true }).waitFor();

    // Its script and console errors fail the test as the first tab's do.
    const second = await newTab();
    await second.goto(standIn().origin);
    // The second tab starts on the session the first one stored.
    await dashboardShown(second);
    if (throttled) {
      await throttleCpu(first, 4);
      await throttleCpu(second, 4);
    }
    const firstSent = apiRequests(first);

    await signOutThrough(second);
    // The first tab shows the login without being touched, and tells nobody.
    await loginField(first).waitFor({ timeout: 5_000 });
    expect(await button(first, 'Retour').count()).toBe(0);
    expect(firstSent).toEqual([]);
    await snap(first, 'tabs-signed-out-elsewhere');

    const answer = second.waitForResponse((r) => r.url().endsWith('/api/login.php'));
    await signIn(second);
    const { token } = (await (await answer).json()) as { token: string };

    // The first tab opens the new session's dashboard and reads it with the new token.
    await dashboardShown(first);
    const dashboardReads = await eventually(
      async () => firstSent.filter((r) => r.path === '/api/dashboard.php').map((r) => r.auth),
      (auths) => auths.length > 0,
      'lecture du tableau de bord du premier onglet',
    );
    expect(dashboardReads).toEqual([`Bearer ${token}`]);
    expect(firstSent.some((r) => r.path === '/api/logout.php')).toBe(false);
    await snap(first, 'tabs-signed-in-elsewhere');
  });
});
