/**
 * The end of an exhaustive `switch`: a kind left unhandled fails to compile here, and a value that
 * slipped past the types fails loudly instead of being dropped.
 */
export function assertNever(value: never): never {
  throw new Error(`Unhandled kind: ${JSON.stringify(value)}`);
}
