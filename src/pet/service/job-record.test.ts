/*
 * Checks how a pending job is stored and found again, over an in-memory key-value store whose
 * items are also read and set directly. It covers the key for each owner, the move from the
 * earlier single key, and stored texts that must count as no job.
 */
import { describe, expect, it } from "vitest";
import { memoryKeyValue } from "../store/store.fixtures";
import { jobKey, readJob, removeJob, writeJob } from "./job-record";

const JOB = {
  id: "job-1",
  token: "t".repeat(43),
  baseUrl: "https://pets.example",
  owner: "account:a/1",
} as const;

describe("pending job record", () => {
  it("lives under the owner's key, percent-encoded", () => {
    const { store, items } = memoryKeyValue();
    writeJob(store, JOB);
    expect(jobKey("account:a/1")).toBe("sela-pet-job-v1:account%3Aa%2F1");
    expect(JSON.parse(items.get("sela-pet-job-v1:account%3Aa%2F1") ?? "")).toEqual(JOB);
    expect(readJob(store, "account:a/1")).toEqual(JOB);
    expect(readJob(store, "local:p1")).toBeNull();
    removeJob(store, "account:a/1");
    expect(items.size).toBe(0);
  });

  it("moves the earlier single record of the open owner to the owner's key", () => {
    const { store, items } = memoryKeyValue();
    items.set("sela-pet-job-v1", JSON.stringify(JOB));
    // Another owner's read finds the single record but must neither return nor move it; only the
    // matching owner's read below does both.
    expect(readJob(store, "local:p1")).toBeNull();
    expect(items.has("sela-pet-job-v1")).toBe(true);
    expect(readJob(store, "account:a/1")).toEqual(JOB);
    expect([...items.keys()]).toEqual([jobKey("account:a/1")]);
  });

  // JSON.stringify drops an undefined token, so that record lacks the key altogether. The text
  // "null" parses without error, which is why the reader checks for null separately.
  it.each([
    ["not JSON", "{"],
    ["another owner's", JSON.stringify({ ...JOB, owner: "local:p1" })],
    ["without a token", JSON.stringify({ ...JOB, token: undefined })],
    ["with a numeric id", JSON.stringify({ ...JOB, id: 7 })],
    ["null", "null"],
  ])("counts a record %s as none", (_, text) => {
    const { store, items } = memoryKeyValue();
    items.set(jobKey("account:a/1"), text);
    expect(readJob(store, "account:a/1")).toBeNull();
  });
});
