import { waitFor } from '@testing-library/react-native';

import { ApiError } from '../../client/http';
import {
  outcomeOf,
  refused,
  unauthorized,
  unreachable,
  type CallOutcome,
} from '../../client/outcome';
import { showAlert } from '../../platform/alert';
import { setLogSink } from '../../platform/log';
import { fakeSecureStore } from '../../testing/memoryStores';
import { loadEndOf, settleCall, type CallTexts } from '../callEnd';
import { loaded, UNCHANGED } from '../useScreenLoad';

jest.mock('../../platform/alert');
jest.mock('../../platform/secureStore');

/** Every alert, log line and sign-out, in the order they happened. */
const events: string[] = [];

beforeEach(() => {
  events.length = 0;
  fakeSecureStore.reset();
  jest.mocked(showAlert).mockImplementation((title, message) => {
    events.push(`alert ${title}: ${message}`);
  });
  setLogSink((level, line) => events.push(`${level} ${line}`));
});
afterAll(() => setLogSink(null));

describe('outcomeOf', () => {
  test.each<[string, () => Promise<Record<string, unknown>>, CallOutcome['kind']]>([
    ['success true', async () => ({ success: true }), 'ok'],
    ['success 1', async () => ({ success: 1, factures: [] }), 'ok'],
    ['success false', async () => ({ success: false, message: 'Non' }), 'refused'],
    ['no success field', async () => ({ factures: [] }), 'refused'],
    ['an answer that is no record', async () => null as never, 'refused'],
    ['HTTP 401', () => Promise.reject(new ApiError('HTTP 401', 401)), 'unauthorized'],
    ['HTTP 500', () => Promise.reject(new ApiError('HTTP 500', 500)), 'unreachable'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
    [
      'a call that throws before giving its promise',
      () => {
        throw new Error('boom');
      },
      'unreachable',
    ],
  ])('%s', async (_name, call, kind) => {
    await expect(outcomeOf(call)).resolves.toMatchObject({ kind });
  });

  test('a refusal keeps the answer, so that its message can be shown', async () => {
    const outcome = await outcomeOf(async () => ({ success: false, message: 'Base indisponible' }));
    expect(outcome).toEqual(refused({ success: false, message: 'Base indisponible' }));
  });
});

const TEXTS: CallTexts = {
  context: 'Erreur test:',
  unreachable: () => ({ alert: 'Injoignable', view: 'Injoignable.' }),
  refused: (body) => ({ view: `Refus: ${String(body.message)}` }),
};

describe('settleCall', () => {
  test('a refusal shows what its texts say, and writes no diagnostic line', async () => {
    const end = await settleCall(refused({ message: 'Non' }), TEXTS, undefined);
    expect(end).toEqual({ kind: 'failed', errorText: 'Refus: Non' });
    expect(events).toEqual([]);
  });

  test('a failure: the diagnostic line first, then the alert', async () => {
    const end = await settleCall(unreachable(new TypeError('Failed to fetch')), TEXTS, undefined);
    expect(end).toEqual({ kind: 'failed', errorText: 'Injoignable.' });
    expect(events).toEqual(['error Erreur test: Failed to fetch', 'alert Erreur: Injoignable']);
  });

  test('a back-office error is logged as such when the texts ask for it', async () => {
    const error = new ApiError('HTTP 500 (GET /x.php)', 500);
    await settleCall(unreachable(error), { ...TEXTS, apiErrorLine: true }, undefined);
    await settleCall(
      unreachable(new TypeError('Failed to fetch')),
      { ...TEXTS, apiErrorLine: true },
      undefined,
    );
    expect(events.filter((line) => line.startsWith('error'))).toEqual([
      'error API ERROR: HTTP 500 (GET /x.php) [500]',
      'error Erreur test: Failed to fetch',
    ]);
  });

  test('a 401: the diagnostic line, the session alert, then the sign-out, finished before it ends', async () => {
    let finish!: () => void;
    const onUnauthorized = jest.fn(() => {
      events.push('sign-out');
      return new Promise<void>((resolve) => (finish = resolve));
    });
    let ended = false;
    const settling = settleCall(
      unauthorized(new ApiError('HTTP 401', 401)),
      TEXTS,
      onUnauthorized,
    ).then((end) => {
      ended = true;
      return end;
    });
    await waitFor(() => expect(onUnauthorized).toHaveBeenCalled());
    expect(ended).toBe(false);
    finish();
    await expect(settling).resolves.toEqual({ kind: 'handedOver' });
    expect(events).toEqual([
      'error Erreur test: HTTP 401 [401]',
      'alert Session expiree: Veuillez vous reconnecter.',
      'sign-out',
    ]);
  });

  test('a 401 of texts that keep it quiet: no diagnostic line, the hand-over all the same', async () => {
    const onUnauthorized = jest.fn(async () => undefined);
    await settleCall(
      unauthorized(new ApiError('HTTP 401', 401)),
      { ...TEXTS, quietUnauthorized: true },
      onUnauthorized,
    );
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['alert Session expiree: Veuillez vous reconnecter.']);
  });

  test('a 401 no longer wanted is logged only: no alert, no sign-out', async () => {
    const onUnauthorized = jest.fn(async () => undefined);
    const end = await settleCall(
      unauthorized(new ApiError('HTTP 401', 401)),
      TEXTS,
      onUnauthorized,
      () => false,
    );
    expect(end).toEqual({ kind: 'handedOver' });
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(events).toEqual(['error Erreur test: HTTP 401 [401]']);
  });

  test('a sign-out that fails in turn is logged, never raised', async () => {
    const onUnauthorized = jest.fn(() => Promise.reject(new Error('store locked')));
    await expect(
      settleCall(unauthorized(new ApiError('HTTP 401', 401)), TEXTS, onUnauthorized),
    ).resolves.toEqual({ kind: 'handedOver' });
    expect(events).toContain('error Erreur deconnexion: store locked');
  });
});

describe('loadEndOf', () => {
  test('an accepted answer as the screen says, a failure as its text, a hand-over as nothing', () => {
    const onOk = (body: Record<string, unknown>) => loaded(() => body.n as number);
    const accepted = loadEndOf({ kind: 'ok', body: { n: 3 } }, onOk);
    expect(accepted.kind === 'loaded' && accepted.next(0)).toBe(3);
    expect(loadEndOf({ kind: 'failed', errorText: 'Non.' }, onOk)).toEqual({
      kind: 'failed',
      errorText: 'Non.',
    });
    expect(loadEndOf({ kind: 'handedOver' }, onOk)).toBe(UNCHANGED);
  });
});
