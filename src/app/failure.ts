// What the page shows of a failure: its own Russian message, and the code some callers branch on.
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}
