import { Hono } from "hono";
import { SelaError } from "./domain";
import type { Faults } from "./faults/faults";
import { FAULT_ROUTE } from "./faults/faults";
import { requireKnownHost } from "./http/allowed-host";
import { textCompression } from "./http/compression";
import { securityHeaders } from "./http/security";
import type { ServerDeps, ServerEnv } from "./http/server-env";
import type { PetService } from "./pets/pet-service";
import { appFiles } from "./routes/app-files";
import { authRoutes } from "./routes/auth-routes";
import { catalogAnswer } from "./routes/catalog-route";
import { diaryRoutes } from "./routes/diary-routes";
import { invitationRoutes } from "./routes/invitation-routes";
import { orvikPage } from "./routes/orvik-page";
import { petRoutes } from "./routes/pet-routes";

export interface AppOptions {
  readonly distDir: string;
  readonly cspConnect: readonly string[];
  readonly faults: Faults | null;
  /** The pet creation service; a server made without one answers 404 under /api/pets. */
  readonly pets?: PetService;
}

/** Every route of the diary server; answers of /api are JSON, errors as { error } with their status. */
export function createApp(deps: ServerDeps, options: AppOptions): Hono<ServerEnv> {
  const app = new Hono<ServerEnv>();
  app.use("*", textCompression());
  app.use("*", securityHeaders(options.cspConnect));
  app.use("/api/*", async (c, next) => {
    const started = performance.now();
    await next();
    if (!c.res.headers.has("Cache-Control")) c.res.headers.set("Cache-Control", "no-store");
    // Answers of the API are for the application's own pages, never to be embedded by another site.
    c.res.headers.set("Cross-Origin-Resource-Policy", "same-origin");
    // The server's own share of an answer's time, for the client-side cost split of the benchmark.
    c.res.headers.set("Server-Timing", `app;dur=${(performance.now() - started).toFixed(2)}`);
  });
  if (options.faults) {
    app.route(FAULT_ROUTE, options.faults.control);
    app.use("/api/*", options.faults.middleware);
  }

  app.use("/api/auth/*", requireKnownHost(deps.publicHosts));
  app.use("/api/sela/request/*", requireKnownHost(deps.publicHosts));
  app.use("/api/sela/request", requireKnownHost(deps.publicHosts));
  app.get("/api/catalog", catalogAnswer(deps));
  app.route("/api/auth/orvik/login", orvikPage(deps));
  app.route("/api/auth", authRoutes(deps));
  app.route("/api/sela/request", invitationRoutes(deps));
  if (options.pets) app.route("/api/pets", petRoutes(options.pets));
  app.route("/api", diaryRoutes(deps));
  app.route("/", appFiles(options.distDir, options.cspConnect));

  app.notFound((c) => c.json({ error: "Маршрут не найден" }, 404));
  app.onError((error, c) => {
    if (error instanceof SelaError && typeof error.status === "number" && error.status >= 400) {
      return c.json({ error: error.message }, error.status as 400);
    }
    return c.json({ error: "Внутренняя ошибка сервера" }, 500);
  });
  return app;
}
