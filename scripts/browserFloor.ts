// The oldest browsers the web build runs on, and the two checks that keep it
// so: the exported scripts' syntax, read by a parser of that year's language
// (with the later features Safari 15 lacks looked for by name), and the
// built-in functions added after it, found in the scripts and compared with
// the list of those reviewed (each guarded, or on no road of the web build).
// The browser tests also run the app with those functions taken away
// (REMOVE_PAST_FLOOR), which proves the guards on the roads they take.
//
// Run: npx tsx scripts/browserFloor.ts   (prints the findings of dist/)
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { parse, type Node } from 'acorn';
import { full } from 'acorn-walk';

/** The floor, as the README states it. */
export const SUPPORTED_BROWSERS = {
  safari: '15 (iOS and iPadOS 15, every browser on an iPhone)',
  chromeAndroid: '100',
  desktop: 'the current Chrome, Edge, Firefox and Safari',
} as const;

/**
 * Safari 15 reads ES2022 but for class static blocks, and its regular
 * expressions have neither lookbehind (16.4) nor the `v` flag (17).
 */
const ECMA_VERSION = 2022;

/** Built-ins that Safari 15.0 (or Chrome 100) lacks, by the version that brought them. */
export const PAST_FLOOR: Readonly<Record<string, string>> = {
  '.at()': 'Safari 15.4',
  '.hasOwn': 'Safari 15.4',
  structuredClone: 'Safari 15.4',
  '.findLast': 'Safari 15.4',
  '.findLastIndex': 'Safari 15.4',
  '.randomUUID': 'Safari 15.4',
  BroadcastChannel: 'Safari 15.4',
  '.showModal': 'Safari 15.4',
  '.toSorted': 'Safari 16, Chrome 110',
  '.toReversed': 'Safari 16, Chrome 110',
  '.toSpliced': 'Safari 16, Chrome 110',
  '.showPicker': 'Safari 16, Chrome 100',
  '.fromAsync': 'Safari 16.4, Chrome 121',
  '.isWellFormed': 'Safari 16.4, Chrome 111',
  OffscreenCanvas: 'Safari 16.4',
  CompressionStream: 'Safari 16.4',
  '.canParse': 'Safari 17, Chrome 120',
  '.groupBy': 'Safari 17.4, Chrome 117',
  '.withResolvers': 'Safari 17.4, Chrome 119',
  '.checkVisibility': 'Safari 17.4, Chrome 105',
  '.startViewTransition': 'Safari 18, Chrome 111',
  requestIdleCallback: 'no Safari',
  createImageBitmap: 'Safari 15, its imageOrientation option Safari 17',
};

/**
 * Where the export uses one of them, each looked at: by built-in, the
 * scripts (by name, without their hash) and why it is safe there.
 */
export const REVIEWED: Readonly<Record<string, { files: readonly string[]; why: string }>> = {
  requestIdleCallback: {
    files: ['RouteScreen'],
    why: "React Native Web's InteractionManager tests for it and falls back on setTimeout",
  },
  createImageBitmap: {
    files: ['photoCanvas'],
    why: 'the photo preparation tests for it and decodes in an image element where it or its option is missing',
  },
};

export interface FloorFinding {
  file: string;
  builtIn: string;
  count: number;
}

/** The script's name without its content hash: "index-0123abcd.js" is "index". */
export const scriptName = (file: string): string =>
  path.basename(file, '.js').replace(/-[0-9a-f]{16,}$/, '');

/** Syntax past the floor in one script: the messages, empty when it keeps to it. */
export function syntaxProblems(code: string): string[] {
  let ast: Node;
  try {
    ast = parse(code, { ecmaVersion: ECMA_VERSION, sourceType: 'script' });
  } catch (error) {
    return [`ne se lit pas en ES${ECMA_VERSION}: ${(error as Error).message}`];
  }
  const problems: string[] = [];
  full(ast, (node) => {
    if (node.type === 'StaticBlock') problems.push(`bloc static de classe (Safari 16.4)`);
    const regex = (node as Node & { regex?: { pattern: string; flags: string } }).regex;
    if (regex && /\(\?<[=!]/.test(regex.pattern))
      problems.push(`assertion arrière /${regex.pattern}/ (Safari 16.4)`);
  });
  return problems;
}

/** The built-ins past the floor that one script names, with how often. */
export function builtInsPastFloor(code: string): Map<string, number> {
  const ast = parse(code, { ecmaVersion: 'latest', sourceType: 'script' });
  const found = new Map<string, number>();
  const add = (name: string) => {
    if (Object.hasOwn(PAST_FLOOR, name)) found.set(name, (found.get(name) ?? 0) + 1);
  };
  // A property's name is a built-in's as `.name`, or as `name` when it is a
  // global read through `window.`; a bare name is a global's.
  const properties = new Set<Node>();
  full(ast, (node) => {
    if (node.type === 'CallExpression') {
      const callee = (node as Node & { callee: Node }).callee as Node & {
        property?: { type: string; name?: string };
        computed?: boolean;
      };
      if (callee.type === 'MemberExpression' && !callee.computed && callee.property?.name === 'at')
        add('.at()');
    }
    if (node.type === 'MemberExpression') {
      const member = node as Node & { computed: boolean; property: Node & { name?: string } };
      if (!member.computed && member.property.type === 'Identifier') {
        properties.add(member.property);
        add(`.${member.property.name}`);
        add(member.property.name ?? '');
      }
    }
  });
  full(ast, (node) => {
    if (node.type === 'Identifier' && !properties.has(node))
      add((node as Node & { name: string }).name);
  });
  return found;
}

/** Every script of an export (its _expo/static/js/web folder), read. */
export function exportedScripts(distDir: string): { file: string; code: string }[] {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ file: name, code: readFileSync(path.join(dir, name), 'utf8') }));
}

