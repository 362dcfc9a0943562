/*
 * Drives sign-in and registration through an in-process app to pin down how password attempts are
 * limited and how old hashes are replaced. Each test gets an app allowing three attempts per user
 * name and five per address, and time moves only when a test advances `app.clock`. Since `post`
 * takes the client address as an argument, a test can spend one allowance while sparing the other.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { REPOSITORY_ROOT, readConfig } from "../config";
import { type InProcessApp, inProcessApp } from "../testing/in-process-app";
import { hashPassword } from "./passwords";

let app: InProcessApp;
beforeEach(async () => {
  app = await inProcessApp({ SELA_ATTEMPTS_PER_NAME: "3", SELA_ATTEMPTS_PER_ADDRESS: "5" });
});
afterEach(() => app.close());

async function post(path: string, body: Record<string, string>, address = "192.0.2.1") {
  const response = await app.fetch(
    new Request(`http://localhost${path}`, {
      method: "POST",
      headers: { Origin: "http://localhost", "X-Sela-Client": "pwa", "Content-Type": "application/json" },
      body: JSON.stringify(body),
    }),
    address,
  );
  return {
    status: response.status,
    retryAfter: response.headers.get("Retry-After"),
    body: await response.json(),
  };
}

const login = (username: string, password: string, address?: string) =>
  post("/api/auth/login", { username, password }, address);

const TOO_MANY = { status: 429, body: { error: "Слишком много попыток. Попробуй ещё раз чуть позже" } };

describe("password guessing", () => {
  beforeEach(async () => {
    expect(
      (await post("/api/auth/register", { username: "anna", password: "correct horse" }, "10.0.0.1")).status,
    ).toBe(200);
  });

  it.each(["anna", "ghost"])(
    "stops a user name (%s) after its attempts from any address, the same way whether it exists or not",
    async (username) => {
      for (const address of ["192.0.2.1", "192.0.2.2", "192.0.2.3"]) {
        expect((await login(username, "wrong password", address)).status).toBe(401);
      }
      // Five minutes (fifteen over three attempts) until the next one, the right password included.
      expect(await login(username, "correct horse", "192.0.2.4")).toMatchObject({
        ...TOO_MANY,
        retryAfter: "300",
      });
      // One refill step, 900 s / 3 = 300 s, earns back a single attempt: the next try reaches the
      // password check (401) and the one after it is refused. Both come from a fresh address, so
      // the refusal is due to the name.
      app.clock.now += 300_000;
      expect((await login(username, "wrong password", "192.0.2.5")).status).toBe(401);
      expect((await login(username, "wrong password", "192.0.2.5")).status).toBe(429);
    },
  );

  it("stops an address after its attempts, whatever names it tries, and counts registrations too", async () => {
    for (const username of ["user1", "user2", "user3", "user4"]) {
      expect((await login(username, "wrong password")).status).toBe(401);
    }
    // The fifth attempt from this address: four failed sign-ins and this registration use up its
    // five, and the next waits 900 s / 5 = 180 s.
    expect((await post("/api/auth/register", { username: "user5", password: "correct horse" })).status).toBe(
      200,
    );
    expect(await post("/api/auth/register", { username: "user6", password: "correct horse" })).toMatchObject({
      ...TOO_MANY,
      retryAfter: "180",
    });
    expect(await login("anna", "correct horse")).toMatchObject(TOO_MANY);
    // The same name and password pass from another address, which shows that the refusal above
    // came from the address and not from the name.
    expect((await login("anna", "correct horse", "192.0.2.9")).status).toBe(200);
  });
});

describe("password hashes", () => {
  it("made at an older cost are rehashed at the current one by the next successful sign-in", async () => {
    await post("/api/auth/register", { username: "boris", password: "correct horse" });
    const account = await app.store.findAccount("password", "boris");
    if (!account) throw new Error("no account");
    // Cost 10 gives N = 2^10 = 1024, below the 4096 (2^12) this app uses for new hashes.
    await app.store.setPasswordHash(account.id, await hashPassword("correct horse", 10));

    // A failed sign-in must leave the old hash in place. The three sign-ins in this test just fit
    // the name's allowance of three; a fourth would meet the limit.
    expect((await login("boris", "wrong password")).status).toBe(401);
    expect((await app.store.findAccount("password", "boris"))?.passwordHash).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect((await login("boris", "correct horse")).status).toBe(200);
    expect((await app.store.findAccount("password", "boris"))?.passwordHash).toMatch(/^scrypt\$4096\$8\$1\$/);
    // Signing in once more proves that the replaced hash still matches the same password.
    expect((await login("boris", "correct horse")).status).toBe(200);
  });

  it("are made at 2^17 unless the operator sets another cost", () => {
    expect(readConfig({}, REPOSITORY_ROOT).passwordCostLog2).toBe(17);
  });
});
