// The per-job secret that tells the service later requests come from the device that created the job.
const TOKEN_BYTES = 32;

export function deviceRandomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

/** 32 random bytes in URL-safe Base64 without padding: 43 characters. */
export function clientToken(randomBytes: (length: number) => Uint8Array = deviceRandomBytes): string {
  const bytes = randomBytes(TOKEN_BYTES);
  if (bytes.length !== TOKEN_BYTES) throw new RangeError("client token needs 32 random bytes");
  return btoa(String.fromCharCode(...bytes))
    .replaceAll("+", "-")
    .replaceAll("/", "_")
    .replace(/=+$/, "");
}
