import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { ApiError } from '../../../client/http';
import { dayText, type RemboursementUpdate } from '../../../client/records';
import { getRemboursementsYear, updateRemboursement } from '../../../client/remboursements';
import { showAlert } from '../../../ui/alerts';
import type { RemboursementScreenProps } from '../RemboursementScreen';
import { RemboursementScreen } from '../RemboursementScreen';
import { answerDatePicker, shownDatePicker } from '../../../testing/datePicker';
import { deferred } from '../../../testing/deferred';
import { captureLog } from '../../../testing/logLines';
import { renderInTheme } from '../../../testing/testTheme';
import { fr, MARCH } from '../../../testing/remboursementFixtures';
import { dayPerTest, TEST_DAY, TEST_YEAR } from '../../../testing/testDay';

jest.mock('../../../client/remboursements', () => ({
  getRemboursementsYear: jest.fn(),
  updateRemboursement: jest.fn(),
}));
jest.mock('../../../ui/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/datePicker');

const mocked = {
  getYear: getRemboursementsYear as jest.Mock,
  update: updateRemboursement as jest.Mock,
  showAlert: showAlert as jest.Mock,
};

const APRIL = {
  periode: '2024-04',
  statut_id: '32',
  cloture: true,
  ref_facture: 'FAC-2024-011',
  total_ttc: 12.5,
  total_ht: 10.42,
  tva: 2.08,
  charges: 0,
  montant_rembourser: 10,
  real_rembourser: 10,
  reste: 0,
  periode_salaire: '2024-04',
  date_salaire: '2024-05-05',
  date_remboursement: '2024-05-20',
};
const MAY = { periode: '2024-05', statut_id: null, cloture: false, ref_facture: 'FAC-2024-015' };

function yearOf(year: number, overrides: Record<string, unknown> = {}) {
  return {
    ressource_id: 7,
    ressource: `Karim Tazi ${year}`,
    totalMontant: 18400.5,
    totalReel: 10,
    totalReste: -12.3,
    mois_clotures: 1,
    months: [MARCH, APRIL, MAY].map((m) => ({
      ...m,
      periode: m.periode.replace('2024', String(year)),
    })),
    ...overrides,
  };
}

function answer(year: number, ressources: unknown[] = [yearOf(year)]) {
  return { success: true, message: `Remboursements de l'année ${year}.`, ressources };
}

function props(overrides: Partial<RemboursementScreenProps> = {}): RemboursementScreenProps {
  return {
    ressourceId: 7,
    initialYear: 2024,
    onBack: jest.fn(),
    onUnauthorized: jest.fn(() => Promise.resolve()),
    ...overrides,
  };
}

async function show(overrides: Partial<RemboursementScreenProps> = {}) {
  const p = props(overrides);
  const view = await renderInTheme(<RemboursementScreen {...p} />);
  return { p, view };
}

/** Lets every settled promise run its continuations. */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const press = async (label: string) => {
  await fireEvent.press(screen.getByRole('button', { name: label }));
};

function summaryCell(label: string): string {
  const texts = within(screen.getByTestId(`summary-${label}`)).getAllByText(/.+/);
  return String(texts[1]?.props.children);
}

/** The value of a row of the open month. */
function detailValue(label: string) {
  const texts = within(screen.getByTestId(`detail-${label}`)).getAllByText(/.+/);
  const value = texts[1];
  if (!value) throw new Error(`no value for ${label}`);
  return value;
}

const inEditor = () => within(screen.getByTestId('month-dates-editor'));

function colorOf(node: { props: { style?: unknown } }): unknown {
  return (StyleSheet.flatten(node.props.style as never) as { color?: unknown }).color;
}

/** The hardware back button while a dialog is open: it goes to the open Modal. */
async function hardwareBack(spy: jest.SpyInstance) {
  const open = spy.mock.contexts
    .map((context) => (context as Modal).props)
    .filter((p) => p.visible !== false)
    .at(-1);
  if (!open?.onRequestClose) throw new Error('no open dialog');
  return act(async () => open.onRequestClose?.({ nativeEvent: {} } as never));
}

const setDay = dayPerTest();

