// Identifiers travel back to the server in the form they came in. In a form
// part or a query they become text, a number in plain decimal notation (never
// "1e+21", which String() would give for a large number).
import type { Identifier } from './records';

export function identifierText(id: Identifier): string {
  if (typeof id === 'number' && Number.isInteger(id)) return BigInt(id).toString();
  return String(id);
}
