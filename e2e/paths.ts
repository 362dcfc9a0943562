import { fileURLToPath } from "node:url";

export const repositoryRoot = fileURLToPath(new URL("..", import.meta.url));
/** The one build every end-to-end test of a run serves. */
export const e2eDist = fileURLToPath(new URL("../.artifacts/e2e-dist", import.meta.url));
/** The host the build offers web sign-in on; the tests open the server by this name. */
export const E2E_HOST = "127.0.0.1";
