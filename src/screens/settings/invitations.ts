// The invitation state of the account panel: the last status the server gave, the request form, and the
// status checks, repeated every 15 seconds while a request is under review and the panel is in view.
import type { Timers } from "../../sync";
import type { InvitationStatus } from "./invitation-client";
import { type createInvitationClient, UNAVAILABLE } from "./invitation-client";

export const POLL_MS = 15_000;

export interface InvitationView {
  readonly status: InvitationStatus;
  readonly formOpen: boolean;
  readonly loading: boolean;
  readonly sending: boolean;
  readonly message: string;
}

export interface InvitationOptions {
  readonly client: ReturnType<typeof createInvitationClient>;
  readonly timers: Timers;
  /** Whether an invitation can be asked for at all: sign-in is offered and no account is signed in. */
  canAsk(): boolean;
  /** Whether the account panel of the web application is in view on a shown page. */
  inView(): boolean;
  /** Called after every change of the view. */
  changed(): void;
}

export function createInvitations(options: InvitationOptions) {
  const { client, timers } = options;
  let view: InvitationView = {
    status: "none",
    formOpen: false,
    loading: false,
    sending: false,
    message: "",
  };
  let poll: unknown = null;

  function update(change: Partial<InvitationView>) {
    view = { ...view, ...change };
    // The form belongs to the first request only; once one exists it stays closed.
    if (view.status !== "none") view = { ...view, formOpen: false };
    options.changed();
  }

  function stop() {
    if (poll !== null) timers.clearTimeout(poll);
    poll = null;
  }

  function schedule() {
    stop();
    if (view.status === "pending" && options.inView()) poll = timers.setTimeout(check, POLL_MS);
  }

  const running = () => view.loading || view.sending;

  async function check() {
    stop();
    if (running() || !options.canAsk() || !options.inView()) return;
    update({ loading: true });
    let status = view.status;
    try {
      status = await client.status();
    } catch {
      // The diary never depends on invitations: a failed check keeps the last status and says nothing.
    }
    update({ loading: false, status });
    schedule();
  }

  async function request(username: string) {
    if (running() || !options.canAsk()) return;
    update({ message: "", sending: true });
    try {
      const status = await client.request(username);
      update({ sending: false, status });
    } catch (error) {
      update({ sending: false, message: error instanceof Error ? error.message : UNAVAILABLE });
    }
    schedule();
  }

  return {
    view: () => view,
    check: () => void check(),
    stop,
    request,
    openForm: () => update({ formOpen: true, message: "" }),
    closeForm: () => update({ formOpen: false, message: "" }),
  };
}
