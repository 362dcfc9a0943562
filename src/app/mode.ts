// Which setting the page runs in, decided once when the controller is created.
import type { NativeWindow, SelaOrvikBridge } from "./native-bridge";

export interface SelaMode {
  readonly native: boolean;
  readonly nativeOrvik: SelaOrvikBridge | null;
  readonly webSignIn: boolean;
  readonly orvikEnabled: boolean;
  readonly orvikReturn: boolean;
}

export interface ModeWindow extends NativeWindow {
  readonly location: Pick<Location, "href" | "protocol" | "hostname">;
  readonly history: Pick<History, "state" | "replaceState">;
}

// Browsers treat loopback hosts as secure even over plain http, so a local server may offer sign-in too.
const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

function servedFromWebHost(location: ModeWindow["location"], webHost: string): boolean {
  const host = webHost.trim().toLowerCase();
  if (!host || location.hostname.toLowerCase() !== host) return false;
  return location.protocol === "https:" || (LOOPBACK_HOSTS.has(host) && location.protocol === "http:");
}

export function decideMode(win: ModeWindow, webHost: string): SelaMode {
  const native = win.SELA_NATIVE === true;
  const nativeOrvik = native && win.SelaOrvik ? win.SelaOrvik : null;
  const webSignIn = !native && servedFromWebHost(win.location, webHost);
  const address = new URL(win.location.href);
  const orvikReturn = webSignIn && address.searchParams.get("orvik") === "1";
  if (orvikReturn) {
    address.searchParams.delete("orvik");
    win.history.replaceState(win.history.state, "", address.href);
  }
  return { native, nativeOrvik, webSignIn, orvikEnabled: nativeOrvik !== null || webSignIn, orvikReturn };
}
