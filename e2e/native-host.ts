// A stand-in for the phone shell, injected before the page's scripts: it answers `SelaOrvik` calls by
// making the diary server requests itself, as the real shell would, and records what the page asked for.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { e2eDist } from "./paths";

/**
 * Plain serialisable data, so a log can be handed out of the page. Readonly protects only the
 * array references; the fake shell keeps pushing into them.
 */
export interface NativeLog {
  readonly calls: string[];
  readonly requests: { method: string; path: string; token: string }[];
  readonly surfaceColors: string[];
  readonly savedFiles: { name: string; base64: string; type: string }[];
}

interface FakeShellOptions {
  readonly subject: string;
}

/**
 * Runs inside the page: Playwright sends the function as source text, so it may use its argument
 * and browser globals but none of this module's imports.
 */
function installFakeShell(options: FakeShellOptions) {
  const log: NativeLog = { calls: [], requests: [], surfaceColors: [], savedFiles: [] };
  // Starts true in each new document, because the init script runs again on navigation; only
  // ackConnection clears it.
  let pending = true;
  const fire = (type: string, detail: unknown) => window.dispatchEvent(new CustomEvent(type, { detail }));
  Object.assign(window, {
    __nativeLog: log,
    SelaNative: {
      setSurfaceColor: (color: string) => log.surfaceColors.push(color),
      saveFile: (name: string, base64: string, type: string) => {
        log.calls.push("saveFile");
        log.savedFiles.push({ name, base64, type });
      },
      haptic: () => log.calls.push("haptic"),
    },
    SelaOrvik: {
      request(id: string, method: string, path: string, body: string, token: string) {
        log.requests.push({ method, path, token });
        const headers: Record<string, string> = { "X-Sela-Client": "pwa" };
        // The bridge passes an empty string for a missing body or token, and either one then adds
        // no header.
        if (body) headers["Content-Type"] = "application/json";
        if (token) headers.Authorization = `Bearer ${token}`;
        // The page gets its answer as an event carrying the same id, not as a return value. HTTP
        // errors keep their status, while a fetch that rejects is reported as status 0 with an
        // empty body.
        fetch(path, {
          method,
          body: body || undefined,
          headers,
          credentials: "same-origin",
          cache: "no-store",
        })
          .then(async (answer) =>
            fire("sela-native-orvik-response", { id, status: answer.status, body: await answer.text() }),
          )
          .catch(() => fire("sela-native-orvik-response", { id, status: 0, body: "" }));
      },
      signIn: () => log.calls.push("signIn"),
      signOut: () => log.calls.push("signOut"),
      status() {
        log.calls.push("status");
        // The event is deferred until status() has returned, and pending is read when the timer
        // fires, not when status() is called.
        setTimeout(() =>
          fire("sela-native-orvik-status", {
            busy: false,
            error: "",
            authenticated: true,
            subject: options.subject,
            pendingConnection: pending,
          }),
        );
      },
      ackConnection() {
        log.calls.push("ackConnection");
        pending = false;
      },
      openPage: (path: string) => log.calls.push(`openPage ${path}`),
    },
  });
}

/** Puts the fake shell and then the phone package's adapter script in front of every page of the context. */
export async function asPhonePackage(page: Page, subject: string): Promise<void> {
  // Init scripts apply to navigations that start after this call, so it has to be awaited before
  // goto.
  await page.addInitScript(installFakeShell, { subject });
  await page.addInitScript({ content: readFileSync(join(e2eDist, "sela-native.js"), "utf8") });
}

export function nativeLog(page: Page): Promise<NativeLog> {
  // The result is a serialised copy: a log fetched earlier does not grow, so fetch it again after
  // further page actions.
  return page.evaluate(() => (window as unknown as { __nativeLog: NativeLog }).__nativeLog);
}
