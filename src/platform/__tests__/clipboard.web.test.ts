// The browser's clipboard adapter writes through the page's own Clipboard API
// and turns its absence or refusal into a failure the copy button reports.
import { pageGlobal } from '../../testing/pageGlobal';
import { copyText } from '../clipboard.web';

// The React Native test environment has no navigator of its own: each test
// gives the page the one it needs.
const setNavigator = pageGlobal('navigator');

function setClipboard(clipboard: unknown): void {
  setNavigator(clipboard === undefined ? {} : { clipboard });
}

test('writes the text as given', async () => {
  const writeText = jest.fn().mockResolvedValue(undefined);
  setClipboard({ writeText });
  await copyText('MA64 0111 2222');
  expect(writeText).toHaveBeenCalledWith('MA64 0111 2222');
});

test.each([
  ['no Clipboard API (a page that is not secure)', () => setClipboard(undefined)],
  [
    'a refused permission',
    () => setClipboard({ writeText: jest.fn().mockRejectedValue(new Error('NotAllowedError')) }),
  ],
])('fails on %s', async (_case, arrange) => {
  arrange();
  await expect(copyText('x')).rejects.toThrow();
});
