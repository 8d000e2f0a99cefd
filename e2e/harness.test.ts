// Which browser the suite drives: the setting first, then PATH, and a clear
// message when there is none.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium } from './harness';

const NOT_FOUND = 'Chromium introuvable: installez le paquet chromium ou définissez CHROMIUM_PATH';

describe('findChromium', () => {
  let root: string;

  /** Lays out PATH folders `a`, `b`, … holding the named files; `+x` makes one executable. */
  function layout(folders: Record<string, string[]>): { PATH: string; at: (p: string) => string } {
    const dirs = Object.entries(folders).map(([dir, files]) => {
      const full = path.join(root, dir);
      mkdirSync(full, { recursive: true });
      for (const entry of files) {
        const name = entry.replace(/\+x$/, '');
        writeFileSync(path.join(full, name), '#!/bin/sh\n');
        chmodSync(path.join(full, name), entry.endsWith('+x') ? 0o755 : 0o644);
      }
      return full;
    });
    return { PATH: dirs.join(path.delimiter), at: (p) => path.join(root, p) };
  }

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'tavlo-chromium-'));
  });

  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  test.each([
    ['the first folder holding chromium', { a: ['chromium+x'], b: ['chromium+x'] }, 'a/chromium'],
    [
      'chromium before an earlier google-chrome',
      { a: ['google-chrome+x'], b: ['chromium+x'] },
      'b/chromium',
    ],
    [
      'chromium-browser when there is no chromium',
      { a: ['google-chrome+x', 'chromium-browser+x'] },
      'a/chromium-browser',
    ],
    ['google-chrome as the last resort', { a: ['google-chrome+x'] }, 'a/google-chrome'],
    [
      'an executable over a plain file of the same name',
      { a: ['chromium'], b: ['chromium+x'] },
      'b/chromium',
    ],
  ])('on PATH: %s', (_, folders, expected) => {
    const { PATH, at } = layout(folders);
    expect(findChromium({ PATH })).toBe(at(expected));
  });

  test('CHROMIUM_PATH wins over PATH', () => {
    const { PATH, at } = layout({ a: ['chromium+x'], custom: ['my-chrome+x'] });
    expect(findChromium({ PATH, CHROMIUM_PATH: at('custom/my-chrome') })).toBe(
      at('custom/my-chrome'),
    );
  });

  test.each([
    ['missing', 'custom/nothing-here'],
    ['not executable', 'custom/my-chrome'],
  ])('a CHROMIUM_PATH that is %s is refused, not replaced by PATH', (_, target) => {
    const { PATH, at } = layout({ a: ['chromium+x'], custom: ['my-chrome'] });
    expect(() => findChromium({ PATH, CHROMIUM_PATH: at(target) })).toThrow(/CHROMIUM_PATH/);
  });

  test.each([
    ['PATH unset', undefined],
    ['no browser on PATH', 'files'],
  ])('%s: the error names both ways out', (_, which) => {
    const { PATH } = layout({ a: ['chromium', 'firefox+x'] });
    expect(() => findChromium(which ? { PATH } : {})).toThrow(NOT_FOUND);
  });
});
