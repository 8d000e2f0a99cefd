import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { getFactures } from '../../../client/factures';
import { ApiError } from '../../../client/http';
import type { FacturesScreenProps } from '../FacturesScreen';
import { showAlert } from '../../../ui/alerts';
import { renderThemed, themed } from '../../../testing/testTheme';
import * as rules from '../facturesRules';
import { FacturesScreen } from '../FacturesScreen';
import { deferred, type Deferred } from '../../../testing/deferred';
import { captureLog } from '../../../testing/logLines';
import { dayPerTest, TEST_YEAR } from '../../../testing/testDay';

jest.mock('../../../client/factures', () => ({ getFactures: jest.fn() }));
jest.mock('../../../ui/alerts', () => ({ showAlert: jest.fn() }));

const Y = TEST_YEAR;
const setDay = dayPerTest();
const mocked = { getFactures: getFactures as jest.Mock, showAlert: showAlert as jest.Mock };

const FACTURES = [
  {
    facture_id: 11,
    reference: 'FAC-A',
    client: 'Atlas Conseil',
    statut: 'Submitted',
    periode: `${Y}-03`,
    total_ttc: '150.00',
  },
  {
    facture_id: '12',
    reference: 'FAC-B',
    client: 'Oasis Digital',
    statut: 'Closed',
    periode: `${Y - 1}-11`,
    total_ttc: 20,
    date_paiement: `${Y}-01-15`,
  },
  {
    facture_id: 13,
    reference: 'FAC-C',
    client: 'Sahara Tech',
    statut: 'submitted',
    date_creation: `${Y - 1}-05-17`,
  },
  { facture_id: 14, reference: '', client: '', statut: 'Draft', periode: `${Y}-01`, total_ttc: 5 },
];

function props(overrides: Partial<FacturesScreenProps> = {}): FacturesScreenProps {
  return {
    filter: 'all',
    onBack: jest.fn(),
    onFacturePress: jest.fn(),
    onUnauthorized: jest.fn(() => Promise.resolve()),
    ...overrides,
  };
}

async function show(overrides: Partial<FacturesScreenProps> = {}) {
  const p = props(overrides);
  const view = await renderThemed(<FacturesScreen {...p} />);
  /** Shows the screen again with other inputs, in the same theme. */
  const rerender = (next: Partial<FacturesScreenProps>) =>
    view.rerender(themed(<FacturesScreen {...p} {...next} />));
  return { p, view, rerender };
}

const cards = () => screen.queryAllByRole('button', { name: /^Facture / });
const cardNames = () => cards().map((card) => card.props.accessibilityLabel as string);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

const logLines = captureLog();
beforeEach(() => {
  jest.clearAllMocks();
  mocked.getFactures.mockReset();
  mocked.getFactures.mockResolvedValue({ success: true, factures: FACTURES });
});

