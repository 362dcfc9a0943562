// Where the tag catalog comes from, and when the diary must stay read-only because of it.
import type { Catalog } from "../calendar/domain";
import { fail, SelaContract, SelaError } from "../calendar/domain";
import type { Timers } from "../sync";
import { messageOf } from "./failure";
import type { AppRepository } from "./ports";

export interface CatalogLoad {
  readonly catalog: Catalog | null;
  /** Empty, or the message every edit is refused with. */
  readonly problem: string;
}

export interface CatalogLoaderOptions {
  readonly repository: Pick<AppRepository, "getCatalog" | "setCatalog">;
  readonly native: boolean;
  readonly fetch: typeof fetch;
  readonly shippedCatalogUrl: string;
  readonly serverCatalogUrl: string;
  readonly timers: Timers;
}

const SERVER_TIMEOUT_MS = 8000;
const NOT_LOADED = "Каталог ещё не загружен. Откройте приложение с интернетом.";
const UNAVAILABLE = "Каталог временно недоступен. Данные не изменены.";
const NOT_JSON = "Сервер прислал каталог в непонятном виде. Данные не изменены.";

/** Marks a failure of the server's answer itself, as opposed to not reaching the server at all. */
const SERVER_PROBLEM = "catalog_server_problem";

/**
 * The `never` return type tells the compiler that control stops here, so `text` and `parsed` count
 * as assigned after the calls in `askServer`.
 */
function serverProblem(message: string, details?: unknown): never {
  fail(message, { code: SERVER_PROBLEM, details });
}

function isServerProblem(failure: unknown): failure is SelaError {
  return failure instanceof SelaError && failure.code === SERVER_PROBLEM;
}

export function createCatalogLoader(options: CatalogLoaderOptions): () => Promise<CatalogLoad> {
  // Validation comes before the write, so a rejected value can't replace the stored catalog.
  async function save(value: unknown): Promise<Catalog> {
    SelaContract.validateCatalog(value as Catalog);
    return options.repository.setCatalog(value as Catalog);
  }

  async function readShipped(): Promise<unknown> {
    let text: string;
    try {
      const response = await options.fetch(options.shippedCatalogUrl, { cache: "no-store" });
      // Caught just below, so a bad status and a lost connection give the same message.
      if (!response.ok) throw new Error(String(response.status));
      text = await response.text();
    } catch {
      throw new SelaError("Не удалось открыть каталог");
    }
    return JSON.parse(text) as unknown;
  }

  // Fails in two ways that `loadWeb` tells apart: a server problem when an answer came but can't
  // be used, and the raw error when the request failed or was aborted.
  async function askServer(): Promise<Catalog> {
    const abort = new AbortController();
    const timer = options.timers.setTimeout(() => abort.abort(), SERVER_TIMEOUT_MS);
    let text: string;
    try {
      const response = await options.fetch(options.serverCatalogUrl, {
        cache: "no-store",
        credentials: "same-origin",
        signal: abort.signal,
      });
      if (!response.ok) serverProblem(UNAVAILABLE);
      // The body is read before the timer is cleared, so the 8 seconds cover the whole answer and
      // not just its headers.
      text = await response.text();
    } finally {
      options.timers.clearTimeout(timer);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      // The parser's own words are English and say nothing to her; they stay in the details.
      serverProblem(NOT_JSON, messageOf(error));
    }
    try {
      return await save(parsed);
    } catch (error) {
      // Rethrown as a server problem, so an invalid catalog blocks edits instead of passing for a
      // lost connection.
      serverProblem(messageOf(error));
    }
  }

  async function loadWeb(): Promise<CatalogLoad> {
    try {
      return { catalog: await askServer(), problem: "" };
    } catch (failure) {
      const saved = await options.repository.getCatalog();
      // Must come before the fallbacks: after a bad answer the shipped catalog is not tried, and
      // `saved` may be null here.
      if (isServerProblem(failure)) return { catalog: saved, problem: failure.message };
      if (saved) return { catalog: saved, problem: "" };
      try {
        // Reached only with no usable connection and nothing saved; failing to read, parse,
        // validate or store ends in the same message.
        return { catalog: await save(await readShipped()), problem: "" };
      } catch {
        return { catalog: null, problem: NOT_LOADED };
      }
    }
  }

  return async () => {
    // The phone package asks neither the server nor the saved catalog, and a failure rejects to
    // the caller instead of becoming a `problem`.
    if (!options.native) return loadWeb();
    return { catalog: await save(await readShipped()), problem: "" };
  };
}
