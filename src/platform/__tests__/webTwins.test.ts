// The type-level list of browser twins (src/webTwins.ts) only guards the pairs
// it names: every `thing.web.ts(x)` beside a `thing.ts(x)` must be on it, and
// every entry must still name a pair that exists.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '../..');
const CHECK_FILE = path.join(SRC, 'webTwins.ts');

/** Every browser file under src/ (tests aside): its folder, its module name and its extension. */
function browserFiles(dir = SRC): { dir: string; name: string; ext: 'ts' | 'tsx' }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : browserFiles(full);
    const match = /^(.+)\.web\.(tsx?)$/.exec(entry.name);
    return match ? [{ dir, name: match[1] ?? '', ext: match[2] === 'tsx' ? 'tsx' : 'ts' }] : [];
  });
}

const fromSrc = (file: string) => path.relative(SRC, file).split(path.sep).join('/');

/** Module paths from src/, without extension, of every browser file with a phone twin. */
function twinsOnDisk(): string[] {
  return browserFiles().flatMap(({ dir, name }) => {
    const phone = path.join(dir, name);
    const hasPhoneTwin = existsSync(`${phone}.ts`) || existsSync(`${phone}.tsx`);
    return hasPhoneTwin ? [fromSrc(phone)] : [];
  });
}

/** The pairs the check file names, each as its phone module's path. */
function twinsListed(): string[] {
  const text = readFileSync(CHECK_FILE, 'utf8').replace(/\s+/g, '');
  const pairs = [
    ...text.matchAll(/Twin<typeofimport\('\.\/([^']+)'\),typeofimport\('\.\/([^']+)'\)>/g),
  ];
  return pairs.map(([, phone, browser]) => {
    expect(browser).toBe(`${phone}.web`);
    return phone ?? '';
  });
}

test('every browser twin is held to its phone module, and no entry is stale', () => {
  const onDisk = twinsOnDisk().sort();
  expect(onDisk).toEqual(expect.arrayContaining(['platform/secureStore', 'shell/AlertHost']));
  expect(twinsListed().sort()).toEqual(onDisk);
});

// Metro tries each extension in turn, the platform's file before the plain one
// (thing.web.ts, thing.ts, then thing.web.tsx, thing.tsx): a thing.ts beside a
// thing.web.tsx is what the browser's bundle takes, and the browser twin is
// silently left out. esbuild, which renders the page's first screens, would
// take the twin: the two would differ.
test('a browser twin has the extension of its phone module', () => {
  const mixed = browserFiles()
    .filter(({ dir, name, ext }) =>
      existsSync(path.join(dir, `${name}.${ext === 'ts' ? 'tsx' : 'ts'}`)),
    )
    .map(({ dir, name, ext }) => fromSrc(path.join(dir, `${name}.web.${ext}`)));
  expect(mixed).toEqual([]);
});
