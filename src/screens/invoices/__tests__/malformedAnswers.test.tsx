// The invoice screens' four operations (the list, one invoice, its payment
// date and its acknowledgement upload) put through every kind of malformed
// answer, with the real client parsing what a scripted back office sends at
// the fetch level. Each ends on the screen's own path: its error view and
// alert, the session expiry, or the invoice as it was.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeSecureStore } from '../../../testing/memoryStores';
import { serveMalformed, malformedCases, malformedRun, settle } from '../../../testing/malformed';
import { answerDatePicker } from '../../../testing/datePicker';
import { renderInTheme } from '../../../testing/testTheme';
import { FactureDetailScreen } from '../FactureDetailScreen';
import { FacturesScreen } from '../FacturesScreen';
import { LINE, SUBMITTED } from '../../../testing/invoiceFixtures';

type Picker = typeof import('../../../platform/imagePicker');

jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/alert');
// The photo library answers with one image. Node's FormData takes a Blob as
// its file part, where the phone's takes a file address.
jest.mock('../../../platform/imagePicker', () => ({
  filePart: async (): ReturnType<Picker['filePart']> => ({
    value: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
    fileName: 'photo.jpg',
  }),
  requestPhotoPermission: jest.fn(async () => true),
  pickImage: jest.fn(async () => ({
    uri: 'file:///photo.jpg',
    fileName: 'photo.jpg',
    mimeType: 'image/jpeg',
  })),
  requestCameraPermission: jest.fn(async () => true),
  takePhoto: jest.fn(async () => null),
}));
jest.mock('../../../platform/photoUpload');
jest.mock('../../../platform/datePicker');

/** Opens the payment date's picker and chooses the 5th of March 2025 in it. */
async function pickPaymentDay() {
  await fireEvent.press(screen.getByRole('button', { name: 'Modifier la date de paiement' }));
  await answerDatePicker({ type: 'set' }, new Date(2025, 2, 5));
}

const LIST_PATH = '/factures.php';
const DETAIL_PATH = '/facture_detail.php';
const EDIT_PATH = '/editFacture.php';

const FACTURE = { ...SUBMITTED, accuse_facture: '' };
const ITEMS = [LINE];
const LIST_ANSWER = { success: true, factures: [FACTURE, { ...FACTURE, facture_id: 43 }] };
const DETAIL_ANSWER = { success: true, facture: FACTURE, items: ITEMS };
const DATE_ANSWER = { success: true, message: 'Date enregistrée.', date_paiement: '2025-03-05' };
const ACCUSE_ANSWER = { success: true, message: 'Accusé enregistré.', accuse_facture: 'a42.jpg' };

const run = malformedRun();
const { alerts } = run;

beforeEach(() => {
  fakeSecureStore.entries.set('token', 'tok-1');
  run.office.answer(LIST_PATH, { body: LIST_ANSWER });
  run.office.answer(DETAIL_PATH, { body: DETAIL_ANSWER });
  run.office.answer(EDIT_PATH, { body: DATE_ANSWER });
});

type Alert = readonly [title: string, message: string];
const SESSION_EXPIRED: Alert = ['Session expiree', 'Veuillez vous reconnecter.'];

const { expectNothingMalformed } = run;

/** A load's end: the error view with its text and the alert, the content, or the session expiry. */
type LoadEnd = { errorView: string; alert: Alert } | 'content' | 'session-expired';

async function expectLoadEnd(end: LoadEnd, onUnauthorized: jest.Mock) {
  await settle();
  if (end === 'session-expired') {
    await waitFor(() => expect(onUnauthorized).toHaveBeenCalledTimes(1));
    expect(alerts.mock.calls).toEqual([SESSION_EXPIRED]);
    expect(screen.queryByRole('button', { name: 'Reessayer' })).toBeNull();
  } else if (end === 'content') {
    expect(alerts).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Reessayer' })).toBeNull();
  } else {
    await screen.findByText(end.errorView);
    expect(screen.getByRole('button', { name: 'Reessayer' })).toBeOnTheScreen();
    expect(alerts.mock.calls).toEqual([end.alert]);
    expect(onUnauthorized).not.toHaveBeenCalled();
  }
  expectNothingMalformed();
}

