/*
 * Compares the short `vaultState()` read with the full `snapshot()` in four situations, since both
 * must report the same owner, account, queue length, connection flag and cursor. The situations
 * are built on one another: connecting starts from the edited local vault, and logging out starts
 * from the account vault with a queue. A last test checks that the read gives away no live state
 * and notifies no subscriber.
 */
import { describe, expect, it, vi } from "vitest";
import {
  account,
  accountOwner,
  catalog,
  d,
  openAccount,
  openFresh,
  type TestRepository,
  toggle,
} from "./repository.fixtures";
import type { Snapshot, VaultState } from "./types";

const march1 = d("2024-03-01");

function stateOf(snapshot: Snapshot): VaultState {
  const { owner, account: open, pendingCount, connectionPending, cursor } = snapshot;
  return { owner, account: open, pendingCount, connectionPending, cursor };
}

async function localWithDay(): Promise<TestRepository> {
  const fresh = await openFresh();
  await fresh.repository.setCatalog(catalog);
  await fresh.repository.mutateMany([march1], toggle(march1, "mood", "mood-happy"));
  return fresh;
}

async function accountWithQueue(): Promise<TestRepository> {
  const opened = await openAccount();
  const { repository } = opened;
  // Sets the cursor to 7 before any edit is queued. The two toggles that follow touch the same day
  // yet stay two entries, which is why the table expects a `pendingCount` of 2.
  await repository.pull(accountOwner, [{ date: "2024-02-01", revision: 4, deleted: true }], 7);
  await repository.mutateMany([march1], toggle(march1, "mood", "mood-happy"));
  await repository.mutateMany([march1], toggle(march1, "mood", "mood-sad"));
  return opened;
}

async function connecting(): Promise<TestRepository> {
  const fresh = await localWithDay();
  await fresh.repository.activateAccount(account, { historySource: "device" });
  return fresh;
}

async function afterLogout(): Promise<TestRepository> {
  const opened = await accountWithQueue();
  await opened.repository.logout();
  return opened;
}

describe("vaultState", () => {
  it.each([
    ["a local vault", localWithDay, { pendingCount: 0, connectionPending: false, cursor: 0 }],
    ["an account vault with queued edits", accountWithQueue, { pendingCount: 2, cursor: 7, account }],
    ["an account vault being connected", connecting, { connectionPending: true, account }],
    ["the local vault after leaving the account", afterLogout, { pendingCount: 0, account: null }],
  ] as const)("gives the snapshot's fields for %s", async (_name, make, expected) => {
    const { repository } = await make();
    const state = await repository.vaultState();
    expect(state).toEqual(stateOf(await repository.snapshot()));
    expect(state).toMatchObject(expected);
  });

  it("hands out a copy and tells no one, as a read", async () => {
    const { repository } = await accountWithQueue();
    const heard = vi.fn();
    repository.subscribe(heard);
    const first = await repository.vaultState();
    // Writes into the returned object on purpose: if it were shared with the vault, the next read
    // would give the changed name.
    if (first.account) first.account.name = "Другое";
    expect((await repository.vaultState()).account).toEqual(account);
    expect(heard).not.toHaveBeenCalled();
  });
});
