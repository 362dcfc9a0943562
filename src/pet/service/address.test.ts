import { describe, expect, it } from "vitest";
import { memoryKeyValue } from "../store/store.fixtures";
import { SERVER_KEY, storeAddress, validateAddress, webAddress } from "./address";
import { clientToken } from "./token";

const NOT_ADDRESS = "Проверь адрес сервиса создания.";
const EXTRAS = "Укажи адрес сервиса без пароля и дополнительных параметров.";
const HTTPS = "Для фотографий нужен защищённый адрес, который начинается с https://.";

describe("service address", () => {
  it.each([
    ["https://pets.example/", "https://pets.example"],
    ["  https://pets.example/api/  ", "https://pets.example/api"],
    ["http://localhost:8787/", "http://localhost:8787"],
    ["http://127.0.0.1:9000", "http://127.0.0.1:9000"],
    ["http://[::1]:9000/", "http://[::1]:9000"],
    ["HTTPS://Pets.Example", "https://pets.example"],
  ])("keeps %s as %s", (typed, kept) => {
    expect(validateAddress(typed)).toBe(kept);
  });

  it.each([
    ["pets.example", NOT_ADDRESS],
    ["/api/pets", NOT_ADDRESS],
    ["ftp://pets.example", EXTRAS],
    ["https://user:secret@pets.example", EXTRAS],
    ["https://user@pets.example", EXTRAS],
    ["https://pets.example/?key=1", EXTRAS],
    ["https://pets.example/?", EXTRAS],
    ["https://pets.example/#top", EXTRAS],
    ["http://192.168.1.20:8787", HTTPS],
    ["http://pets.example", HTTPS],
    ["http://localhost.example", HTTPS],
  ])("refuses %s", (typed, message) => {
    expect(() => validateAddress(typed)).toThrow(message);
  });

  it("removes the stored address for a blank value", () => {
    const { store, items } = memoryKeyValue();
    storeAddress(store, "https://pets.example/");
    expect(items.get(SERVER_KEY)).toBe("https://pets.example");
    storeAddress(store, "   ");
    expect(items.has(SERVER_KEY)).toBe(false);
  });

  it.each([
    ["a stored address", "https://pets.example", "https:", "https://pets.example"],
    ["the page's origin without one", undefined, "https:", "https://sela.example"],
    ["none on a page that is not served over the web", undefined, "file:", ""],
    [
      "the origin for a stored value this version refuses",
      "http://10.0.0.1",
      "http:",
      "https://sela.example",
    ],
  ])("the effective address is %s", (_, stored, protocol, expected) => {
    const { store, items } = memoryKeyValue();
    if (stored) items.set(SERVER_KEY, stored);
    expect(webAddress(store, { origin: "https://sela.example", protocol })).toBe(expected);
  });
});

describe("client token", () => {
  it("is 32 random bytes in URL-safe Base64 without padding", () => {
    expect(clientToken(() => new Uint8Array(32).fill(0xff))).toBe(`${"_".repeat(42)}8`);
    expect(clientToken(() => new Uint8Array(32).fill(0xfb))).toBe(`${"-_v7".repeat(10)}-_s`);
    const tokens = new Set(Array.from({ length: 20 }, () => clientToken()));
    expect(tokens.size).toBe(20);
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});
