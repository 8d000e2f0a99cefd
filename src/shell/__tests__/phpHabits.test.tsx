// What a PHP back office does that a stand-in in Node would not, met by the
// real client behind the screens: integers beyond a double's exact range as
// identifiers, a warning printed before the JSON, and a server that takes the
// request and never answers.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { requestTimeLimits, setRequestTimeLimits } from '../../client/config';
import { toJsonText } from '../../client/json';
import { FactureDetailScreen } from '../../screens/invoices/FactureDetailScreen';
import { FacturesScreen } from '../../screens/invoices/FacturesScreen';
import { SUBMITTED } from '../../testing/invoiceFixtures';
import { RemboursementScreen } from '../../screens/reimbursements/RemboursementScreen';
import { MARCH } from '../../testing/remboursementFixtures';
import { answerDatePicker } from '../../testing/datePicker';
import { fakeSecureStore } from '../../testing/memoryStores';
import { renderInTheme } from '../../testing/testTheme';
import { malformedRun, settle } from '../../testing/malformed';

jest.mock('../../platform/secureStore');
jest.mock('../../platform/alert');
jest.mock('../../platform/datePicker');

/** Both read as 9007199254741196 by JSON.parse, the neighbouring record's id. */
const FACTURE_ID = 9007199254741197n;
/**
 * Doubles of this size are two apart, so as a plain number this would become 9007199254741092.
 */
const STATUT_ID = 9007199254741091n;
/**
 * This is -(2^53 + 1), which a double rounds to -9007199254740992. Being negative, it also checks
 * that the sign is kept.
 */
const RESSOURCE_ID = -9007199254740993n;

/**
 * Put in front of a JSON body, this makes the whole text invalid JSON, though the part after it
 * still parses.
 */
const PHP_WARNING =
  '<br />\n<b>Warning</b>:  Undefined variable $statut in <b>/var/www/html/api/editFacture.php</b> on line <b>31</b><br />\n';

const run = malformedRun();
const { alerts } = run;
/**
 * The query is cut off for the match only: a request for /facture_detail.php?facture_id=… is found
 * under /facture_detail.php, and the record returned still has its full path.
 */
const sent = (path: string) => run.office.sent.filter((r) => r.path.split('?')[0] === path);

beforeEach(() => {
  fakeSecureStore.entries.set('token', 'tok-1');
});

