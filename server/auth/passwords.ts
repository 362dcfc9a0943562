import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

// Passwords are kept only as salted scrypt hashes, written "scrypt$N$r$p$salt$hash", so that each hash names
// its own cost: the cost of new hashes can be raised and an older hash is rehashed at its next sign-in.
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 64;

interface Cost {
  N: number;
  r: number;
  p: number;
}

function derive(password: string, salt: Buffer, cost: Cost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize("NFC"),
      salt,
      KEY_LENGTH,
      // scrypt needs 128 · N · r bytes; the limit leaves room for that and nothing far beyond it.
      { ...cost, maxmem: 256 * cost.N * cost.r },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string, costLog2: number): Promise<string> {
  const cost = { N: 2 ** costLog2, r: BLOCK_SIZE, p: PARALLELISM };
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64"), key.toString("base64")].join("$");
}

function costOf(stored: string): Cost | null {
  const [scheme, n, r, p] = stored.split("$");
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (scheme !== "scrypt" || ![cost.N, cost.r, cost.p].every(Number.isSafeInteger)) return null;
  return cost;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const cost = costOf(stored);
  const [, , , , salt, hash] = stored.split("$");
  if (!cost || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64");
  const key = await derive(password, Buffer.from(salt, "base64"), cost);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Whether a stored hash is at least as costly as new ones are made. */
export function hashIsCurrent(stored: string, costLog2: number): boolean {
  const cost = costOf(stored);
  return cost !== null && cost.N >= 2 ** costLog2 && cost.r >= BLOCK_SIZE && cost.p >= PARALLELISM;
}

const decoys = new Map<number, Promise<string>>();

/** Spends the time of one verification when the account does not exist, so that timing tells nothing. */
export async function verifyAgainstDecoy(password: string, costLog2: number): Promise<false> {
  let decoy = decoys.get(costLog2);
  if (!decoy) {
    decoy = hashPassword(randomBytes(16).toString("hex"), costLog2);
    decoys.set(costLog2, decoy);
  }
  await verifyPassword(password, await decoy);
  return false;
}
