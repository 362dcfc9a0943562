// The one error every part of Sela raises. `message` is the Russian text shown unchanged to the person;
// `code`, `status` and `details` let callers decide what to do without parsing the text.
export interface SelaErrorOptions {
  readonly code?: string;
  readonly status?: number | string;
  readonly details?: unknown;
}

export class SelaError extends Error {
  readonly code: string | undefined;
  readonly status: number | string;
  readonly details: unknown;

  constructor(message: string, options: SelaErrorOptions = {}) {
    super(message);
    this.name = "SelaError";
    this.code = options.code;
    this.status = options.status ?? 0;
    this.details = options.details;
  }
}

/** Raises the one message of a failed check; checks stop at their first failure. */
export function fail(message: string, options?: SelaErrorOptions): never {
  throw new SelaError(message, options);
}

/** The text a failure shows: a raised error's own message, or whatever else was thrown, as text. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