describe('identifiers beyond 2^53', () => {
  test('the list hands the exact id on', async () => {
    const facture = { ...SUBMITTED, facture_id: FACTURE_ID };
    // JSON.stringify throws on a bigint, so the body is written by the client's own toJsonText.
    // The second invoice differs only in its id, 9, which makes handing on the wrong record
    // visible.
    run.office.answer('/factures.php', {
      body: toJsonText({ success: true, factures: [facture, { ...SUBMITTED, facture_id: 9 }] }),
    });
    const onFacturePress = jest.fn();
    await renderInTheme(
      <FacturesScreen
        filter="all"
        onBack={jest.fn()}
        onFacturePress={onFacturePress}
        onUnauthorized={jest.fn()}
      />,
    );
    // Both invoices share the number FAC-2025-042, hence the query for several buttons. The first
    // one belongs to the record with the large id.
    const [card] = await screen.findAllByRole('button', { name: /FAC-2025-042/ });
    await fireEvent.press(card!);
    // The match is strict about type and value: neither the number 9007199254741196 nor the id as
    // text would pass.
    expect(onFacturePress).toHaveBeenCalledWith(FACTURE_ID);
  });

  test('the detail asks for the exact id, and the edit sends it back', async () => {
    const facture = { ...SUBMITTED, facture_id: FACTURE_ID };
    run.office.answer('/facture_detail.php', {
      body: toJsonText({ success: true, facture, items: [] }),
    });
    run.office.answer('/editFacture.php', {
      body: { success: true, date_paiement: '2025-03-05' },
    });
    await renderInTheme(
      <FactureDetailScreen factureId={FACTURE_ID} onBack={jest.fn()} onUnauthorized={jest.fn()} />,
    );
    await screen.findByText('FAC-2025-042');
    // Comparing the whole list checks two things at once: the digits in the query are exact, and
    // the detail was asked for only once.
    expect(sent('/facture_detail.php').map((r) => r.path)).toEqual([
      '/facture_detail.php?facture_id=9007199254741197',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Modifier la date de paiement' }));
    // Months count from zero in Date, so 2 is March and the day is 2025-03-05, the same date the
    // server's answer carries.
    await answerDatePicker({ type: 'set' }, new Date(2025, 2, 5));
    await settle();
    const form = sent('/editFacture.php')[0]?.body as FormData;
    // Form fields are text, so the id is compared as a string of digits; a rounded id would end in
    // 196.
    expect(form.get('facture_id')).toBe('9007199254741197');
    // The edit lands on the invoice shown: the status moves on screen.
    expect(screen.getByText('Cloturee')).toBeOnTheScreen();
    expect(alerts).not.toHaveBeenCalled();
    run.expectNothingMalformed();
  });

  test("a month's save sends its statut_id back as the bare number it came as", async () => {
    // The month's period is set to 2024-03 to fall in the year the screen opens on, and its
    // statut_id is the one the save must return.
    const year = {
      success: true,
      ressources: [
        {
          ressource_id: RESSOURCE_ID,
          ressource: 'Karim Tazi',
          totalMontant: 8400,
          totalReel: 0,
          totalReste: 8400,
          mois_clotures: 0,
          months: [{ ...MARCH, statut_id: STATUT_ID, periode_salaire: '2024-03' }],
        },
      ],
    };
    run.office.answer('/remboursements.php', { body: toJsonText(year) });
    run.office.answer('/editRemboursement.php', { body: { success: true } });
    await renderInTheme(
      <RemboursementScreen
        ressourceId={RESSOURCE_ID}
        initialYear={2024}
        onBack={jest.fn()}
        onUnauthorized={jest.fn()}
      />,
    );
    // The year record is found by the exact id, not by a rounded neighbour.
    await fireEvent.press(await screen.findByRole('button', { name: 'Mars, non cloture' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Editer les dates de ce mois' }));
    // Saved without changing a date: the subject here is the identifier that travels with the
    // month, not the dates.
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await settle();
    const [save] = sent('/editRemboursement.php');
    expect(save?.body).toMatchObject({ statut_id: STATUT_ID });
    // Takes the last fetch made, so the save must be the final request of the test.
    const fetched = jest.mocked(globalThis.fetch).mock.calls.at(-1);
    // Looks at the raw text sent, since a parsed body would hide quotes. The colon directly before
    // the digits rules out a string, and the comma after them shows that no digit was added.
    expect(String(fetched?.[1]?.body)).toContain('"statut_id":9007199254741091,');
    run.expectNothingMalformed();
  });
});

test('a PHP warning before a good answer: the edit is taken as done, one line logged', async () => {
  const lines: string[] = [];
  const { setLogSink } =
    jest.requireActual<typeof import('../../platform/log')>('../../platform/log');
  run.office.answer('/facture_detail.php', {
    body: { success: true, facture: SUBMITTED, items: [] },
  });
  // The body is given as text because the warning and the JSON after it cannot be expressed as one
  // object.
  run.office.answer('/editFacture.php', {
    body: `${PHP_WARNING}{"success":true,"date_paiement":"2025-03-05"}`,
  });
  await renderInTheme(
    <FactureDetailScreen factureId={42} onBack={jest.fn()} onUnauthorized={jest.fn()} />,
  );
  await screen.findByText('FAC-2025-042');
  // The sink is set only after the invoice has loaded, so the list holds what the edit logs and
  // nothing from the first request.
  setLogSink((level, line) => lines.push(`${level} ${line}`));
  await fireEvent.press(screen.getByRole('button', { name: 'Modifier la date de paiement' }));
  await answerDatePicker({ type: 'set' }, new Date(2025, 2, 5));
  await settle();
  // The edit must count as a success in full: no alert, and the status on screen moves to
  // "Cloturee" as it does after a clean answer.
  expect(alerts).not.toHaveBeenCalled();
  expect(screen.getByText('Cloturee')).toBeOnTheScreen();
  expect(lines).toEqual([
    'warn Avertissement PHP avant le JSON (POST /editFacture.php, HTTP 200) : JSON lu après.',
  ]);
});

describe('a server that takes the request and never answers', () => {
  // A copy taken before beforeAll changes the limits, so afterAll has the former values to put
  // back even if the setter writes into the same object.
  const limits = { ...requestTimeLimits };
  // The limits run in real time, so they are cut to some tens of milliseconds; this keeps the wait
  // well inside the time findByText allows.
  beforeAll(() => setRequestTimeLimits({ readMs: 40, uploadMs: 80 }));
  afterAll(() => setRequestTimeLimits(limits));

  // The promise never settles, which leaves the client's own time limit as the one thing that can
  // end the request.
  const never = (path: string) => run.office.routes.set(path, () => new Promise(() => undefined));

  test('the list ends in its error view and alert at the read limit', async () => {
    never('/factures.php');
    await renderInTheme(
      <FacturesScreen
        filter="all"
        onBack={jest.fn()}
        onFacturePress={jest.fn()}
        onUnauthorized={jest.fn()}
      />,
    );
    expect(await screen.findByText('Connexion au serveur impossible.')).toBeOnTheScreen();
    // The full list of calls is compared, so a second alert for the same failure would fail the
    // test.
    expect(alerts.mock.calls).toEqual([['Erreur', 'Connexion au serveur impossible.']]);
    // "Reessayer" asks again: a server that answers now is read.
    run.office.answer('/factures.php', { body: { success: true, factures: [SUBMITTED] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Reessayer' }));
    // getAllByText accepts the number appearing more than once on screen, and throws while there
    // is none, which makes waitFor try again.
    await waitFor(() => expect(screen.getAllByText('FAC-2025-042').length).toBeGreaterThan(0));
  });

  test('the year screen ends in its error view at the read limit', async () => {
    never('/remboursements.php');
    await renderInTheme(
      <RemboursementScreen
        ressourceId={7}
        initialYear={2024}
        onBack={jest.fn()}
        onUnauthorized={jest.fn()}
      />,
    );
    // Its failure path: the error view alone, as for a server out of reach.
    expect(await screen.findByText('Connexion au serveur impossible.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reessayer' })).toBeOnTheScreen();
    expect(alerts).not.toHaveBeenCalled();
  });
});
