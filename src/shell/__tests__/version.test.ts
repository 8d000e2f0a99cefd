import { api, setApiOrigin } from '../../client/config';
import { ApiError } from '../../client/http';
import { installedVersion } from '../../platform/appInfo';
import { checkUpdate, type FetchLike } from '../version';
import { compareVersions } from '../versionRules';

jest.mock('../../platform/appInfo');

const installed = jest.mocked(installedVersion);

describe('compareVersions', () => {
  test.each([
    ['1.10.0', '1.9.2', 1],
    ['1.9.2', '1.10.0', -1],
    ['2.1.0', '2.1.0', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.0.0', '1.2', 0],
    ['1.2', '1.2.1', -1],
    ['1.2.1', '1.2', 1],
    ['01.002', '1.2', 0],
    ['10', '9.99.99', 1],
    ['0.0.1', '0', 1],
    ['123456789012345678901', '123456789012345678900', 1],
    [' 2.0.0 ', '2.0', 0],
    // the suffix after the numbers is ignored
    ['1.2.0-beta', '1.2.0', 0],
    ['1.2.0+5', '1.2.0', 0],
    ['1.0.0 (12)', '1.0.1', -1],
    ['1.3-rc.1', '1.2.9', 1],
  ])('%p against %p gives %p', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    expect(compareVersions(b, a)).toBe(-expected || 0);
  });

  test.each(['', '   ', 'abc', '1..2', '1.x', '.1', '1.', 'v1.2', '-1.0', '1,2'])(
    'the unreadable text %p raises, on either side',
    (garbage) => {
      expect(() => compareVersions(garbage, '1.0.0')).toThrow(Error);
      expect(() => compareVersions('1.0.0', garbage)).toThrow(Error);
    },
  );
});

describe('checkUpdate', () => {
  beforeAll(() => setApiOrigin('https://bo.example.ma'));

  function answering(body: string) {
    return jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>(async () => ({
      text: async () => body,
    }));
  }

  beforeEach(() => installed.mockReset().mockReturnValue('1.9.2'));

  test('sends one bare GET to the version address, outside the ApiClient', async () => {
    const fetchImpl = answering('{"forceUpdate":false}');
    await checkUpdate({ fetchImpl });
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(fetchImpl).toHaveBeenCalledWith('https://bo.example.ma/api/version.php', {
      method: 'GET',
      signal: expect.any(AbortSignal),
    });
    expect(api.baseUrl).toBe('https://bo.example.ma/api');
  });

  test.each([
    ['true', true, '1.10.0', true],
    ['true, equal versions', true, '1.9.2', false],
    ['true, installed newer', true, '1.9.1', false],
    ['the number 1', 1, '2.0', true],
    ['the text "0"', '0', '2.0', true],
    ['the text "yes"', 'yes', '2.0', true],
    ['false', false, '2.0', false],
    ['the number 0', 0, '2.0', false],
    ['the empty text', '', '2.0', false],
    ['null', null, '2.0', false],
  ])('forceUpdate %s with minimum %p', async (_name, forceUpdate, minimumVersion, mustUpdate) => {
    const body = { forceUpdate, minimumVersion, message: 'Nouvelle version', extra: [1] };
    const result = await checkUpdate({ fetchImpl: answering(JSON.stringify(body)) });
    expect(result).toEqual({ mustUpdate, data: body });
  });

  test('the installed version is only consulted when the update is forced', async () => {
    await checkUpdate({ fetchImpl: answering('{"minimumVersion":"9.0"}') });
    expect(installed).not.toHaveBeenCalled();
    await checkUpdate({ fetchImpl: answering('{"forceUpdate":true,"minimumVersion":"9.0"}') });
    expect(installed).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['missing', { forceUpdate: false }],
    ['unreadable', { forceUpdate: 0, minimumVersion: 'n/a' }],
  ])('a %s minimum version does no harm when the update is not forced', async (_n, body) => {
    await expect(checkUpdate({ fetchImpl: answering(JSON.stringify(body)) })).resolves.toEqual({
      mustUpdate: false,
      data: body,
    });
  });

  test.each([
    ['the body is not JSON', '<html>502 Bad Gateway</html>'],
    ['the body is empty', ''],
    ['a forced update has no minimum version', '{"forceUpdate":true}'],
    ['a forced update has an unreadable minimum', '{"forceUpdate":"1","minimumVersion":"2.x"}'],
  ])('raises when %s', async (_name, body) => {
    await expect(checkUpdate({ fetchImpl: answering(body) })).rejects.toThrow(Error);
  });

  test('an unreadable installed version raises when the update is forced', async () => {
    installed.mockReturnValue('inconnue');
    await expect(
      checkUpdate({ fetchImpl: answering('{"forceUpdate":true,"minimumVersion":"1.0"}') }),
    ).rejects.toThrow(Error);
  });

  test('no answer raises the transport error itself, not an ApiError', async () => {
    const fetchImpl: FetchLike = () => Promise.reject(new TypeError('Network request failed'));
    const failure = await checkUpdate({ fetchImpl }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ApiError);
  });

  test('JSON that is not an object holds no forced update', async () => {
    await expect(checkUpdate({ fetchImpl: answering('null') })).resolves.toEqual({
      mustUpdate: false,
      data: {},
    });
  });

  test.each([
    [
      'a PHP warning before the JSON',
      '<br />\n<b>Notice</b>:  x in <b>/v.php</b> on line <b>2</b><br />\n{"forceUpdate":true,"minimumVersion":"2.0"}',
      true,
    ],
    ['a BOM before the JSON', '\uFEFF{"forceUpdate":false}', false],
  ])('reads the JSON after %s', async (_name, body, mustUpdate) => {
    await expect(checkUpdate({ fetchImpl: answering(body) })).resolves.toMatchObject({
      mustUpdate,
    });
  });

  describe('with the clock in hand', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test.each<[string, FetchLike]>([
      ['a server that never answers', () => new Promise(() => undefined)],
      ['a body that never ends', async () => ({ text: () => new Promise(() => undefined) })],
    ])('%s: raises at the read limit, and lets go of the request', async (_name, send) => {
      const fetchImpl = jest.fn(send);
      let outcome: unknown = 'pending';
      void checkUpdate({ fetchImpl }).then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = error),
      );
      await jest.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(Error);
      expect(outcome).not.toBeInstanceOf(ApiError);
      expect((outcome as Error).message).toBe('Pas de réponse après 30000 ms (GET /version.php)');
      expect(fetchImpl.mock.calls[0]?.[1].signal?.aborted).toBe(true);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
