import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setApiOrigin } from '../../../client/config';
import { getDashboard } from '../../../client/dashboard';
import { getFactures } from '../../../client/factures';
import { ApiError } from '../../../client/http';
import { getRemboursementsSummary } from '../../../client/remboursements';
import { getUser } from '../../../client/session';
import { lightTheme } from '../../../prefs/palettes';
import { showAlert } from '../../../ui/alerts';
import { DashboardScreen, type DashboardScreenProps } from '../DashboardScreen';
import { deferred } from '../../../testing/deferred';
import { captureLog } from '../../../testing/logLines';
import { renderInTheme } from '../../../testing/testTheme';
import { dayPerTest, TEST_MONTH, TEST_YEAR } from '../../../testing/testDay';

jest.mock('../../../client/dashboard', () => ({ getDashboard: jest.fn() }));
jest.mock('../../../client/factures', () => ({ getFactures: jest.fn() }));
jest.mock('../../../client/remboursements', () => ({ getRemboursementsSummary: jest.fn() }));
jest.mock('../../../client/session', () => ({ getUser: jest.fn() }));
jest.mock('../../../ui/alerts', () => ({ showAlert: jest.fn() }));

const Y = TEST_YEAR;
const CURRENT_MONTH = TEST_MONTH;
const setDay = dayPerTest();
const mocked = {
  getDashboard: getDashboard as jest.Mock,
  getFactures: getFactures as jest.Mock,
  getRemboursementsSummary: getRemboursementsSummary as jest.Mock,
  getUser: getUser as jest.Mock,
  showAlert: showAlert as jest.Mock,
};

const DASHBOARD = {
  success: true,
  factures: { total: 12, draft: 3, submitted: 4, closed: 5 },
  user: { name: 'Salma Bennani', role: 'Gérante' },
};
const SUMMARY = {
  success: true,
  ressources: [
    {
      ressource_id: 7,
      ressource: 'Karim Alaoui',
      mois_clotures: 4,
      totalTtcAnnee: 12.5,
      totalHtAnnee: '10.4',
    },
    { ressource_id: '8', ressource: 'Nadia Idrissi', mois_clotures: 12 },
  ],
};
const FACTURES = {
  success: true,
  factures: [
    { periode: `${Y}-01`, total_ttc: 1000 },
    { periode: `${Y}-02`, total_ttc: 10 },
  ],
};
const USER = { name: 'salma', avatar: 'salma.png', avatarUpdatedAt: 3 };

function props(overrides: Partial<DashboardScreenProps> = {}): DashboardScreenProps {
  return {
    onOpenFactures: jest.fn(),
    onOpenRemboursement: jest.fn(),
    onOpenProfil: jest.fn(),
    onOpenSociete: jest.fn(),
    onLogout: jest.fn(() => Promise.resolve()),
    onUnauthorized: jest.fn(() => Promise.resolve()),
    ...overrides,
  };
}

async function show(overrides: Partial<DashboardScreenProps> = {}) {
  const p = props(overrides);
  await renderInTheme(<DashboardScreen {...p} />);
  return p;
}

/** Pulls the page down: starts the refresh without waiting for its load to end. */
async function pullToRefresh() {
  const control = screen.getByTestId('dashboard-scroll').props.refreshControl as {
    props: { onRefresh: () => unknown };
  };
  await act(async () => {
    void control.props.onRefresh();
  });
}

function serveAll() {
  mocked.getDashboard.mockResolvedValue(DASHBOARD);
  mocked.getUser.mockResolvedValue(USER);
  mocked.getRemboursementsSummary.mockResolvedValue(SUMMARY);
  mocked.getFactures.mockResolvedValue(FACTURES);
}

const logLines = captureLog();
beforeAll(() => setApiOrigin('https://bo.example.ma'));
beforeEach(() => {
  jest.clearAllMocks();
  serveAll();
});

