// The floor's two readers of a script: syntax past Safari 15, and the
// built-ins past it, on small scripts written for each case.
import { builtInsPastFloor, scriptName, syntaxProblems } from './browserFloor';

describe('syntax past the floor', () => {
  test.each([
    ['optional chaining and nullish assignment', 'a?.b; a ??= c; a ||= d;'],
    [
      'class fields, private methods and `#x in`',
      'class A { #p = 1; static s = 2; #m() {} t(o) { return #p in o } }',
    ],
    ['named groups and the d flag', '/(?<year>\\d{4})/d.exec("2025")'],
    [
      'async iteration and spread',
      'async function f(x) { for await (const y of x) {} return { ...x } }',
    ],
  ])('%s: nothing', (_what, code) => {
    expect(syntaxProblems(code)).toEqual([]);
  });

  test.each([
    ['a class static block', 'class A { static { init() } }', /bloc static/],
    ['a lookbehind', 'const r = /(?<=\\$)\\d+/;', /assertion arrière/],
    ['a negative lookbehind', 'const r = /(?<!-)\\d+/;', /assertion arrière/],
    ['the v flag', 'const r = /[\\p{L}--[a-z]]/v;', /ne se lit pas en ES2022/],
  ])('%s: named', (_what, code, problem) => {
    expect(syntaxProblems(code)).toEqual([expect.stringMatching(problem)]);
  });
});

describe('built-ins past the floor', () => {
  test.each([
    ['[1, 2].at(-1)', { '.at()': 1 }],
    ['point.at + other.at', {}],
    ['Object.hasOwn(o, "k") && structuredClone(o)', { '.hasOwn': 1, structuredClone: 1 }],
    [
      'window.requestIdleCallback ? requestIdleCallback(f) : setTimeout(f)',
      { requestIdleCallback: 2 },
    ],
    ['crypto.randomUUID()', { '.randomUUID': 1 }],
    ['const constructor = 1; o.toString(); list.map(f)', {}],
  ])('%s', (code, expected) => {
    expect(Object.fromEntries(builtInsPastFloor(code))).toEqual(expected);
  });

  test.each([
    ['index-0123456789abcdef0123456789abcdef.js', 'index'],
    ['RouteScreen-b52d59735a732ce61bfba5f45f9fa271.js', 'RouteScreen'],
    ['__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js', '__expo-metro-runtime'],
  ])('%s is the script %s', (file, name) => {
    expect(scriptName(file)).toBe(name);
  });
});
