import { randomUUID } from "node:crypto";
import { nextTurn, SLICE_MS } from "./slices";

// JSON.parse of the largest import holds the event loop for some 30 ms, and every other client waits that long.
// Such a body is one object whose bulk is a long list, so the list is cut between its items and each run of
// items parsed on its own, with a turn of the event loop between runs; the rest of the object, with the lists
// standing in as placeholders, is parsed as a whole. JSON.parse still reads every character, so the rules and
// the results are its own. Whatever the cutting does not understand is given to JSON.parse whole, which then
// refuses it as it would have anyway.

/** Below this a body is parsed in one go: the stall is too short to be worth the scan. */
const SMALLEST_CUT = 256 * 1024;
/** About this many characters of items are parsed at a time. */
const RUN_LENGTH = 64 * 1024;
const CHARACTERS_PER_LOOK = 64 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

/** A list that is a value of the outermost object: where it opens and closes, and the commas between items. */
interface TopList {
  readonly open: number;
  close: number;
  readonly commas: number[];
}

/** The index of the last character before `from` (inclusive) that is not JSON white space. */
function skipSpaceBack(text: string, from: number): number {
  let at = from;
  while (at >= 0 && /[ \t\n\r]/.test(text.charAt(at))) at -= 1;
  return at;
}

/** The end of the string that opens at `start` (the index of its closing quote), or -1. */
function stringEnd(text: string, start: number): number {
  let at = start;
  for (;;) {
    at = text.indexOf('"', at + 1);
    if (at === -1) return -1;
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return at;
  }
}

/** The outermost object's lists, or null when the text is not one object with balanced brackets. */
async function findTopLists(text: string): Promise<TopList[] | null> {
  const closers: number[] = [];
  const lists: TopList[] = [];
  let current: TopList | null = null;
  let sliceStart = performance.now();
  let nextLook = CHARACTERS_PER_LOOK;
  for (let at = 0; at < text.length; at += 1) {
    if (at >= nextLook) {
      nextLook = at + CHARACTERS_PER_LOOK;
      if (performance.now() - sliceStart > SLICE_MS) {
        await nextTurn();
        sliceStart = performance.now();
      }
    }
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      at = stringEnd(text, at);
      if (at === -1) return null;
    } else if (code === OPEN_OBJECT || code === OPEN_LIST) {
      if (closers.length === 0 && code !== OPEN_OBJECT) return null;
      if (closers.length === 1 && code === OPEN_LIST) {
        // A list can only be a value here, after its key's colon; anything else is left to JSON.parse.
        if (text.charCodeAt(skipSpaceBack(text, at - 1)) !== COLON) return null;
        current = { open: at, close: -1, commas: [] };
        lists.push(current);
      }
      closers.push(code === OPEN_OBJECT ? CLOSE_OBJECT : CLOSE_LIST);
    } else if (code === CLOSE_OBJECT || code === CLOSE_LIST) {
      if (closers.pop() !== code) return null;
      if (closers.length === 1 && current) {
        current.close = at;
        current = null;
      }
      if (closers.length === 0 && !/^[ \t\n\r]*$/.test(text.slice(at + 1))) return null;
    } else if (code === COMMA && closers.length === 2 && current) {
      current.commas.push(at);
    }
  }
  return closers.length === 0 ? lists : null;
}

/** The items of one list, parsed a run at a time; null when a run is empty (a stray comma). */
async function parseList(text: string, list: TopList): Promise<unknown[] | null> {
  const items: unknown[] = [];
  const ends = [...list.commas, list.close];
  let start = list.open + 1;
  let sliceStart = performance.now();
  for (let index = 0; index < ends.length; ) {
    let end = ends[index] as number;
    while (end - start < RUN_LENGTH && index < ends.length - 1) {
      index += 1;
      end = ends[index] as number;
    }
    index += 1;
    const run = text.slice(start, end);
    if (run.trim() === "" && ends.length > 1) return null;
    for (const item of JSON.parse(`[${run}]`) as unknown[]) items.push(item);
    start = end + 1;
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTurn();
      sliceStart = performance.now();
    }
  }
  return items;
}

/** JSON.parse(text), in slices when the text is large. */
export async function parseJsonInSlices(text: string): Promise<unknown> {
  if (text.length < SMALLEST_CUT) return JSON.parse(text);
  const lists = await findTopLists(text);
  if (lists === null || lists.length === 0) return JSON.parse(text);
  // Placeholders no sender can foresee, so that no value of its own is taken for one.
  const marker = randomUUID();
  let outline = "";
  let from = 0;
  for (const [index, list] of lists.entries()) {
    outline += `${text.slice(from, list.open)}"${marker}:${index}"`;
    from = list.close + 1;
  }
  const outer = JSON.parse(outline + text.slice(from)) as Record<string, unknown>;
  const parsed: (unknown[] | null)[] = [];
  for (const list of lists) parsed.push(await parseList(text, list));
  if (parsed.includes(null)) return JSON.parse(text);
  for (const [key, value] of Object.entries(outer)) {
    if (typeof value !== "string" || !value.startsWith(`${marker}:`)) continue;
    // A key such as "__proto__" must become a property, as JSON.parse makes it, not a prototype.
    Object.defineProperty(outer, key, {
      value: parsed[Number(value.slice(marker.length + 1))],
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return outer;
}