describe('first load', () => {
  test.each<[string, () => void, string[][], boolean]>([
    ['every read succeeds', () => {}, [], true],
    [
      'the dashboard refuses',
      () => mocked.getDashboard.mockResolvedValue({ success: false, message: 'Compte suspendu' }),
      [['Erreur', 'Compte suspendu']],
      false,
    ],
    [
      'the dashboard cannot be reached',
      () => mocked.getDashboard.mockRejectedValue(new ApiError('Serveur injoignable')),
      [['Erreur', 'Impossible de contacter le serveur.']],
      false,
    ],
    [
      'the dashboard answers 401',
      () => mocked.getDashboard.mockRejectedValue(new ApiError('HTTP 401', 401)),
      [['Session expiree', 'Veuillez vous reconnecter.']],
      false,
    ],
    [
      'the summary answers 401',
      () => mocked.getRemboursementsSummary.mockRejectedValue(new ApiError('HTTP 401', 401)),
      [],
      true,
    ],
  ])('%s', async (_name, arrange, alerts, content) => {
    arrange();
    const p = await show();
    await screen.findByText(content ? /^Bonjour / : 'Aucune donnee disponible.');
    expect(mocked.showAlert.mock.calls).toEqual(alerts);
    expect(mocked.getRemboursementsSummary).toHaveBeenCalledWith(Y);
    const sessionExpired = alerts.some(([title]) => title === 'Session expiree');
    expect(p.onUnauthorized).toHaveBeenCalledTimes(sessionExpired ? 1 : 0);
    // Diagnostic lines never carry a token or a header.
    expect(logLines.join('\n')).not.toMatch(/Bearer|Authorization/i);
  });

  test('the spinner stays until onUnauthorized has finished', async () => {
    mocked.getDashboard.mockRejectedValue(new ApiError('HTTP 401', 401));
    const signOut = deferred();
    const onUnauthorized = jest.fn(() => signOut.promise);
    await show({ onUnauthorized });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('dashboard-spinner')).toBeTruthy();
    await act(async () => signOut.resolve());
    expect(await screen.findByText('Aucune donnee disponible.')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-spinner')).toBeNull();
  });

  test('the empty state has no control, even with rows and totals loaded', async () => {
    mocked.getDashboard.mockResolvedValue({ success: false });
    await show();
    await screen.findByText('Aucune donnee disponible.');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByTestId('dashboard-scroll')).toBeNull();
    expect(screen.queryByText(/REMBOURSEMENTS/)).toBeNull();
    expect(screen.queryByText(/^CA /)).toBeNull();
  });
});