const logLines = captureLog();
beforeEach(() => {
  jest.clearAllMocks();
  mocked.getYear.mockImplementation((year: number) => Promise.resolve(answer(year)));
  mocked.update.mockResolvedValue({ success: true, message: 'ok' });
});

describe('the year', () => {
  test('opens on the given year with its totals and months', async () => {
    await show();
    expect(await screen.findByRole('header', { name: 'Karim Tazi 2024' })).toBeTruthy();
    expect(mocked.getYear.mock.calls).toEqual([[2024]]);
    expect(screen.getByText('2024')).toBeTruthy();
    expect(summaryCell('Montant')).toBe(fr('18_400,50'));
    expect(summaryCell('Reel')).toBe('10,00');
    expect(summaryCell('Reste')).toBe('-12,30');
    expect(colorOf(screen.getByText('-12,30'))).toBe('#2196E5');
    expect(summaryCell('Mois clotures')).toBe('1/12');
    expect(
      screen
        .getAllByRole('button', { name: /, (non )?cloture$/ })
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Mars, non cloture', 'Avril, cloture', 'Mai, non cloture']);
    expect(screen.getByText('Cloture · TTC 12,50 DH')).toBeTruthy();
    expect(screen.getByText(fr('En attente · TTC 14_400,00 DH'))).toBeTruthy();
    // No pull-to-refresh on this screen.
    expect(screen.getByTestId('remboursement-months').props.refreshControl).toBeUndefined();
  });

  test('without a year it opens on the current one, with the spinner in its colour meanwhile', async () => {
    const pending = deferred<unknown>();
    mocked.getYear.mockReturnValue(pending.promise);
    const thisYear = TEST_YEAR;
    await show({ initialYear: 0 });
    expect(mocked.getYear.mock.calls).toEqual([[thisYear]]);
    expect(screen.getByTestId('remboursement-spinner-indicator').props.color).toBe('#2196E5');
    expect(screen.getByRole('header', { name: 'Remboursements' })).toBeTruthy();
    // The stepper is there while loading too.
    expect(screen.getByRole('button', { name: 'Annee precedente' })).toBeTruthy();
    await act(async () => pending.resolve(answer(thisYear)));
    expect(await screen.findByRole('header', { name: `Karim Tazi ${thisYear}` })).toBeTruthy();
  });

  test.each<[string, number[]]>([
    ['in order', [0, 1, 2]],
    ['in reverse', [2, 1, 0]],
    ['latest first', [2, 0, 1]],
    ['latest in the middle', [0, 2, 1]],
  ])(
    'three quick taps on ‹ end on the year three below, answers arriving %s',
    async (_n, order) => {
      const answers = new Map<number, ReturnType<typeof deferred<unknown>>>();
      await show();
      await screen.findByRole('header', { name: 'Karim Tazi 2024' });
      mocked.getYear.mockImplementation((year: number) => {
        const d = deferred<unknown>();
        answers.set(year, d);
        return d.promise;
      });
      for (let i = 0; i < 3; i += 1) await press('Annee precedente');
      expect(screen.getByText('2021')).toBeTruthy();
      expect([...answers.keys()]).toEqual([2023, 2022, 2021]);
      // While loading after a change of year the title keeps the previous name.
      expect(screen.getByRole('header', { name: 'Karim Tazi 2024' })).toBeTruthy();

      const years = [2023, 2022, 2021];
      for (const index of order) {
        const year = years[index] ?? 0;
        const latest = year === 2021;
        await act(async () => answers.get(year)?.resolve(answer(year)));
        await flush();
        const spinner = screen.queryByTestId('remboursement-spinner');
        // The spinner lasts exactly until the latest load has ended.
        expect(spinner === null).toBe(latest || order.indexOf(2) < order.indexOf(index));
      }
      expect(screen.getByRole('header', { name: 'Karim Tazi 2021' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Mars, non cloture' })).toBeTruthy();
      expect(screen.queryByText(/2022|2023/)).toBeNull();
    },
  );

  test('an earlier failure that arrives last is dropped, and so is its session expiry', async () => {
    const first = deferred<unknown>();
    mocked.getYear.mockReturnValueOnce(first.promise);
    const { p } = await show();
    await press('Annee suivante');
    await screen.findByRole('header', { name: 'Karim Tazi 2025' });
    await act(async () => first.reject(new ApiError('HTTP 401', 401)));
    await flush();
    expect(screen.getByRole('header', { name: 'Karim Tazi 2025' })).toBeTruthy();
    expect(mocked.showAlert).not.toHaveBeenCalled();
    expect(p.onUnauthorized).not.toHaveBeenCalled();
  });

  test('the stepper has no bound and comes back', async () => {
    await show({ initialYear: 1 });
    await screen.findByRole('header', { name: 'Karim Tazi 1' });
    await press('Annee precedente');
    await press('Annee precedente');
    await screen.findByRole('header', { name: 'Karim Tazi -1' });
    await press('Annee suivante');
    await screen.findByRole('header', { name: 'Karim Tazi 0' });
    expect(mocked.getYear.mock.calls.map(([y]) => y)).toEqual([1, 0, -1, 0]);
  });
});

describe('the resource and the failures', () => {
  test.each<[string, unknown, string]>([
    [
      'the number 7 against the text "7"',
      answer(2024, [yearOf(2024, { ressource_id: '7' })]),
      'Ressource introuvable pour cette annee.',
    ],
    ['a missing list', { success: true }, 'Ressource introuvable pour cette annee.'],
    ['a refusal with its message', { success: false, message: 'Annee close' }, 'Annee close'],
    ['a refusal without message', { success: false, message: '' }, 'Erreur serveur.'],
  ])('%s', async (_name, response, text) => {
    mocked.getYear.mockResolvedValue(response);
    await show();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Remboursements' })).toBeTruthy();
    expect(screen.queryByTestId('remboursement-summary')).toBeNull();
    expect(mocked.showAlert).not.toHaveBeenCalled();
  });

  test.each<[string, unknown, string, string]>([
    [
      'a year without the resource: the name goes with it',
      answer(2025, []),
      'Ressource introuvable pour cette annee.',
      'Remboursements',
    ],
    [
      'a refused year: the name of the year held stays',
      { success: false, message: 'Annee close' },
      'Annee close',
      'Karim Tazi 2024',
    ],
  ])('after a shown year, %s', async (_name, response, text, title) => {
    await show();
    await screen.findByRole('header', { name: 'Karim Tazi 2024' });
    mocked.getYear.mockResolvedValue(response);
    await press('Annee suivante');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  });

  test('the text "7" finds the resource that carries the text "7", not the number', async () => {
    mocked.getYear.mockResolvedValue(
      answer(2024, [
        yearOf(2024, { ressource: 'Nombre' }),
        yearOf(2024, { ressource_id: '7', ressource: 'Texte' }),
      ]),
    );
    await show({ ressourceId: '7' });
    expect(await screen.findByRole('header', { name: 'Texte' })).toBeTruthy();
  });

  test('an unreachable server shows the error view, and "Reessayer" loads again', async () => {
    mocked.getYear.mockRejectedValueOnce(new ApiError('Serveur injoignable (GET /x): reset'));
    await show();
    expect(await screen.findByText('Connexion au serveur impossible.')).toBeTruthy();
    expect(mocked.showAlert).not.toHaveBeenCalled();
    expect(logLines.join('\n')).toContain('Serveur injoignable');
    await press('Reessayer');
    expect(await screen.findByRole('header', { name: 'Karim Tazi 2024' })).toBeTruthy();
    expect(mocked.getYear.mock.calls).toEqual([[2024], [2024]]);
  });

  test('a 401 shows the session expiry, keeps the spinner until the sign-out is done, no error view', async () => {
    mocked.getYear.mockRejectedValue(new ApiError('HTTP 401 (GET /api/remboursements.php)', 401));
    const signOut = deferred<void>();
    const onUnauthorized = jest.fn(() => signOut.promise);
    await show({ onUnauthorized });
    await flush();
    expect(mocked.showAlert.mock.calls).toEqual([
      ['Session expiree', 'Veuillez vous reconnecter.'],
    ]);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('remboursement-spinner')).toBeTruthy();
    await act(async () => signOut.resolve());
    expect(screen.queryByTestId('remboursement-spinner')).toBeNull();
    expect(screen.queryByText('Reessayer')).toBeNull();
    expect(logLines.join('\n')).toMatch(/401/);
    expect(logLines.join('\n')).not.toMatch(/Bearer|Authorization/i);
  });

  test('a load that ends after the screen is gone still signs out', async () => {
    const pending = deferred<unknown>();
    mocked.getYear.mockReturnValue(pending.promise);
    const { p, view } = await show();
    await view.unmount();
    await act(async () => pending.reject(new ApiError('HTTP 401', 401)));
    await flush();
    expect(mocked.showAlert).toHaveBeenCalledWith('Session expiree', 'Veuillez vous reconnecter.');
    expect(p.onUnauthorized).toHaveBeenCalledTimes(1);
  });

  test('the back button calls onBack', async () => {
    const { p } = await show();
    await press('Retour');
    expect(p.onBack).toHaveBeenCalledTimes(1);
  });
});

describe('the months', () => {
  test('one month open at a time; tapping it again closes it', async () => {
    await show();
    await press('Mars, non cloture');
    expect(screen.getAllByTestId('month-details')).toHaveLength(1);
    expect(screen.getByText('FAC-2024-007')).toBeTruthy();
    await press('Mai, non cloture');
    expect(screen.getAllByTestId('month-details')).toHaveLength(1);
    expect(screen.queryByText('FAC-2024-007')).toBeNull();
    expect(screen.getByText('FAC-2024-015')).toBeTruthy();
    await press('Mai, non cloture');
    expect(screen.queryByTestId('month-details')).toBeNull();
  });

  test('the rows of an open month, with the edit button only for a month with a record', async () => {
    await show();
    await press('Mars, non cloture');
    const details = within(screen.getByTestId('month-details'));
    const texts = details.getAllByText(/.+/).map((node) => String(node.props.children));
    expect(texts.slice(0, 20)).toEqual([
      'Facture',
      'FAC-2024-007',
      'Total HT',
      fr('12_000,00 DH'),
      'TVA',
      fr('2_400,00 DH'),
      'Charges',
      fr('3_600,00 DH'),
      'Montant a rembourser',
      fr('8_400,00 DH'),
      'Montant rembourse',
      '0,00 DH',
      'Reste',
      fr('8_400,00 DH'),
      'Periode de salaire',
      '-',
      'Date de depot de salaire',
      '-',
      'Date remboursement',
      '-',
    ]);
    expect(colorOf(detailValue('Reste'))).toBe('#F05A28');
    expect(colorOf(detailValue('Facture'))).not.toBe('#F05A28');
    expect(details.getByRole('button', { name: 'Editer les dates de ce mois' })).toBeTruthy();

    await press('Mai, non cloture');
    expect(screen.getByText('Date remboursement')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Editer les dates de ce mois' })).toBeNull();
  });

  test('the expanded month stays a periode: a new year has no month open', async () => {
    await show();
    await press('Mars, non cloture');
    await press('Annee suivante');
    await screen.findByRole('header', { name: 'Karim Tazi 2025' });
    expect(screen.queryByTestId('month-details')).toBeNull();
  });
});

describe('the month dates editor', () => {
  async function openEditorOn(monthLabel: string) {
    await screen.findByRole('button', { name: monthLabel });
    await press(monthLabel);
    await press('Editer les dates de ce mois');
  }

  test('opens with the month values, steps the period across years, saves the four values', async () => {
    await show();
    await openEditorOn('Mars, non cloture');
    expect(screen.getByText('Dates · Mars')).toBeTruthy();
    // No salary period recorded: the month itself; a zero date: nothing.
    expect(screen.getByText('Mars 2024')).toBeTruthy();
    expect(screen.getAllByText('Non renseignee')).toHaveLength(2);
    for (let i = 0; i < 3; i += 1) await press('Mois precedent');
    expect(screen.getByText('Decembre 2023')).toBeTruthy();
    await press('Mois suivant');
    expect(screen.getByText('Janvier 2024')).toBeTruthy();
    await press('Enregistrer');
    await flush();
    const sent = mocked.update.mock.calls[0]?.[0] as RemboursementUpdate;
    expect(sent).toEqual({
      statutId: 31,
      periodeSalaire: '2024-01',
      dateSalaire: '',
      dateRemboursement: '',
    });
  });

  test('the pickers open on today or on the field date, a dismissal keeps the field', async () => {
    await show();
    await openEditorOn('Avril, cloture');
    expect(shownDatePicker()).toBeNull();
    await press('Modifier la date de depot de salaire');
    expect(shownDatePicker()?.value).toEqual(new Date(2024, 4, 5));
    await answerDatePicker({ type: 'dismissed' });
    expect(inEditor().getByText('2024-05-05')).toBeTruthy();
    expect(shownDatePicker()).toBeNull();

    await press('Modifier la date de remboursement du reste');
    await answerDatePicker({ type: 'set' }, new Date(2024, 2, 5, 15, 0));
    expect(inEditor().getByText('2024-03-05')).toBeTruthy();
    expect(inEditor().getByText('2024-05-05')).toBeTruthy();
    expect(inEditor().queryByText('2024-05-20')).toBeNull();

    // Closed, the picker is no longer drawn.
    await flush();
    expect(shownDatePicker()).toBeNull();
  });

  test('an empty field opens the picker on today', async () => {
    await show();
    await openEditorOn('Mars, non cloture');
    await press('Modifier la date de remboursement du reste');
    const opened = shownDatePicker()?.value;
    expect(opened && dayText(opened)).toBe(TEST_DAY);
  });

  // The first minute of a year (whose only month so far is January, none of
  // its twelve closed) and the last one: the screen opens on the device's
  // year, the picker on the device's day, and that day is what is sent.
  test.each([
    ['1 January at midnight', new Date(2027, 0, 1, 0, 0), '2027-01-01', 'Janvier'],
    [
      '31 December a minute before midnight',
      new Date(2026, 11, 31, 23, 59),
      '2026-12-31',
      'Decembre',
    ],
  ])('on %s: this year, and today closes its month', async (_day, day, today, name) => {
    setDay(day);
    const year = day.getFullYear();
    const periode = today.slice(0, 7);
    mocked.getYear.mockResolvedValue(
      answer(year, [yearOf(year, { mois_clotures: 0, months: [{ ...MARCH, periode }] })]),
    );
    await show({ initialYear: undefined });
    expect(await screen.findByRole('header', { name: `Karim Tazi ${year}` })).toBeTruthy();
    expect(mocked.getYear.mock.calls).toEqual([[year]]);
    expect(summaryCell('Mois clotures')).toBe('0/12');

    await openEditorOn(`${name}, non cloture`);
    await press('Modifier la date de remboursement du reste');
    const opened = shownDatePicker()?.value;
    expect(opened && dayText(opened)).toBe(today);
    await answerDatePicker({ type: 'set' }, opened);
    await press('Enregistrer');
    await flush();
    expect(mocked.update.mock.calls).toEqual([
      [{ statutId: 31, periodeSalaire: periode, dateSalaire: '', dateRemboursement: today }],
    ]);
    expect(screen.getByRole('button', { name: `${name}, cloture` })).toBeTruthy();
    expect(summaryCell('Mois clotures')).toBe('1/12');
  });

  test('a saved reimbursement date closes the month in place and raises the count', async () => {
    await show();
    await openEditorOn('Mars, non cloture');
    await press('Modifier la date de remboursement du reste');
    await answerDatePicker({ type: 'set' }, new Date(2024, 3, 12));
    await press('Enregistrer');
    await flush();
    expect(mocked.update.mock.calls).toEqual([
      [
        {
          statutId: 31,
          periodeSalaire: '2024-03',
          dateSalaire: '',
          dateRemboursement: '2024-04-12',
        },
      ],
    ]);
    expect(screen.queryByText('Dates · Mars')).toBeNull();
    // Still open, now closed: subtitle, label and rows follow.
    expect(screen.getByRole('button', { name: 'Mars, cloture' })).toBeTruthy();
    expect(screen.getByText(fr('Cloture · TTC 14_400,00 DH'))).toBeTruthy();
    const details = within(screen.getByTestId('month-details'));
    expect(details.getByText('2024-04-12')).toBeTruthy();
    expect(details.getByText('Mars 2024')).toBeTruthy();
    expect(summaryCell('Mois clotures')).toBe('2/12');
    // The totals and the month's amounts stay as loaded; nothing is reloaded.
    expect(summaryCell('Reste')).toBe('-12,30');
    expect(details.getAllByText(fr('8_400,00 DH'))).toHaveLength(2);
    expect(mocked.getYear).toHaveBeenCalledTimes(1);
  });

  test('saving a closed month without its reimbursement date makes it pending', async () => {
    mocked.getYear.mockResolvedValue(
      answer(2024, [yearOf(2024, { months: [{ ...APRIL, date_remboursement: '00/00/0000' }] })]),
    );
    await show();
    await openEditorOn('Avril, cloture');
    expect(screen.getByText('Non renseignee')).toBeTruthy();
    await press('Enregistrer');
    await flush();
    expect(mocked.update.mock.calls[0]?.[0]).toEqual({
      statutId: '32',
      periodeSalaire: '2024-04',
      dateSalaire: '2024-05-05',
      dateRemboursement: '',
    });
    expect(screen.getByRole('button', { name: 'Avril, non cloture' })).toBeTruthy();
    expect(summaryCell('Mois clotures')).toBe('0/12');
  });

  test('an empty salary period is refused before anything is sent', async () => {
    mocked.getYear.mockResolvedValue(
      answer(2024, [yearOf(2024, { months: [{ ...MARCH, periode: '', periode_salaire: '' }] })]),
    );
    await show();
    await openEditorOn(', non cloture');
    expect(inEditor().getByText('-')).toBeTruthy();
    await press('Enregistrer');
    expect(mocked.showAlert.mock.calls).toEqual([
      ['Remboursement', 'Veuillez selectionner une periode de salaire.'],
    ]);
    expect(mocked.update).not.toHaveBeenCalled();
    expect(screen.getByText('Dates · ')).toBeTruthy();
  });

  test.each<[string, () => Promise<unknown>, string]>([
    [
      'a refusal with its message',
      () => Promise.resolve({ success: false, message: 'Periode close' }),
      'Periode close',
    ],
    [
      'a refusal without message',
      () => Promise.resolve({ success: false }),
      "Impossible d'enregistrer le remboursement.",
    ],
    [
      'an error with a body message',
      () => Promise.reject(new ApiError('HTTP 422', 422, { message: 'Date invalide' })),
      'Date invalide',
    ],
    [
      'an error with an empty body message',
      () => Promise.reject(new ApiError('HTTP 500', 500, { message: '' })),
      "Impossible d'enregistrer le remboursement.",
    ],
    [
      'no answer',
      () => Promise.reject(new ApiError('Serveur injoignable')),
      "Impossible d'enregistrer le remboursement.",
    ],
  ])('%s: the alert, and the dialog stays open with the choices', async (_name, reply, message) => {
    mocked.update.mockImplementation(reply);
    await show();
    await openEditorOn('Mars, non cloture');
    await press('Mois suivant');
    await press('Enregistrer');
    await flush();
    expect(mocked.showAlert.mock.calls).toEqual([['Erreur', message]]);
    expect(screen.getByText('Avril 2024')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mars, non cloture' })).toBeTruthy();
    // "Annuler" discards the choices: reopening starts from the held month.
    await press('Annuler');
    expect(screen.queryByText('Avril 2024')).toBeNull();
    await press('Editer les dates de ce mois');
    expect(screen.getByText('Mars 2024')).toBeTruthy();
  });

  test('a 401 on save shows the session expiry and waits for the sign-out', async () => {
    mocked.update.mockRejectedValue(new ApiError('HTTP 401', 401, { message: 'expired' }));
    const { p } = await show();
    await openEditorOn('Mars, non cloture');
    await press('Enregistrer');
    await flush();
    expect(mocked.showAlert.mock.calls).toEqual([
      ['Session expiree', 'Veuillez vous reconnecter.'],
    ]);
    expect(p.onUnauthorized).toHaveBeenCalledTimes(1);
  });

  test('while saving, "Enregistrer" is disabled with a spinner, even in a reopened dialog', async () => {
    const reply = deferred<unknown>();
    mocked.update.mockReturnValue(reply.promise);
    await show();
    await openEditorOn('Mars, non cloture');
    await press('Enregistrer');
    const save = screen.getByRole('button', { name: 'Enregistrer' });
    expect(save.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(within(save).getByTestId('save-spinner')).toBeTruthy();
    await fireEvent.press(save);
    expect(mocked.update).toHaveBeenCalledTimes(1);
    await press('Annuler');
    await press('Editer les dates de ce mois');
    expect(
      screen.getByRole('button', { name: 'Enregistrer' }).props.accessibilityState,
    ).toMatchObject({
      disabled: true,
    });
    await act(async () => reply.resolve({ success: true }));
    expect(screen.queryByText('Dates · Mars')).toBeNull();
  });

  test('no picker opens while a save runs, and none is left once the editor has closed', async () => {
    const reply = deferred<unknown>();
    mocked.update.mockReturnValue(reply.promise);
    await show();
    await openEditorOn('Mars, non cloture');
    await press('Enregistrer');
    await press('Modifier la date de depot de salaire');
    expect(shownDatePicker()).toBeNull();
    await act(async () => reply.resolve({ success: true }));
    expect(screen.queryByText('Dates · Mars')).toBeNull();
    expect(shownDatePicker()).toBeNull();
  });

  test('a picker left open goes with its editor', async () => {
    const spy = jest.spyOn(Modal.prototype, 'render');
    await show();
    await openEditorOn('Mars, non cloture');
    await press('Modifier la date de depot de salaire');
    expect(shownDatePicker()).not.toBeNull();
    // The editor's own back handling, as the router's back would reach it.
    const editor = spy.mock.contexts
      .map((context) => (context as Modal).props)
      .find((p) => p.visible !== false && p.accessibilityLabel === 'Dates · Mars');
    await act(async () => editor?.onRequestClose?.({ nativeEvent: {} } as never));
    expect(screen.queryByText('Dates · Mars')).toBeNull();
    expect(shownDatePicker()).toBeNull();
    spy.mockRestore();
  });

  test('a save that completes after the dialog was closed still updates the year', async () => {
    const reply = deferred<unknown>();
    mocked.update.mockReturnValue(reply.promise);
    const spy = jest.spyOn(Modal.prototype, 'render');
    await show();
    await openEditorOn('Mars, non cloture');
    await press('Modifier la date de remboursement du reste');
    await answerDatePicker({ type: 'set' }, new Date(2024, 3, 2));
    await press('Enregistrer');
    // The back button closes the dialog while the save runs.
    await hardwareBack(spy);
    await flush();
    expect(screen.queryByText('Dates · Mars')).toBeNull();
    await act(async () => reply.resolve({ success: true }));
    expect(screen.getByRole('button', { name: 'Mars, cloture' })).toBeTruthy();
    expect(summaryCell('Mois clotures')).toBe('2/12');
    expect(screen.queryByText('Dates · Mars')).toBeNull();
    spy.mockRestore();
  });

  test('the veil closes the dialog; a tap on the card does not', async () => {
    await show();
    await openEditorOn('Mars, non cloture');
    await fireEvent.press(inEditor().getByText('Periode de salaire'));
    expect(screen.getByText('Dates · Mars')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-veil'));
    expect(screen.queryByText('Dates · Mars')).toBeNull();
  });

  test('a save that fails after the screen is gone still shows its alert', async () => {
    const reply = deferred<unknown>();
    mocked.update.mockReturnValue(reply.promise);
    const { view } = await show();
    await openEditorOn('Mars, non cloture');
    await press('Enregistrer');
    await view.unmount();
    await act(async () => reply.resolve({ success: false, message: 'Refuse' }));
    expect(mocked.showAlert.mock.calls).toEqual([['Erreur', 'Refuse']]);
  });
});
