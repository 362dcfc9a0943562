import { bodyLimit } from "hono/body-limit";
import { SelaError } from "../domain";

/** Enough for a user name and a password or return path, far below what a diary request needs. */
export const FORM_LIMIT_BYTES = 4096;

export function tooLarge(): SelaError {
  return new SelaError("Запрос слишком большой", { status: 413, code: "too_large" });
}

// Node reads a request body of any size unless told otherwise; every route that reads one caps it first.
export function limitBody(maxSize: number) {
  return bodyLimit({
    maxSize,
    onError: () => {
      throw tooLarge();
    },
  });
}
