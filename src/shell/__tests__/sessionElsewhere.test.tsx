// Another browser tab signs out or in: this tab follows at once, through the
// real screens and client, without waiting for its next request.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setApiOrigin } from '../../client/config';
import { fakeKeyValueStore, fakeSecureStore } from '../../testing/memoryStores';
import { showAlert } from '../../platform/alert';
import App from '../App';
import { freshStart, type FakeBackOffice } from '../../testing/fakeBackOffice';
import { TEST_YEAR } from '../../testing/testDay';

jest.mock('../../platform/secureStore');
jest.mock('../../platform/keyValueStore');
jest.mock('../../platform/alert');
jest.mock('../../platform/datePicker');

const Y = TEST_YEAR;

let office: FakeBackOffice;

beforeAll(() => setApiOrigin('https://bo.example.ma'));

beforeEach(() => {
  office = freshStart();
  office.answer('/version.php', { body: { forceUpdate: false } });
  office.answer('/logout.php', { body: { success: true } });
  // The dashboard greets whoever the token it was asked with belongs to.
  office.routes.set('/dashboard.php', async (init) => {
    const headers = init?.headers as Record<string, string> | undefined;
    const name = headers?.Authorization === 'Bearer tok-karim' ? 'Karim Alaoui' : 'Salma Bennani';
    return {
      body: {
        success: true,
        factures: { total: 0, draft: 0, submitted: 0, closed: 0 },
        user: { name, role: 'Gérante' },
      },
    };
  });
  office.answer('/factures.php', { body: { success: true, factures: [] } });
  office.answer(`/remboursements.php?type=summary&year=${Y}`, {
    body: { success: true, ressources: [] },
  });
});

const signedInAs = (token: string, name: string) => {
  fakeSecureStore.entries.set('token', token);
  fakeKeyValueStore.entries.set('user', JSON.stringify({ login: token, name }));
};

/** What another tab's sign-in leaves in the shared storage. */
const otherTabSignsIn = (token: string, name: string) =>
  act(() => {
    fakeKeyValueStore.entries.set('user', JSON.stringify({ login: token, name }));
    fakeSecureStore.changeElsewhere('token', token);
  });

const otherTabSignsOut = () =>
  act(() => {
    fakeKeyValueStore.entries.delete('user');
    fakeSecureStore.changeElsewhere('token', null);
  });

const dashboardSent = () =>
  office.sent.filter((r) => r.path === '/dashboard.php').map((r) => r.headers.Authorization);

test('a sign-out in another tab takes this one to the login at once, telling nobody', async () => {
  signedInAs('tok-salma', 'Salma Bennani');
  await render(<App />);
  await fireEvent.press(await screen.findByRole('button', { name: /^Voir les factures Total/ }));
  await screen.findByRole('button', { name: 'Retour' });
  const sentBefore = office.sent.length;

  await otherTabSignsOut();

  await screen.findByPlaceholderText('Login');
  expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
  // The other tab has told the server; this one sends nothing and shows no alert.
  expect(office.sent.slice(sentBefore)).toEqual([]);
  expect(showAlert).not.toHaveBeenCalled();
});

test.each([
  ['the dashboard', async () => undefined],
  [
    'the invoice list',
    async () => {
      await fireEvent.press(
        await screen.findByRole('button', { name: /^Voir les factures Total/ }),
      );
      await screen.findByRole('button', { name: 'Retour' });
    },
  ],
])(
  "another user signing in elsewhere takes this tab from %s to that user's dashboard",
  async (_from, reach) => {
    signedInAs('tok-salma', 'Salma Bennani');
    await render(<App />);
    await screen.findAllByText(/Salma Bennani/);
    await reach();

    await otherTabSignsIn('tok-karim', 'Karim Alaoui');

    await screen.findAllByText(/Karim Alaoui/);
    expect(screen.queryByText(/Salma Bennani/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    await waitFor(() => expect(dashboardSent().at(-1)).toBe('Bearer tok-karim'));
    expect(office.sent.filter((r) => r.path === '/logout.php')).toEqual([]);
  },
);

test('a sign-in in another tab takes a tab on the login screen to the dashboard', async () => {
  await render(<App />);
  await screen.findByPlaceholderText('Login');

  await otherTabSignsIn('tok-karim', 'Karim Alaoui');

  await screen.findAllByText(/Karim Alaoui/);
  expect(screen.queryByPlaceholderText('Login')).toBeNull();
  expect(dashboardSent()).toEqual(['Bearer tok-karim']);
});
