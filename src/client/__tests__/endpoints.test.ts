import { setApiOrigin } from '../config';
import { getDashboard } from '../dashboard';
import {
  getFactureDetail,
  getFactures,
  updateFactureAccuse,
  updateFactureDatePaiement,
} from '../factures';
import { ApiError, isUnauthorized } from '../http';
import { getProfil, updateProfil } from '../profil';
import { asList, asRecord } from '../readers';
import type { PickedImage } from '../../platform/imagePicker';
import type { Identifier } from '../records';
import {
  getRemboursementsSummary,
  getRemboursementsYear,
  updateRemboursement,
} from '../remboursements';
import { login } from '../session';
import { fakeKeyValueStore, fakeSecureStore } from '../../testing/memoryStores';
import { parseMultipart } from '../../testing/multipart';
import { installRealHttp } from '../../testing/realHttp';
import { answerJson, type RecordedExchange } from '../../testing/recordingProxy';
import {
  closedOrigin,
  DEMO_LOGIN,
  DEMO_PASSWORD,
  startStandIn,
  type StandIn,
} from '../../testing/standIn';
import { TEST_YEAR } from '../../testing/testDay';

jest.mock('../../platform/secureStore');
jest.mock('../../platform/keyValueStore');
// The browser's adapter reads the picked bytes back from a data: address into a
// real Blob, which undici's FormData can send; the phone's { uri, name, type }
// object is only understood by React Native's own networking.
jest.mock('../../platform/imagePicker', () => jest.requireActual('../../platform/imagePicker.web'));

installRealHttp();

// A complete 1x1 PNG: the stand-in only keeps images it recognises by their bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const PNG_URI = `data:image/png;base64,${PNG.toString('base64')}`;
const YEAR = TEST_YEAR - 1;

let standIn: StandIn;
let token: string;

function last(): RecordedExchange {
  return standIn.proxy.last();
}

/** Only the bearer header of the stored token, and no content type, on a GET. */
function expectPlainGet(exchange: RecordedExchange, target: string): void {
  expect(exchange.method).toBe('GET');
  expect(exchange.url).toBe(target);
  expect(exchange.headers.authorization).toBe(`Bearer ${token}`);
  expect(exchange.headerOrder).not.toContain('content-type');
  expect(exchange.body.length).toBe(0);
}

function expectJsonPost(exchange: RecordedExchange, target: string, rawBody: string): void {
  expect(exchange.method).toBe('POST');
  expect(exchange.url).toBe(target);
  expect(exchange.headers.authorization).toBe(`Bearer ${token}`);
  expect(exchange.headers['content-type']).toBe('application/json');
  // byte for byte: key order and always-present keys are part of the contract
  expect(exchange.body.toString('utf8')).toBe(rawBody);
}

