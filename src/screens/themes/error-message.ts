/** The text a control shows for a refused choice: the module's own Russian message. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
