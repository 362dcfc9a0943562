/*
 * Follows an account connection made through the fake shell, from a signed-in server session to a
 * finished sync. The test first signs in over plain HTTP to learn the account id, then gives that
 * id to the shell as its subject and opens the page. From there it compares the controller's state
 * with the log the shell keeps inside the page.
 */
import { expect, test, whenReady } from "./fixtures";
import { asPhonePackage, nativeLog } from "./native-host";

test("the phone package: a status from the shell connects the account through SelaOrvik.request", async ({
  page,
  context,
  server,
}) => {
  // The shell's own Orvik sign-in leaves the server's sign-in cookie; here the stand-in page does that.
  const signIn = await context.request.post(`${server.url}/api/auth/orvik/login`, {
    form: { username: "vera", return: "/" },
    headers: { Origin: server.url },
    maxRedirects: 0,
  });
  // With maxRedirects at 0 the login's own redirect is visible here. The request shares its cookie
  // store with the browser context, so the page later sends the same sign-in cookie.
  expect(signIn.status()).toBe(303);
  const answer = await context.request.post(`${server.url}/api/auth/orvik`, {
    headers: { Origin: server.url, "X-Sela-Client": "pwa" },
  });
  const { account } = (await answer.json()) as { account: { id: string } };

  // The subject must be this account's id, since the owner awaited below is built from it.
  await asPhonePackage(page, account.id);
  await page.goto(server.url);
  await whenReady(page);
  await expect(page.locator("html")).toHaveClass(/sela-native/);
  await page.waitForFunction((id) => window.Sela?.getState().owner === `account:${id}`, account.id);
  await page.waitForFunction(() => window.Sela?.getState().accountState?.phase === "authenticated");
  expect(await page.evaluate(() => window.Sela?.nativeOrvik)).toBe(true);

  const log = await nativeLog(page);
  expect(log.calls).toContain("status");
  expect(log.calls).toContain("ackConnection");
  // The first request has no token yet and relies on the cookie; the sync requests checked further
  // down must carry one.
  expect(log.requests[0]).toEqual({ method: "POST", path: "/api/auth/orvik", token: "" });
  await page.waitForFunction(() => window.Sela?.getState().syncState?.phase === "synced");
  // A new copy is needed because the first was taken before syncing had finished.
  const later = await nativeLog(page);
  expect(
    later.requests.some((request) => request.path.startsWith("/api/sync/changes") && request.token),
  ).toBe(true);
  expect(later.surfaceColors.length).toBeGreaterThan(0);

  await page.evaluate(() => window.Sela?.openInvitation());
  expect((await nativeLog(page)).calls).toContain("openPage /settings.html?panel=account");
});
