// The operator's command: `npx tsx server/approve-invitation.ts NAME` approves the pending invitation
// requests made under that user name; without a name it lists the pending ones. SELA_DATABASE_URL or
// SELA_DB names the database, as for the server.
import { REPOSITORY_ROOT, readConfig } from "./config";
import { openStore } from "./store/open-store";

const store = await openStore(readConfig(process.env, REPOSITORY_ROOT));
try {
  const username = process.argv[2];
  if (username) {
    const approved = await store.approveByUsername(username);
    process.stdout.write(`${approved} request(s) approved for ${username}\n`);
    process.exitCode = approved > 0 ? 0 : 1;
  } else {
    for (const invitation of await store.pendingInvitations()) {
      process.stdout.write(`${invitation.username}\t${new Date(invitation.requestedAt).toISOString()}\n`);
    }
  }
} finally {
  await store.close();
}
