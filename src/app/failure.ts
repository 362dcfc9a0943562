// What the page shows of a failure: its own Russian message, and the code some callers branch on.
export { messageOf } from "../calendar/domain";

export function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}