describe('content', () => {
  test('the greeting, role and the four status rows leading to their filters', async () => {
    const p = await show();
    expect(await screen.findByText('Bonjour salma 👋')).toBeTruthy();
    expect(screen.getByText('Gérante')).toBeTruthy();
    const rows: [string, string][] = [
      ['Voir les factures Total, 12', 'all'],
      ['Voir les factures Draft, 3', 'Draft'],
      ['Voir les factures Submitted, 4', 'Submitted'],
      ['Voir les factures Closed, 5', 'Closed'],
    ];
    for (const [label, filter] of rows) {
      await fireEvent.press(screen.getByLabelText(label));
      expect(p.onOpenFactures).toHaveBeenLastCalledWith(filter);
    }
    expect(p.onOpenFactures).toHaveBeenCalledTimes(4);
  });

  test('the greeting is the one level-1 heading, the card titles are level 2', async () => {
    await show();
    await screen.findByText('Bonjour salma 👋');
    const levels = screen
      .getAllByRole('header')
      .map((title) => [String(title.props.children), title.props['aria-level']]);
    expect(levels).toEqual([
      ['Bonjour salma 👋', 1],
      ['FACTURES', 2],
      [`CA ${Y}`, 2],
      [`REMBOURSEMENTS ${Y}`, 2],
      ['INFOS', 2],
    ]);
  });

  test('a dashboard without counts shows 0 on every row', async () => {
    mocked.getDashboard.mockResolvedValue({ success: true });
    await show();
    for (const label of ['Total', 'Draft', 'Submitted', 'Closed']) {
      expect(await screen.findByLabelText(`Voir les factures ${label}, 0`)).toBeTruthy();
    }
  });

  test('reimbursement rows: amounts, badge, and the resource handed on with the year', async () => {
    const p = await show();
    const karim = await screen.findByLabelText(
      'Remboursements de Karim Alaoui, 4 sur 12 mois clotures',
    );
    expect(within(karim).getByText('TTC 12.50 DH · HT 10.40 DH')).toBeTruthy();
    expect(within(karim).getByText('4/12')).toBeTruthy();
    const nadia = screen.getByLabelText('Remboursements de Nadia Idrissi, 12 sur 12 mois clotures');
    expect(within(nadia).getByText('TTC 0.00 DH · HT 0.00 DH')).toBeTruthy();
    expect(within(nadia).getByText('12/12')).toBeTruthy();
    expect(screen.getByText(`REMBOURSEMENTS ${Y}`)).toBeTruthy();

    await fireEvent.press(nadia);
    expect(p.onOpenRemboursement).toHaveBeenCalledWith('8', Y);
    await fireEvent.press(karim);
    expect(p.onOpenRemboursement).toHaveBeenLastCalledWith(7, Y);
  });

  test('the chart: bars scaled to the largest month, the current month in primary', async () => {
    await show();
    expect(await screen.findByText(`CA ${Y}`)).toBeTruthy();
    const bar = (month: number) =>
      StyleSheet.flatten(screen.getByTestId(`chart-bar-${month}`).props.style) as {
        height: number;
        backgroundColor: string;
      };
    expect(bar(0).height).toBe(90);
    expect(bar(1).height).toBe(6); // a hundredth of the largest
    expect(bar(5).height).toBe(2);
    expect(bar(CURRENT_MONTH).backgroundColor).toBe(lightTheme.primary);
    const other = (CURRENT_MONTH + 1) % 12;
    expect(bar(other).backgroundColor).toBe(lightTheme.border);
  });

  // The year is the device's on the day the dashboard opens: its chart, its
  // summary and the year handed on agree, at the first minute of a year and
  // at the last.
  test.each([
    ['1 January at midnight', new Date(2027, 0, 1, 0, 0), 2027, 0],
    ['31 December a minute before midnight', new Date(2026, 11, 31, 23, 59), 2026, 11],
    ['29 February of a leap year', new Date(2028, 1, 29, 12, 0), 2028, 1],
  ])('on %s: the year and its current month', async (_day, day, year, month) => {
    setDay(day);
    mocked.getFactures.mockResolvedValue({
      success: true,
      factures: [
        { periode: `${year - 1}-12`, total_ttc: 400 },
        { periode: `${year}-${String(month + 1).padStart(2, '0')}`, total_ttc: 100 },
        { periode: `${year + 1}-01`, total_ttc: 900 },
      ],
    });
    const p = await show();
    expect(await screen.findByText(`CA ${year}`)).toBeTruthy();
    expect(mocked.getRemboursementsSummary.mock.calls).toEqual([[year]]);
    const bars = Array.from({ length: 12 }, (_, index) => {
      const style = StyleSheet.flatten(screen.getByTestId(`chart-bar-${index}`).props.style) as {
        height: number;
        backgroundColor: string;
      };
      return [style.height, style.backgroundColor === lightTheme.primary];
    });
    // Only this year's month counts, and it is the one drawn as the current one.
    expect(bars).toEqual(
      Array.from({ length: 12 }, (_, index) => (index === month ? [90, true] : [2, false])),
    );
    await fireEvent.press(await screen.findByLabelText(/^Remboursements de Karim Alaoui/));
    expect(p.onOpenRemboursement).toHaveBeenCalledWith(7, year);
  });

  test('no chart card and no reimbursement card when there is nothing to draw', async () => {
    mocked.getFactures.mockResolvedValue({
      success: true,
      factures: [{ periode: `${Y}-04`, total_ttc: -5 }],
    });
    mocked.getRemboursementsSummary.mockResolvedValue({ success: true, ressources: [] });
    await show();
    await screen.findByText(/^Bonjour /);
    expect(screen.queryByText(`CA ${Y}`)).toBeNull();
    expect(screen.queryByText(/REMBOURSEMENTS/)).toBeNull();
    expect(screen.getByText('INFOS')).toBeTruthy();
  });

  test('the scrolling page keeps clear of the system bars on every edge, the bottom one too', async () => {
    await show();
    // The nearest safe area around the page: with edge-to-edge Android, an
    // edge left out lets the navigation bar cover the end of the info card.
    let node: { props: Record<string, unknown>; parent: unknown } | null =
      screen.getByTestId('dashboard-scroll');
    while (node && node.props.edges === undefined) node = node.parent as typeof node;
    expect(node?.props.edges).toEqual({
      top: 'additive',
      right: 'additive',
      bottom: 'additive',
      left: 'additive',
    });
  });

  test('the company entry', async () => {
    const p = await show();
    await fireEvent.press(await screen.findByLabelText('Voir les details sur la societe'));
    expect(p.onOpenSociete).toHaveBeenCalledTimes(1);
  });
});

