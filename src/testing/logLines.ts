// The diagnostic lines a test file's code writes, as "level line" texts: the
// list starts empty before each test and the default sink comes back after
// the file.
import { setLogSink } from '../platform/log';

export function captureLog(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setLogSink((level, line) => lines.push(`${level} ${line}`));
  });
  afterAll(() => setLogSink(null));
  return lines;
}
