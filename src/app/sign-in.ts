// The two ways into an Orvik account: page redirects through the diary server on the web, and the phone
// shell's own sign-in, whose progress arrives as status events.
import type { ControllerCore } from "./core";
import { codeOf, messageOf } from "./failure";
import type { SelaMode } from "./mode";
import type { NativeOrvikStatus, SelaOrvikBridge } from "./native-bridge";

export interface SignInOptions {
  readonly core: ControllerCore;
  readonly mode: SelaMode;
  readonly location: Pick<Location, "assign" | "href">;
}

const WEB_SIGN_IN_ROUTE = "/api/auth/orvik/login";
const INVITATION_PAGE = "/settings.html?panel=account";

/** Only a web address may be followed after sign-out, never a script or data address. */
function isWebAddress(address: string, base: string): boolean {
  try {
    const { protocol } = new URL(address, base);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

export function createSignIn({ core, mode, location }: SignInOptions) {
  const bridge: SelaOrvikBridge | null = mode.nativeOrvik;
  let orvikError = "";
  let busy = false;
  let connecting = false;
  let signingOut = false;

  function askStatus() {
    try {
      bridge?.status();
    } catch {
      // The shell answers later or not at all; nothing waits for it.
    }
  }

  function signIn() {
    if (bridge) {
      orvikError = "";
      bridge.signIn();
      void core.announce();
      return;
    }
    if (mode.webSignIn) location.assign(WEB_SIGN_IN_ROUTE);
  }

  function openInvitation() {
    bridge?.openPage(INVITATION_PAGE);
  }

  async function logout() {
    await core.ready;
    if (bridge) signingOut = true;
    try {
      const result = await core.account().logout();
      orvikError = result.error?.message ?? "";
      await core.signal();
      const address = result.logoutURL;
      if (!bridge && typeof address === "string" && address && isWebAddress(address, location.href)) {
        location.assign(address);
      }
    } finally {
      signingOut = false;
      if (bridge) askStatus();
      void core.announce();
    }
  }

  async function connect(status: NativeOrvikStatus & { subject: string }) {
    connecting = true;
    try {
      await core.ready;
      void core.announce();
      if (status.pendingConnection) {
        await core.account().connectOrvik(status.subject);
        bridge?.ackConnection();
        orvikError = "";
        await core.signal();
      } else if (
        core.snapshot()?.account?.id === status.subject &&
        core.account().getState().phase !== "authenticated"
      ) {
        await core.account().restore();
        orvikError = "";
        await core.signal();
      }
    } catch (error) {
      const cancelled = codeOf(error) === "history_cancelled";
      orvikError = cancelled ? "" : messageOf(error);
      const refused = (error as { status?: unknown } | null)?.status === 403;
      if (status.pendingConnection && (refused || cancelled)) bridge?.ackConnection();
    } finally {
      connecting = false;
      await core.announce();
    }
  }

  /** Handles one "sela-native-orvik-status"; a connection already under way lets only the busy flag through. */
  async function handleNativeStatus(status: NativeOrvikStatus | null | undefined) {
    if (!status || typeof status !== "object" || signingOut) return;
    busy = status.busy === true;
    if (connecting) return;
    if (typeof status.error === "string" && status.error) orvikError = status.error;
    const subject = typeof status.subject === "string" ? status.subject : "";
    if (busy || status.error || status.authenticated !== true || !subject) {
      await core.announce();
      return;
    }
    await connect({ ...status, subject });
  }

  /** The outcome of the first connection attempt after a return from the web sign-in. */
  function setWebReturnError(error: unknown) {
    orvikError = codeOf(error) === "history_cancelled" ? "" : messageOf(error);
  }

  return {
    signIn,
    logout,
    openInvitation,
    askStatus,
    handleNativeStatus,
    setWebReturnError,
    orvikError: () => orvikError,
    orvikBusy: () => busy || connecting || signingOut,
  };
}
