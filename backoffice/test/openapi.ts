import { checkAnswer, errorsText } from '../src/apiDocument';

export { apiDocument, OPENAPI_KEYS } from '../src/apiDocument';

/**
 * Checks that an answer is one that openapi.yaml describes: the path, the method and
 * the status are documented, and a JSON body matches the schema of that status.
 */
export function expectDocumented(
  method: string,
  concretePath: string,
  status: number,
  contentType: string,
  body: unknown,
): void {
  const verdict = checkAnswer(method, concretePath, status, contentType, body);
  if (verdict.kind === 'undocumented') throw new Error(verdict.reason);
  if (verdict.kind === 'checked' && verdict.errors.length > 0) {
    throw new Error(
      `${method} ${concretePath} ${status} does not match openapi.yaml:\n${errorsText(verdict.errors)}\n${JSON.stringify(body).slice(0, 400)}`,
    );
  }
}
