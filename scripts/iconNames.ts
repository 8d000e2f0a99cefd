// Finds the icon names the app's sources use. Names reach the Icon component
// along many roads (a literal `name`, an `icon` prop handed down through a
// badge or a button, a table of rows, a constant), so rather than follow each
// road this reads every string literal of the sources and keeps those that are
// names of the icon set's solid style. A word of the code that happens to be
// an icon name ("info", "route") costs one unused glyph; a name that is used
// is never missed.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export interface SourceFile {
  /** The file's path, for its kind (.ts or .tsx) and for messages. */
  path: string;
  text: string;
}

/** Test files, test helpers and the generated icon files themselves are not the app. */
const NOT_APP = /(^__tests__$|^testing$|\.test\.tsx?$|^icons$)/;

/** Every TypeScript source of the app under `dir`. */
export function readAppSources(dir: string): SourceFile[] {
  const files: SourceFile[] = [];
  for (const name of readdirSync(dir).sort()) {
    if (NOT_APP.test(name)) continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) files.push(...readAppSources(full));
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts'))
      files.push({ path: full, text: readFileSync(full, 'utf8') });
  }
  return files;
}

/** Every string literal of one file: quoted texts, JSX attribute texts and template texts without a hole. */
function stringLiterals(file: SourceFile): string[] {
  const kind = file.path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, false, kind);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * The names of `known` (the set's solid icon names) that the files use,
 * sorted. One-character names (the set's digits and letters) are left out:
 * this app draws no letter as an icon, and its code is full of "0" and "a".
 */
export function collectIconNames(
  files: readonly SourceFile[],
  known: ReadonlySet<string>,
): string[] {
  const names = new Set<string>();
  for (const file of files) {
    for (const literal of stringLiterals(file)) {
      if (literal.length > 1 && known.has(literal)) names.add(literal);
    }
  }
  return [...names].sort();
}
