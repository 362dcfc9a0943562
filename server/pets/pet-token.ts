import { timingSafeEqual } from "node:crypto";
import { hashSecret } from "../auth/secrets";

// The client token proves that a request comes from the device that created the job. Only its SHA-256 is
// kept, and the comparison takes the same time wherever the two hashes differ.
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** Compared when there is no job, so that an unknown job costs what a wrong token costs. */
const NO_JOB = hashSecret("");

export function tokenHash(token: string): string {
  return hashSecret(token);
}

export function tokenMatches(token: string | undefined, storedHash: string | undefined): boolean {
  const given = Buffer.from(hashSecret(token ?? ""), "hex");
  const expected = Buffer.from(storedHash ?? NO_JOB, "hex");
  const equal = expected.length === given.length && timingSafeEqual(given, expected);
  return equal && token !== undefined && storedHash !== undefined;
}
