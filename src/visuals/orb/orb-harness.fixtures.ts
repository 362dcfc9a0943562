// A hand-driven page for the orb: animation frames and the clock advance only when a test says so, and
// fetches of shader files are recorded and may be held back.
import { createSelaOrb, type OrbModule } from "./orb";
import type { OrbOptions } from "./platform";

export interface Harness {
  readonly orb: OrbModule;
  readonly fetched: string[];
  /** Runs the pending frame after `ms` of clock time; false when no frame was pending. */
  frame(ms?: number): boolean;
  pendingFrame(): boolean;
  host(width?: number, height?: number): HTMLElement;
}

const hosts: HTMLElement[] = [];
const orbs: OrbModule[] = [];

export function cleanUpHarnesses(): void {
  for (const orb of orbs.splice(0)) orb.dispose();
  for (const host of hosts.splice(0)) host.remove();
}

export function createHarness(options: OrbOptions = {}): Harness {
  let clock = 1000;
  let pending: { id: number; callback: FrameRequestCallback } | null = null;
  let nextId = 1;
  const fetched: string[] = [];
  const orb = createSelaOrb({
    now: () => clock,
    requestAnimationFrame: (callback) => {
      pending = { id: nextId, callback };
      nextId += 1;
      return pending.id;
    },
    cancelAnimationFrame: (id) => {
      if (pending?.id === id) pending = null;
    },
    fetch: (input, init) => {
      fetched.push(String(input));
      return fetch(input, init);
    },
    currentTheme: () => "lilac",
    ...options,
  });
  orbs.push(orb);
  return {
    orb,
    fetched,
    frame(ms = 16) {
      clock += ms;
      const due = pending;
      if (!due) return false;
      pending = null;
      due.callback(clock);
      return true;
    },
    pendingFrame: () => pending !== null,
    host(width = 230, height = 230) {
      const element = document.createElement("div");
      element.style.cssText = `position:relative;width:${width}px;height:${height}px`;
      document.body.append(element);
      hosts.push(element);
      return element;
    },
  };
}