function multipartOf(exchange: RecordedExchange) {
  expect(exchange.method).toBe('POST');
  expect(exchange.url).toBe('/api/editFacture.php');
  expect(exchange.headers.authorization).toBe(`Bearer ${token}`);
  // the HTTP client's own content type, with the boundary it chose
  expect(exchange.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
  return parseMultipart(exchange.headers['content-type'], exchange.body);
}

async function signIn(): Promise<void> {
  const answer = await login(DEMO_LOGIN, DEMO_PASSWORD);
  expect(answer.success).toBe(true);
  token = fakeSecureStore.entries.get('token') ?? '';
  expect(token).toMatch(/^[0-9a-f]{64}$/);
}

/** One invoice whose identifier came as a number and one whose identifier came as text. */
async function factureIds(): Promise<{ asNumber: number; asText: string }> {
  const factures = asList((await getFactures()).factures).map(asRecord);
  const asNumber = factures.map((f) => f.facture_id).find((id) => typeof id === 'number');
  const asText = factures.map((f) => f.facture_id).find((id) => typeof id === 'string');
  if (typeof asNumber !== 'number' || typeof asText !== 'string') {
    throw new Error('the seed should hold identifiers in both forms');
  }
  return { asNumber, asText };
}

beforeAll(async () => {
  standIn = await startStandIn();
  fakeSecureStore.reset();
  fakeKeyValueStore.reset();
  await signIn();
}, 30_000);

afterAll(async () => {
  await standIn?.close();
});

describe('invoices', () => {
  test('getFactures asks for the whole list and hands the answer back unchanged', async () => {
    const answer = await getFactures();
    expectPlainGet(last(), '/api/factures.php');
    expect(answer).toEqual(answerJson(last()));
    expect(asList(answer.factures).length).toBeGreaterThan(0);
  });

  test('getFactureDetail sends the identifier in the form it came', async () => {
    const { asNumber, asText } = await factureIds();
    for (const id of [asNumber, asText] as Identifier[]) {
      const answer = await getFactureDetail(id);
      expectPlainGet(
        last(),
        `/api/facture_detail.php?facture_id=${encodeURIComponent(String(id))}`,
      );
      expect(answer).toEqual(answerJson(last()));
      expect(asRecord(answer.facture).facture_id).toBe(id);
    }
  });

  test('getFactureDetail encodes the identifier into the query', async () => {
    await expect(getFactureDetail('12&x=1 2')).rejects.toBeInstanceOf(ApiError);
    expect(last().url).toBe('/api/facture_detail.php?facture_id=12%26x%3D1%202');
  });

  test.each([
    ['a number', 'asNumber'],
    ['a text', 'asText'],
  ] as const)(
    'updateFactureDatePaiement posts facture_id then date_paiement for an identifier that came as %s',
    async (_form, key) => {
      const id = (await factureIds())[key];
      const answer = await updateFactureDatePaiement(id, '2024-05-02');
      const parts = multipartOf(last());
      expect(parts.map((p) => [p.name, p.text, p.filename])).toEqual([
        ['facture_id', String(id), undefined],
        ['date_paiement', '2024-05-02', undefined],
      ]);
      expect(answer).toEqual(answerJson(last()));
      expect(answer).toMatchObject({ success: true, date_paiement: '2024-05-02' });
      // the stand-in really stored it
      const detail = asRecord((await getFactureDetail(id)).facture);
      expect(detail.date_paiement).toBe('2024-05-02');
    },
  );

  test('an identifier that came as the number 57 travels as the text part "57"', async () => {
    await expect(updateFactureDatePaiement(57, '2024-05-02')).resolves.toBeDefined();
    expect(multipartOf(last())[0]).toMatchObject({ name: 'facture_id', text: '57' });
  });

  test.each<[string, PickedImage, string, string]>([
    [
      'with its own name and type',
      { uri: PNG_URI, fileName: 'recu-mai.png', mimeType: 'image/png' },
      'recu-mai.png',
      'image/png',
    ],
    ['without a name or type', { uri: PNG_URI }, 'accuse.jpg', 'image/jpeg'],
    [
      'with an empty name and type',
      { uri: PNG_URI, fileName: '', mimeType: '' },
      'accuse.jpg',
      'image/jpeg',
    ],
    [
      'with a name only',
      { uri: PNG_URI, fileName: 'scan.webp', mimeType: null },
      'scan.webp',
      'image/jpeg',
    ],
  ])(
    'updateFactureAccuse sends the picked image %s',
    async (_case, image, fileName, contentType) => {
      const { asNumber } = await factureIds();
      const answer = await updateFactureAccuse(asNumber, image);
      const parts = multipartOf(last());
      expect(parts.map((p) => p.name)).toEqual(['facture_id', 'accuse_facture']);
      expect(parts[0]).toMatchObject({ text: String(asNumber), filename: undefined });
      expect(parts[1]).toMatchObject({ filename: fileName, contentType });
      expect(parts[1]?.data).toEqual(PNG);
      expect(answer).toEqual(answerJson(last()));
      expect(answer.success).toBe(true);
      expect(String(answer.accuse_facture)).toMatch(/\.png$/);
    },
  );

  test.each([
    ['a refused date', () => updateFactureDatePaiement(1, '2024-13-45')],
    [
      'a refused profile',
      () =>
        updateProfil({
          login: DEMO_LOGIN,
          email: 'pas-une-adresse',
          avatar: 'avatar3.png',
          password: '',
        }),
    ],
  ])('a 200 answer with success false comes back as it came (%s)', async (_case, operation) => {
    const answer = await operation();
    expect(last().response?.status).toBe(200);
    expect(answer).toEqual(answerJson(last()));
    expect(answer.success).toBe(false);
    expect(typeof answer.message).toBe('string');
  });
});

describe('dashboard and reimbursements', () => {
  test('getDashboard reads the dashboard without a query', async () => {
    const answer = await getDashboard();
    expectPlainGet(last(), '/api/dashboard.php');
    expect(answer).toEqual(answerJson(last()));
    expect(answer.success).toBe(true);
  });

  test('the summary and the year read the same path and differ only in type', async () => {
    const summary = await getRemboursementsSummary(YEAR);
    expectPlainGet(last(), `/api/remboursements.php?type=summary&year=${YEAR}`);
    expect(summary).toEqual(answerJson(last()));

    const year = await getRemboursementsYear(YEAR);
    expectPlainGet(last(), `/api/remboursements.php?type=year&year=${YEAR}`);
    expect(year).toEqual(answerJson(last()));
    expect(asList(year.ressources).length).toBe(asList(summary.ressources).length);
  });

  test('updateRemboursement sends the four keys in order, the identifier in its own form, empty dates as ""', async () => {
    const months = asList((await getRemboursementsYear(YEAR)).ressources)
      .flatMap((r) => asList(asRecord(r).months))
      .map(asRecord);
    const ids = months.map((m) => m.statut_id);
    const asNumber = ids.find((id) => typeof id === 'number');
    const asText = ids.find((id) => typeof id === 'string');
    if (typeof asNumber !== 'number' || typeof asText !== 'string') {
      throw new Error('the seed should hold month identifiers in both forms');
    }

    const cases: [Identifier, string, string, string][] = [
      [asNumber, `${YEAR}-03`, '', ''],
      [asText, `${YEAR}-04`, `${YEAR}-04-28`, ''],
      [asNumber, `${YEAR}-05`, `${YEAR}-05-30`, `${YEAR}-06-02`],
    ];
    for (const [statutId, periodeSalaire, dateSalaire, dateRemboursement] of cases) {
      const answer = await updateRemboursement({
        statutId,
        periodeSalaire,
        dateSalaire,
        dateRemboursement,
      });
      expectJsonPost(
        last(),
        '/api/editRemboursement.php',
        `{"statut_id":${JSON.stringify(statutId)},"periode_salaire":"${periodeSalaire}",` +
          `"date_salaire":"${dateSalaire}","date_remboursement":"${dateRemboursement}"}`,
      );
      expect(answer).toEqual(answerJson(last()));
      expect(answer.success).toBe(true);
    }
  });
});

describe('profile', () => {
  test('getProfil is a plain GET', async () => {
    const answer = await getProfil();
    expectPlainGet(last(), '/api/profil.php');
    expect(answer).toEqual(answerJson(last()));
    expect(asRecord(answer.user).login).toBe(DEMO_LOGIN);
  });

  test('updateProfil sends login, email, avatar, password in order, an empty password included', async () => {
    const answer = await updateProfil({
      login: DEMO_LOGIN,
      email: 'demo@tavlo.ma',
      avatar: 'avatar5.png',
      password: '',
    });
    expectJsonPost(
      last(),
      '/api/profil.php',
      `{"login":"${DEMO_LOGIN}","email":"demo@tavlo.ma","avatar":"avatar5.png","password":""}`,
    );
    expect(answer).toEqual(answerJson(last()));
    expect(asRecord(answer.user)).toMatchObject({ email: 'demo@tavlo.ma', avatar: 'avatar5.png' });
    // the client leaves the stored user alone; the screen patches it
    expect(fakeKeyValueStore.setItem).not.toHaveBeenCalledWith(
      'user',
      expect.stringContaining('avatar5.png'),
    );
  });

  test('a password is sent exactly as typed, blanks included', async () => {
    const typed = '  nouveau secret ';
    await updateProfil({
      login: DEMO_LOGIN,
      email: 'demo@tavlo.ma',
      avatar: 'avatar3.png',
      password: typed,
    });
    expect(JSON.parse(last().body.toString('utf8'))).toEqual({
      login: DEMO_LOGIN,
      email: 'demo@tavlo.ma',
      avatar: 'avatar3.png',
      password: typed,
    });
    // the stand-in took it with its blanks: only that text signs in now
    await expect(login(DEMO_LOGIN, typed.trim())).resolves.toMatchObject({ success: false });
    await expect(login(DEMO_LOGIN, typed)).resolves.toMatchObject({ success: true });
    token = fakeSecureStore.entries.get('token') ?? '';
    await updateProfil({
      login: DEMO_LOGIN,
      email: 'demo@tavlo.ma',
      avatar: 'avatar3.png',
      password: DEMO_PASSWORD,
    });
  });
});

describe('failures', () => {
  const operations: [string, () => Promise<unknown>][] = [
    ['getFactures', () => getFactures()],
    ['getFactureDetail', () => getFactureDetail(1)],
    ['updateFactureDatePaiement', () => updateFactureDatePaiement(1, '2024-05-02')],
    ['updateFactureAccuse', () => updateFactureAccuse(1, { uri: PNG_URI })],
    ['getDashboard', () => getDashboard()],
    ['getRemboursementsSummary', () => getRemboursementsSummary(YEAR)],
    ['getRemboursementsYear', () => getRemboursementsYear(YEAR)],
    [
      'updateRemboursement',
      () =>
        updateRemboursement({
          statutId: 1,
          periodeSalaire: `${YEAR}-01`,
          dateSalaire: '',
          dateRemboursement: '',
        }),
    ],
    ['getProfil', () => getProfil()],
    ['updateProfil', () => updateProfil({ login: 'x', email: 'y', avatar: 'z', password: '' })],
  ];

  async function failureOf(operation: () => Promise<unknown>): Promise<unknown> {
    try {
      await operation();
    } catch (error) {
      return error;
    }
    throw new Error('the operation should have failed');
  }

  describe('with a token the back office does not know', () => {
    beforeEach(() => {
      fakeSecureStore.entries.set('token', 'f'.repeat(64));
    });
    afterEach(() => {
      fakeSecureStore.entries.set('token', token);
    });

    test.each(operations)(
      '%s raises an ApiError recognised as unauthorised',
      async (_name, operation) => {
        const error = await failureOf(operation);
        expect(error).toBeInstanceOf(ApiError);
        expect(isUnauthorized(error)).toBe(true);
        expect((error as ApiError).body).toEqual(answerJson(last()));
        expect(last().headers.authorization).toBe(`Bearer ${'f'.repeat(64)}`);
      },
    );

    test('with no token at all the request still goes out, and the answer is 401', async () => {
      fakeSecureStore.entries.delete('token');
      const error = await failureOf(() => getDashboard());
      expect(isUnauthorized(error)).toBe(true);
      expect(last().url).toBe('/api/dashboard.php');
      expect(last().headers.authorization).not.toContain('f'.repeat(64));
    });
  });

  test('a status other than 401 carries its status and body but is not unauthorised', async () => {
    standIn.proxy.answerNextWith({
      status: 403,
      body: { success: false, message: 'Accès refusé.' },
    });
    const error = await failureOf(() => getFactures());
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      status: 403,
      body: { success: false, message: 'Accès refusé.' },
    });
    expect(isUnauthorized(error)).toBe(false);
  });

  test('an unknown invoice gives the 404 with the back office message in the body', async () => {
    const error = await failureOf(() => getFactureDetail(999_999));
    expect(error).toMatchObject({
      status: 404,
      body: { success: false, message: 'Facture introuvable.' },
    });
    expect(isUnauthorized(error)).toBe(false);
  });

  test('no answer at all gives an ApiError without status, not unauthorised', async () => {
    setApiOrigin(await closedOrigin());
    try {
      const error = await failureOf(() => getDashboard());
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).status).toBeUndefined();
      expect(isUnauthorized(error)).toBe(false);
    } finally {
      setApiOrigin(standIn.proxy.url);
    }
  });

  test.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a plain Error', new Error('401')],
    ['an object with status 401', { status: 401 }],
    ['an ApiError without status', new ApiError('hors ligne')],
    ['an ApiError 403', new ApiError('interdit', 403)],
  ])('isUnauthorized is false for %s', (_case, value) => {
    expect(isUnauthorized(value)).toBe(false);
  });
});
