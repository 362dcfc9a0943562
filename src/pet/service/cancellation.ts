// A request the caller gave up on, or that the host path stopped after its time-out: passed on as it came,
// never reworded as a network failure.
import { SelaError } from "../../calendar/domain";
import { CANCELLED } from "./texts";

const CODE = "cancelled";

export function cancellation(): SelaError {
  return new SelaError(CANCELLED, { code: CODE });
}

export function isCancellation(error: unknown): boolean {
  if (error instanceof SelaError) return error.code === CODE;
  return (error as { name?: unknown } | null)?.name === "AbortError";
}
