import { showAlert } from '../../platform/alert';
import { notifySessionExpired } from '../sessionExpiry';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const alertMock = jest.mocked(showAlert);

beforeEach(() => alertMock.mockReset());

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
