import { ApiError, sessionNumber } from '../../client/http';
import { fakeSecureStore } from '../../testing/memoryStores';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { handOverIfUnauthorized, notifySessionExpired } from '../sessionExpiry';

jest.mock('../../platform/alert');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/log', () => ({ log: { error: jest.fn(), info: jest.fn() } }));

const alertMock = jest.mocked(showAlert);

beforeEach(() => {
  alertMock.mockReset();
  jest.mocked(log.error).mockReset();
  jest.mocked(log.info).mockReset();
  fakeSecureStore.reset();
});

describe('notifySessionExpired', () => {
  test('shows "Session expiree" first, then waits for onUnauthorized to finish', async () => {
    const order: string[] = [];
    alertMock.mockImplementation((title, message) => order.push(`alert ${title} / ${message}`));
    let finishSignOut!: () => void;
    const onUnauthorized = jest.fn(() => {
      order.push('onUnauthorized');
      return new Promise<void>((resolve) => (finishSignOut = resolve));
    });

    let settled = false;
    const done = notifySessionExpired(onUnauthorized).then(() => (settled = true));
    await Promise.resolve();
    expect(order).toEqual(['alert Session expiree / Veuillez vous reconnecter.', 'onUnauthorized']);
    expect(settled).toBe(false);

    finishSignOut();
    await done;
    expect(settled).toBe(true);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  test('without a callback it only shows the alert', async () => {
    await notifySessionExpired();
    expect(alertMock.mock.calls).toEqual([['Session expiree', 'Veuillez vous reconnecter.']]);
  });
});

describe('handOverIfUnauthorized', () => {
  test.each([
    ['a 500', new ApiError('HTTP 500', 500)],
    ['no answer', new ApiError('Network request failed')],
    ['a plain error', new Error('boom')],
  ])('%s is left to the caller: false, no alert, no hand-over', async (_name, error) => {
    const onUnauthorized = jest.fn();
    await expect(handOverIfUnauthorized(error, onUnauthorized)).resolves.toBe(false);
    expect(alertMock).not.toHaveBeenCalled();
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  test('a 401 shows the expiry alert, hands over and answers true', async () => {
    const onUnauthorized = jest.fn();
    await expect(
      handOverIfUnauthorized(new ApiError('HTTP 401', 401), onUnauthorized),
    ).resolves.toBe(true);
    expect(alertMock.mock.calls).toEqual([['Session expiree', 'Veuillez vous reconnecter.']]);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(log.error).not.toHaveBeenCalled();
  });

  test('a sign-out that fails in turn is logged and not raised', async () => {
    const onUnauthorized = jest.fn().mockRejectedValue(new Error('storage down'));
    await expect(
      handOverIfUnauthorized(new ApiError('HTTP 401', 401), onUnauthorized),
    ).resolves.toBe(true);
    expect(log.error).toHaveBeenCalledWith(
      'Erreur deconnexion:',
      expect.stringContaining('storage down'),
    );
  });
});

describe('sessionNumber', () => {
  test('one number per token met in turn, 0 for none', () => {
    const first = sessionNumber('tok-a');
    expect([
      sessionNumber('tok-a'),
      sessionNumber('tok-b'),
      sessionNumber('tok-b'),
      sessionNumber(null),
      sessionNumber(''),
      sessionNumber('tok-c'),
    ]).toEqual([first, first + 1, first + 1, 0, 0, first + 2]);
  });
});

describe('a 401 and the session it was made in', () => {
  test.each<[string, string | null, boolean]>([
    ['still held', 'tok-a', true],
    ['signed out since', null, false],
    ['replaced by another sign-in since', 'tok-b', false],
  ])('made in a session %s (the device holds %p)', async (_when, heldNow, handedOver) => {
    const error = new ApiError('HTTP 401', 401, undefined, sessionNumber('tok-a'));
    if (heldNow !== null) fakeSecureStore.entries.set('token', heldNow);
    const onUnauthorized = jest.fn();

    await expect(handOverIfUnauthorized(error, onUnauthorized)).resolves.toBe(true);
    expect(onUnauthorized).toHaveBeenCalledTimes(handedOver ? 1 : 0);
    expect(alertMock).toHaveBeenCalledTimes(handedOver ? 1 : 0);
    expect(log.info).toHaveBeenCalledTimes(handedOver ? 0 : 1);
  });

  test('a store that cannot be read leaves the 401 to the hand-over', async () => {
    const error = new ApiError('HTTP 401', 401, undefined, sessionNumber('tok-a'));
    fakeSecureStore.getItem.mockRejectedValueOnce(new Error('keystore locked'));
    const onUnauthorized = jest.fn();
    await handOverIfUnauthorized(error, onUnauthorized);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });
});
