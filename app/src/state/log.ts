/** Prints a failure the store swallows; error messages here never carry diary text or secrets. */
export const logFailure = (what: string) => (error: unknown) =>
  console.log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
