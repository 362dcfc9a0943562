// Flags for every Chromium the tests start: the machine's network is closed, so background
// services would only fail; the sandbox cannot start as root, and only then is it turned off.
export const chromiumArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];
