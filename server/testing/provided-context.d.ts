import "vitest";

declare module "vitest" {
  export interface ProvidedContext {
    /** The throw-away cluster's maintenance database; given only in the PostgreSQL run. */
    postgresUrl: string;
  }
}
