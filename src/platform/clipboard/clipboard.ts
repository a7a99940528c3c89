/** Puts a text on the system clipboard; a refusal (no permission, no focus) is ignored. */
export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // Nothing to tell the user: copying has no visible outcome.
  }
}