describe('invoice list', () => {
  const unreachable: LoadEnd = {
    errorView: 'Connexion au serveur impossible.',
    alert: ['Erreur', 'Connexion au serveur impossible.'],
  };
  const serverError: LoadEnd = {
    errorView: 'Erreur serveur.',
    alert: ['Erreur', 'Erreur serveur'],
  };

  async function show() {
    const onUnauthorized = jest.fn(() => Promise.resolve());
    await renderInTheme(
      <FacturesScreen
        filter="all"
        onBack={jest.fn()}
        onFacturePress={jest.fn()}
        onUnauthorized={onUnauthorized}
      />,
    );
    return onUnauthorized;
  }

  test.each(
    malformedCases<LoadEnd>({
      'no-answer': unreachable,
      '401': 'session-expired',
      'html-500': unreachable,
      'not-json': serverError,
      'json-array': serverError,
      'wrong-types': 'content',
      'no-message': serverError,
    }),
  )('%s', async (kind, end) => {
    serveMalformed(run.office, LIST_PATH, kind, LIST_ANSWER);
    const onUnauthorized = await show();
    await expectLoadEnd(end, onUnauthorized);
  });

  test('a refusal whose message is an object: the fixed texts', async () => {
    run.office.answer(LIST_PATH, { body: { success: false, message: { texte: 'Non' } } });
    const onUnauthorized = await show();
    await expectLoadEnd(serverError, onUnauthorized);
  });
});

describe('one invoice', () => {
  const loadFailed: LoadEnd = {
    errorView: 'Impossible de charger la facture.',
    alert: ['Erreur', 'Impossible de charger la facture.'],
  };

  async function show() {
    const onUnauthorized = jest.fn(() => Promise.resolve());
    await renderInTheme(
      <FactureDetailScreen factureId={42} onBack={jest.fn()} onUnauthorized={onUnauthorized} />,
    );
    return onUnauthorized;
  }

  test.each(
    malformedCases<LoadEnd>({
      'no-answer': loadFailed,
      '401': 'session-expired',
      'html-500': loadFailed,
      'not-json': loadFailed,
      'json-array': loadFailed,
      'wrong-types': 'content',
      'no-message': loadFailed,
    }),
  )('load, %s', async (kind, end) => {
    serveMalformed(run.office, DETAIL_PATH, kind, DETAIL_ANSWER);
    const onUnauthorized = await show();
    await expectLoadEnd(end, onUnauthorized);
  });

  test('load with an error body whose message is an object: the fixed texts', async () => {
    run.office.answer(DETAIL_PATH, { status: 500, body: { message: { texte: 'Panne' } } });
    const onUnauthorized = await show();
    await expectLoadEnd(loadFailed, onUnauthorized);
  });

  test('a saved date answered with a date of the wrong type: the date sent, and the invoice closed', async () => {
    run.office.answer(EDIT_PATH, { body: { success: true, date_paiement: { jour: 5 } } });
    await show();
    await screen.findByText('FAC-2025-042');
    expect(screen.getByText('Soumise')).toBeOnTheScreen();
    await pickPaymentDay();
    await settle();
    expect(alerts).not.toHaveBeenCalled();
    expect(screen.getByText('2025-03-05')).toBeOnTheScreen();
    expect(screen.getByText('Cloturee')).toBeOnTheScreen();
    expectNothingMalformed();
  });

  /** An edit's end: the alerts, whether the router was told of an expired session. */
  type EditEnd = { alerts: Alert[]; signedOut: boolean };

  const edits = [
    {
      name: 'payment date',
      answer: DATE_ANSWER,
      failed: ['Erreur', "Impossible d'enregistrer la date de paiement."] as Alert,
      run: pickPaymentDay,
    },
    {
      name: 'acknowledgement upload',
      answer: ACCUSE_ANSWER,
      failed: ['Erreur', "Impossible d'enregistrer l'accusé de facture."] as Alert,
      run: () =>
        fireEvent.press(screen.getByRole('button', { name: 'Ajouter un accuse de facture' })),
    },
  ] as const;

  describe.each(edits.map((edit) => [edit.name, edit] as const))('%s', (_, edit) => {
    const failed: EditEnd = { alerts: [edit.failed], signedOut: false };
    test.each(
      malformedCases<EditEnd>({
        'no-answer': failed,
        '401': { alerts: [SESSION_EXPIRED], signedOut: true },
        'html-500': failed,
        'not-json': failed,
        'json-array': failed,
        // Accepted, with fields of the wrong types: the invoice takes what was sent.
        'wrong-types': { alerts: [], signedOut: false },
        'no-message': failed,
      }),
    )('%s', async (kind, end) => {
      serveMalformed(run.office, EDIT_PATH, kind, edit.answer);
      const onUnauthorized = await show();
      await screen.findByText('FAC-2025-042');
      await edit.run();
      await settle();
      expect(run.office.sent.filter((sent) => sent.path === EDIT_PATH)).toHaveLength(1);
      if (end.signedOut) await waitFor(() => expect(onUnauthorized).toHaveBeenCalledTimes(1));
      else expect(onUnauthorized).not.toHaveBeenCalled();
      expect(alerts.mock.calls).toEqual(end.alerts);
      expectNothingMalformed();
    });
  });
});
