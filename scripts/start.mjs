// `npm start`: builds the application when its document exists, then runs the diary server in this
// process (TypeScript through tsx), which serves the build and the API until Ctrl-C.
import { register } from "tsx/esm/api";
import { buildApp } from "./build-app.mjs";

buildApp();
register();
await import("../server/main.ts");
