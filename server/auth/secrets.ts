import { createHash, randomBytes } from "node:crypto";

// Session ids, access tokens and invitation requester ids are random secrets handed out once; the database
// keeps only their SHA-256, so a copy of the file does not let anyone sign in.
export function newSecret(): string {
  return randomBytes(32).toString("base64url");
}

export function hashSecret(secret: string): string {
  return createHash("sha256").update(secret, "utf8").digest("hex");
}