/** What in an export goes past the floor: its syntax, and the built-ins nobody reviewed. */
export function floorReport(distDir: string): {
  syntax: string[];
  unreviewed: FloorFinding[];
  reviewed: FloorFinding[];
} {
  const syntax: string[] = [];
  const unreviewed: FloorFinding[] = [];
  const reviewed: FloorFinding[] = [];
  for (const { file, code } of exportedScripts(distDir)) {
    for (const problem of syntaxProblems(code)) syntax.push(`${scriptName(file)}: ${problem}`);
    for (const [builtIn, count] of builtInsPastFloor(code)) {
      const finding = { file: scriptName(file), builtIn, count };
      const known =
        Object.hasOwn(REVIEWED, builtIn) && REVIEWED[builtIn]?.files.includes(finding.file);
      (known ? reviewed : unreviewed).push(finding);
    }
  }
  return { syntax, unreviewed, reviewed };
}

/**
 * Run in a page before the app (an init script): the built-ins past the floor
 * are taken away, and createImageBitmap refuses the imageOrientation option,
 * as on Safari 15.0.
 */
export const REMOVE_PAST_FLOOR = `(() => {
  const drop = (owner, names) => {
    for (const name of names) if (owner && name in owner) delete owner[name];
  };
  const typed = Object.getPrototypeOf(Int8Array.prototype);
  drop(Array.prototype, ['at', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced', 'with']);
  drop(String.prototype, ['at', 'isWellFormed', 'toWellFormed']);
  drop(typed, ['at', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'with']);
  drop(Object, ['hasOwn', 'groupBy']);
  drop(Map, ['groupBy']);
  drop(Array, ['fromAsync']);
  drop(Promise, ['withResolvers']);
  drop(URL, ['canParse']);
  drop(AbortSignal, ['timeout', 'any']);
  drop(Crypto.prototype, ['randomUUID']);
  drop(HTMLInputElement.prototype, ['showPicker']);
  drop(Element.prototype, ['checkVisibility']);
  drop(Document.prototype, ['startViewTransition']);
  drop(window, ['structuredClone', 'BroadcastChannel', 'OffscreenCanvas', 'CompressionStream',
    'DecompressionStream', 'requestIdleCallback', 'cancelIdleCallback']);
  const bitmap = window.createImageBitmap.bind(window);
  window.createImageBitmap = (...args) => {
    const options = args[args.length - 1];
    if (options && typeof options === 'object' && 'imageOrientation' in options)
      return Promise.reject(new TypeError('imageOrientation'));
    return bitmap(...args);
  };
})();`;

if (require.main === module) {
  const report = floorReport(path.resolve(__dirname, '..', 'dist'));
  console.log(
    `Navigateurs pris en charge: Safari ${SUPPORTED_BROWSERS.safari}, Chrome Android ${SUPPORTED_BROWSERS.chromeAndroid}, ${SUPPORTED_BROWSERS.desktop}`,
  );
  for (const line of report.syntax) console.log(`syntaxe au-delà: ${line}`);
  for (const f of report.reviewed)
    console.log(`revu: ${f.builtIn} (${PAST_FLOOR[f.builtIn]}) dans ${f.file} ×${f.count}`);
  for (const f of report.unreviewed)
    console.log(`NON REVU: ${f.builtIn} (${PAST_FLOOR[f.builtIn]}) dans ${f.file} ×${f.count}`);
  process.exitCode = report.syntax.length + report.unreviewed.length > 0 ? 1 : 0;
}
