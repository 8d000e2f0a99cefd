// Identifiers travel back to the server in the form they came in, and are
// compared by kind and value (`===`, which compares an exact large integer's
// digits too). In a form part or a query they become text, a number in plain
// decimal notation (never "1e+21", which String() would give for a large
// number); in a JSON body the app's serializer writes them (json.ts).
import type { Identifier } from './records';

/**
 * A value the server can get back unchanged in kind and value: a text, a
 * finite number, or an integer kept exact because a double cannot hold it.
 */
export function isIdentifier(value: unknown): value is Identifier {
  return (
    typeof value === 'string' ||
    typeof value === 'bigint' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

export function identifierText(id: Identifier): string {
  if (typeof id === 'number' && Number.isInteger(id)) return BigInt(id).toString();
  return String(id);
}
