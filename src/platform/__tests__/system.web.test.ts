// The browser's way of opening an address: a new tab that cannot reach back
// into the app's page, and a failure only when the browser really refused it.
// And its way of taking a newer build: the page loaded again, in place.
import { pageGlobal } from '../../testing/pageGlobal';
import { loadNewerBuild, openUrl } from '../system.web';

/** What the page's window.open gave back, and the tabs it opened. */
interface FakeTab {
  url: string;
  opener: unknown;
}

/**
 * A page's window.open as browsers have it: with "noopener" among the
 * features the tab opens but the call returns null; a pop-up blocker returns
 * null and opens nothing.
 */
function fakeOpen(blocked: boolean) {
  const tabs: FakeTab[] = [];
  const open = jest.fn((url: string, _target?: string, features?: string) => {
    if (blocked) return null;
    const tab: FakeTab = { url, opener: globalThis };
    tabs.push(tab);
    return /(^|,)\s*noopener/.test(features ?? '') ? null : tab;
  });
  return { open, tabs };
}

const givePage = pageGlobal('open');
const giveLocation = pageGlobal('location');

test('an opened tab counts as opened, in a new tab that cannot reach the app', async () => {
  const page = fakeOpen(false);
  givePage(page.open);
  await expect(openUrl('https://bo.example.ma/tavlo.apk')).resolves.toBeUndefined();
  expect(page.tabs).toEqual([{ url: 'https://bo.example.ma/tavlo.apk', opener: null }]);
  expect(page.open.mock.calls[0]?.[1]).toBe('_blank');
});

test('a tab the browser refuses to open is a failure', async () => {
  const page = fakeOpen(true);
  givePage(page.open);
  await expect(openUrl('https://bo.example.ma/tavlo.apk')).rejects.toThrow(
    'Ouverture refusée par le navigateur',
  );
});

test('a newer build is the page loaded again, once, with no tab opened', () => {
  const page = fakeOpen(false);
  givePage(page.open);
  const reload = jest.fn();
  giveLocation({ reload });
  expect(loadNewerBuild()).toBe(true);
  expect(reload).toHaveBeenCalledTimes(1);
  expect(page.open).not.toHaveBeenCalled();
});
