// Global setup of the PostgreSQL run: one throw-away cluster for all its files, each server in its own database.
import type { TestProject } from "vitest/node";
import { startPostgresCluster } from "../../scripts/postgres-cluster.mjs";

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startPostgresCluster();
  project.provide("postgresUrl", cluster.url());
  return () => cluster.stop();
}
