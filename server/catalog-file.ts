import { readFileSync } from "node:fs";
import { type Catalog, SelaContract } from "./domain";

/** The catalog the server serves and checks days against; a file that fails the catalog rules stops start-up. */
export function loadCatalog(path: string): Catalog {
  return SelaContract.validateCatalog(JSON.parse(readFileSync(path, "utf8")));
}
