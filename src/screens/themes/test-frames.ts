// Same-origin frames for browser tests: separate windows and documents sharing the device store.
export async function openFrame(html = "<!doctype html><html><head></head><body></body></html>") {
  const frame = document.createElement("iframe");
  frame.srcdoc = html;
  const loaded = new Promise((resolve) => frame.addEventListener("load", resolve, { once: true }));
  document.body.append(frame);
  await loaded;
  const win = frame.contentWindow as Window & typeof globalThis;
  return { frame, win, page: win.document, close: () => frame.remove() };
}
