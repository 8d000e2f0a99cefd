// The reimbursement year screen's two operations, the year load and a month's
// save, put through every kind of malformed answer, with the real client
// parsing what a scripted back office sends at the fetch level. Each ends on
// the screen's own path: its error view, its alert, or the session expiry.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeSecureStore } from '../../../testing/memoryStores';
import { malformedCases, serveMalformed, malformedRun, settle } from '../../../testing/malformed';
import { renderInTheme } from '../../../testing/testTheme';
import { RemboursementScreen } from '../RemboursementScreen';
import { MARCH } from '../../../testing/remboursementFixtures';

jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
// The date picker is not needed: the editor saves the values it opened with.
jest.mock('../../../platform/datePicker');

const YEAR = 2024;
const YEAR_PATH = `/remboursements.php?type=year&year=${YEAR}`;
const SAVE_PATH = '/editRemboursement.php';

const MONTH = { ...MARCH, periode_salaire: '2024-03', date_salaire: '2024-04-05' };
const RESSOURCE = {
  ressource_id: 7,
  ressource: 'Karim Tazi',
  totalMontant: 8400,
  totalReel: 0,
  totalReste: 8400,
  mois_clotures: 0,
  months: [MONTH],
};
const YEAR_ANSWER = { success: true, message: 'Remboursements 2024.', ressources: [RESSOURCE] };
const SAVE_ANSWER = { success: true, message: 'Remboursement enregistré.' };

const run = malformedRun();
const { alerts } = run;

beforeEach(() => {
  fakeSecureStore.entries.set('token', 'tok-1');
  run.office.answer(YEAR_PATH, { body: YEAR_ANSWER });
  run.office.answer(SAVE_PATH, { body: SAVE_ANSWER });
});

async function show() {
  const onUnauthorized = jest.fn(() => Promise.resolve());
  await renderInTheme(
    <RemboursementScreen
      ressourceId={7}
      initialYear={YEAR}
      onBack={jest.fn()}
      onUnauthorized={onUnauthorized}
    />,
  );
  return onUnauthorized;
}

type Alert = readonly [title: string, message: string];
const SESSION_EXPIRED: Alert = ['Session expiree', 'Veuillez vous reconnecter.'];

const { expectNothingMalformed } = run;

/** What the year load ends in: an error view with its text, the content, or the session expiry. */
type LoadEnd = { errorView: string } | 'content' | 'session-expired';

const UNREACHABLE: LoadEnd = { errorView: 'Connexion au serveur impossible.' };
const SERVER_ERROR: LoadEnd = { errorView: 'Erreur serveur.' };

describe('year load', () => {
  test.each(
    malformedCases<LoadEnd>({
      'no-answer': UNREACHABLE,
      '401': 'session-expired',
      'html-500': UNREACHABLE,
      'not-json': SERVER_ERROR,
      'json-array': SERVER_ERROR,
      // The resource's identifier arrives of the wrong type: no resource matches it.
      'wrong-types': { errorView: 'Ressource introuvable pour cette annee.' },
      'no-message': SERVER_ERROR,
    }),
  )('%s', async (kind, end) => {
    serveMalformed(run.office, YEAR_PATH, kind, YEAR_ANSWER);
    const onUnauthorized = await show();
    await settle();
    if (end === 'session-expired') {
      await waitFor(() => expect(onUnauthorized).toHaveBeenCalledTimes(1));
      expect(alerts.mock.calls).toEqual([SESSION_EXPIRED]);
      expect(screen.queryByRole('button', { name: 'Reessayer' })).toBeNull();
    } else if (end !== 'content') {
      await screen.findByText(end.errorView);
      expect(screen.getByRole('button', { name: 'Reessayer' })).toBeOnTheScreen();
      // The error view alone tells the user: no alert besides.
      expect(alerts).not.toHaveBeenCalled();
      expect(onUnauthorized).not.toHaveBeenCalled();
    }
    expectNothingMalformed();
  });

  test.each<[string, unknown, LoadEnd]>([
    [
      'a refusal whose message is an object',
      { success: false, message: { texte: 'Non' } },
      SERVER_ERROR,
    ],
    [
      'the resource with every other field of the wrong type',
      {
        success: true,
        ressources: [
          {
            ressource_id: 7,
            ressource: { nom: 'Karim' },
            totalMontant: { n: 1 },
            totalReel: null,
            totalReste: [],
            mois_clotures: {},
            months: [{ ...MONTH, periode: { p: 1 }, total_ttc: {}, reste: null, statut_id: [] }],
          },
        ],
      },
      'content',
    ],
  ])('%s', async (_, body, end) => {
    run.office.answer(YEAR_PATH, { body });
    await show();
    await settle();
    if (end === 'content') {
      // The title falls back to the screen's own name; the month is drawn without values.
      expect(await screen.findByRole('header', { name: 'Remboursements' })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Reessayer' })).toBeNull();
    } else if (end !== 'session-expired') {
      await screen.findByText(end.errorView);
    }
    expect(alerts).not.toHaveBeenCalled();
    expectNothingMalformed();
  });
});

describe("a month's save", () => {
  const saveFailed: Alert = ['Erreur', "Impossible d'enregistrer le remboursement."];
  type SaveEnd = { alerts: Alert[]; editorOpen: boolean; signedOut: boolean };
  const failed: SaveEnd = { alerts: [saveFailed], editorOpen: true, signedOut: false };

  async function openEditorAndSave() {
    const onUnauthorized = await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Mars, non cloture' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Editer les dates de ce mois' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await settle();
    return onUnauthorized;
  }

  test.each(
    malformedCases<SaveEnd>({
      'no-answer': failed,
      '401': { alerts: [SESSION_EXPIRED], editorOpen: false, signedOut: true },
      'html-500': failed,
      'not-json': failed,
      'json-array': failed,
      // Accepted: the editor closes on the values that were sent.
      'wrong-types': { alerts: [], editorOpen: false, signedOut: false },
      'no-message': failed,
    }),
  )('%s', async (kind, end) => {
    serveMalformed(run.office, SAVE_PATH, kind, SAVE_ANSWER);
    const onUnauthorized = await openEditorAndSave();
    expect(run.office.sent.filter((sent) => sent.path === SAVE_PATH)).toHaveLength(1);
    if (end.signedOut) {
      await waitFor(() => expect(onUnauthorized).toHaveBeenCalledTimes(1));
    } else {
      expect(onUnauthorized).not.toHaveBeenCalled();
      expect(screen.queryByTestId('month-dates-editor') !== null).toBe(end.editorOpen);
    }
    expect(alerts.mock.calls).toEqual(end.alerts);
    expectNothingMalformed();
  });

  test.each<[string, { status: number; body: unknown }]>([
    [
      'a refusal whose message is an object',
      { status: 200, body: { success: false, message: {} } },
    ],
    ['an error whose body message is a list', { status: 500, body: { message: ['Erreur'] } }],
  ])('%s: the fixed text', async (_, answer) => {
    run.office.answer(SAVE_PATH, answer);
    await openEditorAndSave();
    expect(alerts.mock.calls).toEqual([saveFailed]);
    expect(screen.getByTestId('month-dates-editor')).toBeOnTheScreen();
    expectNothingMalformed();
  });
});