describe('avatar', () => {
  test('a failed image falls back to the letter in both places; a refresh tries again', async () => {
    await show();
    await screen.findByText(/^Bonjour /);
    const expected = 'https://bo.example.ma/dist/img/avatars/salma.png?v=3';
    for (const place of ['appbar-avatar', 'welcome-avatar']) {
      expect(screen.getByTestId(`${place}-image`).props.source).toEqual({ uri: expected });
    }

    await fireEvent(screen.getByTestId('welcome-avatar-image'), 'error');
    for (const place of ['appbar-avatar', 'welcome-avatar']) {
      expect(screen.queryByTestId(`${place}-image`)).toBeNull();
      expect(within(screen.getByTestId(`${place}-letter`)).getByText('S')).toBeTruthy();
    }

    await pullToRefresh();
    expect(mocked.getDashboard).toHaveBeenCalledTimes(2);
    expect(await screen.findByTestId('appbar-avatar-image')).toBeTruthy();
    expect(screen.getByTestId('welcome-avatar-image')).toBeTruthy();
  });

  test('no avatar source: the letter from the fallback name', async () => {
    mocked.getUser.mockResolvedValue(null);
    mocked.getDashboard.mockResolvedValue({ success: true });
    await show();
    expect(await screen.findByText('Bonjour Utilisateur 👋')).toBeTruthy();
    expect(screen.getByText('Admin')).toBeTruthy();
    expect(within(screen.getByTestId('appbar-avatar-letter')).getByText('U')).toBeTruthy();
  });
});

