import { expect } from "vitest";
import { SelaError } from "../../calendar/domain";

/** The error a promise fails with; the test fails when it succeeds or fails with something else. */
export async function failureOf(promise: Promise<unknown>): Promise<SelaError> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(SelaError);
  return error as SelaError;
}
