import { fail, SelaError, type SelaErrorOptions } from "../domain";

/**
 * Runs a domain rule; when the rule refuses, the refusal keeps the domain's own Russian message and takes the
 * code and status this route answers with.
 */
export function refusedAs<T>(options: SelaErrorOptions, rule: () => T): T {
  try {
    return rule();
  } catch (error) {
    if (error instanceof SelaError && error.status === 0) fail(error.message, options);
    throw error;
  }
}