describe('pull-to-refresh', () => {
  test('a refused dashboard keeps the counts while rows and chart take the new values', async () => {
    await show();
    await screen.findByLabelText('Voir les factures Total, 12');

    mocked.getDashboard.mockResolvedValue({ success: false });
    mocked.getRemboursementsSummary.mockResolvedValue({
      success: true,
      ressources: [{ ressource_id: 9, ressource: 'Youssef', mois_clotures: 2 }],
    });
    mocked.getFactures.mockResolvedValue({
      success: true,
      factures: [{ periode: `${Y}-06`, total_ttc: 5 }],
    });
    await pullToRefresh();

    await screen.findByLabelText('Remboursements de Youssef, 2 sur 12 mois clotures');
    expect(mocked.showAlert.mock.calls).toEqual([
      ['Erreur', 'Impossible de charger le tableau de bord.'],
    ]);
    expect(screen.getByLabelText('Voir les factures Total, 12')).toBeTruthy();
    expect(screen.queryByText(/Karim Alaoui/)).toBeNull();
    const june = StyleSheet.flatten(screen.getByTestId('chart-bar-5').props.style) as {
      height: number;
    };
    expect(june.height).toBe(90);
    expect(screen.queryByTestId('dashboard-spinner')).toBeNull();
  });

  test('the indicator is on while the silent load runs, in primary, and no second load starts', async () => {
    await show();
    await screen.findByText(/^Bonjour /);
    const gate = deferred<typeof DASHBOARD>();
    mocked.getDashboard.mockReturnValue(gate.promise);
    const control = () => screen.getByTestId('dashboard-scroll').props.refreshControl.props;

    await pullToRefresh();
    expect(control().refreshing).toBe(true);
    expect(control().colors).toEqual([lightTheme.primary]);
    expect(screen.queryByTestId('dashboard-spinner')).toBeNull();
    await pullToRefresh();
    expect(mocked.getDashboard).toHaveBeenCalledTimes(2);

    await act(async () => gate.resolve(DASHBOARD));
    expect(control().refreshing).toBe(false);
  });
});

describe('profile menu', () => {
  async function openMenu() {
    await fireEvent.press(await screen.findByLabelText('Ouvrir le menu du profil'));
    return screen.getByTestId('profile-menu');
  }

  test('shows the name and role; the veil closes it, the card does not', async () => {
    await show();
    const menu = await openMenu();
    expect(within(menu).getByText('salma')).toBeTruthy();
    expect(within(menu).getByText('Gérante')).toBeTruthy();
    await fireEvent.press(within(menu).getByText('salma'));
    expect(screen.getByTestId('profile-menu')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('profile-menu-veil'));
    expect(screen.queryByTestId('profile-menu')).toBeNull();
  });

  test('the profile button tells whether the menu is open', async () => {
    await show();
    const button = await screen.findByRole('button', { name: 'Ouvrir le menu du profil' });
    expect(button).toBeCollapsed();
    await fireEvent.press(button);
    expect(screen.getByLabelText('Ouvrir le menu du profil')).toBeExpanded();
    await fireEvent.press(screen.getByRole('button', { name: 'Fermer le menu du profil' }));
    expect(screen.getByLabelText('Ouvrir le menu du profil')).toBeCollapsed();
  });

  test('the hardware back button closes it', async () => {
    await show();
    await openMenu();
    // The press reaches the dialog itself, as the system hands it over.
    await fireEvent(screen.getByLabelText('Menu du profil'), 'requestClose');
    expect(screen.queryByTestId('profile-menu')).toBeNull();
  });

  test('"Deconnexion" closes the menu before the sign-out finishes', async () => {
    const signOut = deferred();
    const onLogout = jest.fn(() => signOut.promise);
    await show({ onLogout });
    await openMenu();
    await fireEvent.press(screen.getByLabelText('Se deconnecter'));
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('profile-menu')).toBeNull();
    await act(async () => signOut.resolve());
  });

  test('the entry texts start on one line: each icon sits in a centred box of one width', async () => {
    await show();
    const menu = await openMenu();
    const iconBox = (text: string) => {
      const box = within(menu).getByText(text).parent?.children[0];
      return typeof box === 'object' ? StyleSheet.flatten(box?.props.style) : undefined;
    };
    const [profil, deconnexion] = ['Mon profil', 'Deconnexion'].map(iconBox);
    expect(profil).toMatchObject({ width: 22, alignItems: 'center' });
    expect(deconnexion).toEqual(profil);
  });

  test('"Mon profil" closes the menu and opens the profile', async () => {
    const p = await show();
    await openMenu();
    await fireEvent.press(screen.getByLabelText('Mon profil'));
    expect(p.onOpenProfil).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('profile-menu')).toBeNull();
  });
});
