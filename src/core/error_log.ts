/** The debug-log line of an uncaught error: "VQERR ", the error, a blank, the stack trace. */
export function vqErrorLine(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `VQERR ${String(error)} ${stack}`;
}

export function logUncaught(error: unknown): void {
  console.error(vqErrorLine(error));
}