describe('load', () => {
  test.each<[string, () => void, string | null, string[][]]>([
    [
      'refused with a message',
      () =>
        mocked.getFactures.mockResolvedValue({ success: false, message: 'Base en maintenance' }),
      'Base en maintenance',
      [['Erreur', 'Base en maintenance']],
    ],
    [
      'refused without a message',
      () => mocked.getFactures.mockResolvedValue({ success: 0, message: '' }),
      'Erreur serveur.',
      [['Erreur', 'Erreur serveur']],
    ],
    [
      'unreachable',
      () => mocked.getFactures.mockRejectedValue(new ApiError('Serveur injoignable', undefined)),
      'Connexion au serveur impossible.',
      [['Erreur', 'Connexion au serveur impossible.']],
    ],
    [
      'a 500 with a message in its body',
      () =>
        mocked.getFactures.mockRejectedValue(new ApiError('HTTP 500', 500, { message: 'ignoré' })),
      'Connexion au serveur impossible.',
      [['Erreur', 'Connexion au serveur impossible.']],
    ],
  ])('%s: error view and alert', async (_name, arrange, errorText, alerts) => {
    arrange();
    await show();
    expect(await screen.findByText(errorText as string)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reessayer' })).toBeOnTheScreen();
    expect(mocked.showAlert.mock.calls).toEqual(alerts);
    // The bars stay usable on the error view.
    expect(screen.getByRole('button', { name: 'Trier la liste' })).toBeOnTheScreen();
  });

  test('a 401 alerts, hands over to the router and shows no error view', async () => {
    mocked.getFactures.mockRejectedValue(new ApiError('HTTP 401 (GET /factures.php)', 401));
    const { p } = await show();
    await act(async () => {});
    expect(mocked.showAlert.mock.calls).toEqual([
      ['Session expiree', 'Veuillez vous reconnecter.'],
    ]);
    expect(p.onUnauthorized).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Reessayer' })).toBeNull();
    expect(logLines).toEqual(['error API ERROR: HTTP 401 (GET /factures.php) [401]']);
  });

  test('"Reessayer" loads again with the spinner and shows the list', async () => {
    mocked.getFactures.mockRejectedValueOnce(new ApiError('Serveur injoignable'));
    await show();
    await screen.findByText('Connexion au serveur impossible.');
    const next = deferred<unknown>();
    mocked.getFactures.mockReturnValueOnce(next.promise);
    await press('Reessayer');
    expect(screen.getByTestId('factures-spinner')).toBeOnTheScreen();
    await act(async () => next.resolve({ success: true, factures: FACTURES }));
    expect(cards()).toHaveLength(4);
  });

  test('answer without a list shows the general empty message', async () => {
    mocked.getFactures.mockResolvedValue({ success: true });
    await show();
    expect(await screen.findByText('Aucune facture trouvee.')).toBeOnTheScreen();
  });
});

describe('status filter and title', () => {
  test.each<[string, string, string[]]>([
    ['Submitted', 'Factures soumises', ['FAC-A', 'FAC-C']],
    ['submitted', 'Factures', ['FAC-A', 'FAC-C']],
    ['ALL', 'Factures', []],
    ['all', 'Toutes les factures', ['FAC-A', '', 'FAC-B', 'FAC-C']],
  ])('filter %j', async (filter, title, references) => {
    await show({ filter });
    await act(async () => {});
    expect(screen.getByRole('header')).toHaveTextContent(title);
    expect(cardNames()).toEqual(references.map((r) => expect.stringContaining(`Facture ${r},`)));
  });

  test('a new filter loads again with the spinner, keeping year, search and sort', async () => {
    const { rerender } = await show({ filter: 'Submitted' });
    await act(async () => {});
    await press('Annee precedente');
    await fireEvent.changeText(
      screen.getByPlaceholderText('Rechercher reference ou client...'),
      'fac',
    );
    const next = deferred<unknown>();
    mocked.getFactures.mockReturnValueOnce(next.promise);
    await rerender({ filter: 'Closed' });
    expect(screen.getByTestId('factures-spinner')).toBeOnTheScreen();
    await act(async () => next.resolve({ success: true, factures: FACTURES }));
    expect(cardNames()).toEqual([expect.stringContaining('FAC-B')]);
    expect(screen.getByText(String(Y - 1))).toBeOnTheScreen();
    expect(screen.getByDisplayValue('fac')).toBeOnTheScreen();
    expect(mocked.getFactures).toHaveBeenCalledTimes(2);
  });

  test('a late answer to a load started under the previous filter keeps to the new one', async () => {
    const first = deferred<unknown>();
    mocked.getFactures.mockReturnValueOnce(first.promise);
    const { rerender } = await show({ filter: 'Submitted' });
    mocked.getFactures.mockResolvedValueOnce({ success: true, factures: FACTURES });
    await rerender({ filter: 'Closed' });
    await act(async () => {});
    await act(async () => first.resolve({ success: true, factures: FACTURES }));
    expect(cardNames()).toEqual([expect.stringContaining('FAC-B')]);
  });
});

describe('cards', () => {
  test('show the period fallback, the amounts and the status; a tap hands over the identifier', async () => {
    const { p } = await show();
    await act(async () => {});
    const c = within(screen.getByRole('button', { name: 'Facture FAC-C, statut Soumise' }));
    expect(c.getByText(`Periode : ${Y - 1}-05`)).toBeOnTheScreen();
    expect(c.getByText('TTC : 0.00 DH')).toBeOnTheScreen();
    const blank = within(screen.getByRole('button', { name: 'Facture , statut Brouillon' }));
    expect(blank.getAllByText('-')).toHaveLength(2);
    await press('Facture FAC-B, statut Cloturee');
    expect(p.onFacturePress).toHaveBeenCalledWith('12');
  });
});

describe('year bar, search and sort', () => {
  test('"‹" from the start turns the filter on at the previous year; the field options follow', async () => {
    await show();
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Filtrer par Periode' })).toBeNull();
    await press('Annee precedente');
    expect(screen.getByText(String(Y - 1))).toBeOnTheScreen();
    expect(cardNames()).toEqual([expect.stringContaining('FAC-B')]);
    await press('Filtrer par Date de paiement');
    expect(
      await screen.findByText(`Aucune facture pour ${Y - 1} (date de paiement).`),
    ).toBeOnTheScreen();
    await press('Annee suivante');
    expect(cardNames()).toEqual([expect.stringContaining('FAC-B')]);
    await press('Afficher toutes les annees');
    expect(cards()).toHaveLength(4);
    expect(screen.queryByRole('button', { name: 'Filtrer par Periode' })).toBeNull();
  });

  test('a tap on the stepper itself turns the filter on at the shown year', async () => {
    await show();
    await act(async () => {});
    await fireEvent.press(screen.getByTestId('year-stepper'));
    expect(screen.getByText(String(Y))).toBeOnTheScreen();
    expect(cardNames()).toEqual([
      expect.stringContaining('FAC-A'),
      expect.stringContaining('Facture ,'),
    ]);
  });

  // On the first minute of a year and on its last, the year the filter
  // starts on is the device's: a payment made the evening before New Year's
  // Day belongs to the year before.
  test.each([
    ['1 January at midnight', new Date(2027, 0, 1, 0, 0), ['FAC-NEW']],
    ['31 December a minute before midnight', new Date(2026, 11, 31, 23, 59), ['FAC-EVE']],
  ])('on %s the year filter starts on this year', async (_day, day, kept) => {
    setDay(day);
    mocked.getFactures.mockResolvedValue({
      success: true,
      factures: [
        { facture_id: 1, reference: 'FAC-EVE', statut: 'Closed', date_paiement: '2026-12-31' },
        { facture_id: 2, reference: 'FAC-NEW', statut: 'Closed', date_paiement: '2027-01-01' },
      ],
    });
    await show();
    await screen.findByRole('button', { name: /^Facture FAC-NEW/ });
    await fireEvent.press(screen.getByTestId('year-stepper'));
    expect(screen.getByText(String(day.getFullYear()))).toBeOnTheScreen();
    await press('Filtrer par Date de paiement');
    expect(cardNames()).toEqual(kept.map((ref) => expect.stringContaining(ref)));
  });

  test('search with blanks around, the clear button for blanks only', async () => {
    await show();
    await act(async () => {});
    const field = screen.getByPlaceholderText('Rechercher reference ou client...');
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
    await fireEvent.changeText(field, '   ');
    expect(screen.getByRole('button', { name: 'Effacer la recherche' })).toBeOnTheScreen();
    expect(cards()).toHaveLength(4);
    await fireEvent.changeText(field, '  SAHARA ');
    expect(cardNames()).toEqual([expect.stringContaining('FAC-C')]);
    await fireEvent.changeText(field, ' zzz ');
    expect(screen.getByText('Aucun resultat pour "zzz".')).toBeOnTheScreen();
    await press('Effacer la recherche');
    expect(cards()).toHaveLength(4);
  });

  test('the sort menu opens, marks the current order, sorts and closes', async () => {
    await show();
    await act(async () => {});
    await press('Trier la liste');
    expect(screen.getAllByTestId('sort-check')).toHaveLength(1);
    expect(
      within(screen.getByRole('button', { name: 'Trier par Plus recent' })).getByTestId(
        'sort-check',
      ),
    ).toBeOnTheScreen();
    await press('Trier par Montant decroissant');
    expect(screen.queryByRole('button', { name: 'Trier par Plus recent' })).toBeNull();
    expect(cardNames().map((n) => n.split(',')[0])).toEqual([
      'Facture FAC-A',
      'Facture FAC-B',
      'Facture ',
      'Facture FAC-C',
    ]);
    await press('Trier la liste');
    await press('Trier la liste');
    expect(screen.queryByRole('button', { name: 'Trier par Plus ancien' })).toBeNull();
  });

  test('the shown list is worked out again only when one of its inputs changes', async () => {
    const spy = jest.spyOn(rules, 'shownFactures');
    await show();
    await act(async () => {});
    const before = spy.mock.calls.length;
    await press('Trier la liste');
    await press('Trier la liste');
    expect(spy.mock.calls.length).toBe(before);
    await fireEvent.changeText(
      screen.getByPlaceholderText('Rechercher reference ou client...'),
      'a',
    );
    expect(spy.mock.calls.length).toBe(before + 1);
    spy.mockRestore();
  });
});

describe('refresh and concurrency', () => {
  function pull() {
    const list = screen.getByTestId('factures-list');
    const control = list.props.refreshControl as { props: { onRefresh: () => void } };
    return act(async () => control.props.onRefresh());
  }

  /** Shows the list, then pulls twice: the first pull's answer is `slow`, the second's `fast`. */
  async function twoPulls() {
    await show();
    await act(async () => {});
    const slow = deferred<unknown>();
    const fast = deferred<unknown>();
    mocked.getFactures.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    await pull();
    await pull();
    return { slow, fast };
  }

  test('pull-to-refresh keeps the cards until its answer, then an error view replaces them', async () => {
    await show();
    await act(async () => {});
    const next = deferred<unknown>();
    mocked.getFactures.mockReturnValueOnce(next.promise);
    await pull();
    expect(screen.queryByTestId('factures-spinner')).toBeNull();
    expect(cards()).toHaveLength(4);
    await act(async () => next.reject(new ApiError('Serveur injoignable')));
    expect(screen.getByText('Connexion au serveur impossible.')).toBeOnTheScreen();
  });

  test('the indicator is on while a pull loads, and goes off once the last pull has ended', async () => {
    const refreshing = () =>
      (
        screen.getByTestId('factures-list').props.refreshControl as {
          props: { refreshing: boolean };
        }
      ).props.refreshing;
    const { slow, fast } = await twoPulls();
    expect(refreshing()).toBe(true);
    await act(async () => fast.resolve({ success: true, factures: FACTURES.slice(0, 1) }));
    expect(refreshing()).toBe(true);
    await act(async () => slow.resolve({ success: true, factures: FACTURES.slice(0, 2) }));
    expect(refreshing()).toBe(false);
  });

  test('the last answer to arrive wins, whichever load started first', async () => {
    const { slow, fast } = await twoPulls();
    await act(async () => fast.resolve({ success: true, factures: FACTURES.slice(0, 1) }));
    expect(cards()).toHaveLength(1);
    await act(async () => slow.resolve({ success: true, factures: FACTURES.slice(0, 2) }));
    expect(cards()).toHaveLength(2);
  });

  test.each<[string, 'fail' | 'succeed', 'fail' | 'succeed', boolean]>([
    ['a failure, then a success: the list', 'fail', 'succeed', true],
    ['a success, then a failure: the error view', 'succeed', 'fail', false],
  ])('%s', async (_name, first, second, listShown) => {
    const { slow, fast } = await twoPulls();
    const settle = (answer: Deferred<unknown>, how: 'fail' | 'succeed') =>
      act(async () =>
        how === 'fail'
          ? answer.reject(new ApiError('Serveur injoignable'))
          : answer.resolve({ success: true, factures: FACTURES.slice(0, 2) }),
      );
    await settle(fast, first);
    await settle(slow, second);
    expect(cards()).toHaveLength(listShown ? 2 : 0);
    expect(screen.queryByText('Connexion au serveur impossible.') === null).toBe(listShown);
  });

  test('an answer after the screen was left still alerts and hands over, and changes nothing', async () => {
    const late = deferred<unknown>();
    mocked.getFactures.mockReturnValueOnce(late.promise);
    const { p, view } = await show();
    await view.unmount();
    await act(async () => late.reject(new ApiError('HTTP 401', 401)));
    expect(mocked.showAlert).toHaveBeenCalledWith('Session expiree', 'Veuillez vous reconnecter.');
    expect(p.onUnauthorized).toHaveBeenCalledTimes(1);
  });
});

describe('long lists', () => {
  test('10,000 invoices mount only the first rows', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ({
      facture_id: i,
      reference: `FAC-${i}`,
      client: 'Client',
      statut: 'Closed',
      periode: `${2000 + (i % 25)}-01`,
      total_ttc: i,
    }));
    mocked.getFactures.mockResolvedValue({ success: true, factures: many });
    await show();
    await act(async () => {});
    const mounted = cards().length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(30);
  });
});
