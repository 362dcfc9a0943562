// The settings screen as the shell's parts: its panels behind a row of tabs, and the invitation checks the
// shell starts at route changes, focus and visibility. Every change of data is a controller action run
// through the shell; the screen itself keeps only what it shows (the panel, the invitation, the archive).
import { personName } from "../../storage";
import "./settings.css";
import type { ComponentType } from "preact";
import { useLayoutEffect } from "preact/hooks";
import type { Sela, SelaState } from "../../app";
import type { Timers } from "../../sync";
import { deviceTimers, syncStatusLine } from "../../sync";
// The drawings this screen names (the account's, the archive's arrows, refresh, download) join the page's
// set with it.
import "../icons/screen-icons";
import type { ScreenProps, SelaShell, ShellParts } from "../shell";
import type { TextSettingsModule, ThemesModule } from "../themes";
import { AppearanceControls, SelaTextSettings, SelaThemes } from "../themes";
import { AccountPanel } from "./AccountPanel";
import type { ArchivePage } from "./ArchivePanel";
import { ArchivePanel } from "./ArchivePanel";
import { archivePieces, pageCount, piecesOfPage } from "./archive-pages";
import { InstallationPanel } from "./InstallationPanel";
import { InvitationBlock } from "./InvitationBlock";
import { createForecastLoan, installHint } from "./install-hint";
import { createInvitationClient, INVITATION_PAGE_ROUTE } from "./invitation-client";
import { createInvitations } from "./invitations";
import { PanelCard } from "./PanelCard";
import { ProfilePanel } from "./ProfilePanel";
import type { PanelId } from "./panels";
import { firstPanel, offeredPanels } from "./panels";
import { SettingsTabs } from "./SettingsTabs";
import { StoragePanel } from "./StoragePanel";
import { createStorageTools } from "./storage/create-storage-tools";

/**
 * The part of the controller that this screen may call; using a further member means adding its
 * name here first. Members not called below, such as `importDays` and `wipeDevice`, are within
 * reach of the storage tools, which are given the same object.
 */
export type SettingsController = Pick<
  Sela,
  | "ready"
  | "getState"
  | "orvikEnabled"
  | "orvikReturn"
  | "nativeOrvik"
  | "saveName"
  | "signIn"
  | "openInvitation"
  | "logout"
  | "sync"
  | "legacy"
  | "today"
  | "formatDate"
  | "importDays"
  | "wipeDevice"
>;

export type SettingsShell = Pick<SelaShell, "action" | "render" | "fitScreen" | "getScreen" | "openForecast">;

/** What the screen reads of its window; `SELA_NATIVE` marks the phone package. */
export type SettingsWindow = Pick<Window, "document" | "location" | "navigator" | "fetch"> & {
  /**
   * Compared with `=== true` below, so a window without the mark counts as a browser.
   */
  readonly SELA_NATIVE?: boolean;
};

/**
 * Only `sela` and `shell` must be given. Window, fetch, timers and the two theme modules fall back
 * to the real ones, so a test can replace each of them separately.
 */
export interface SettingsOptions {
  readonly sela: SettingsController;
  readonly shell: SettingsShell;
  readonly window?: SettingsWindow;
  readonly fetch?: typeof fetch;
  readonly timers?: Timers;
  readonly themes?: ThemesModule;
  readonly textSettings?: TextSettingsModule;
  /** The personal pet's card; without one the pet panel has no tab. */
  readonly PetCard?: ComponentType<ScreenProps & { readonly shown: boolean }>;
  /** Settles once the intro has finished starting; the installation hint waits for it. */
  readonly introReady?: Promise<unknown>;
}

interface Archive extends ArchivePage {
  /** The diary whose window read the archive; another diary's render drops it. */
  readonly owner: string | undefined;
  /**
   * Every piece of the archive, kept beside the page in view so that turning a page needs no
   * second read.
   */
  readonly all: readonly string[];
}

/**
 * The panel, the archive and the ready flags live in this closure, not in component state.
 * Assigning one of them draws nothing by itself; the screen changes at the next `shell.render()`.
 */
export function createSettingsParts(
  options: SettingsOptions,
): Required<Pick<ShellParts, "Settings" | "invitations">> {
  const { sela, shell, PetCard } = options;
  const win: SettingsWindow = options.window ?? window;
  const doc = win.document;
  const timers = options.timers ?? deviceTimers();
  const themes = options.themes ?? SelaThemes;
  const textSettings = options.textSettings ?? SelaTextSettings;
  const offered = offeredPanels({
    native: win.SELA_NATIVE === true,
    nativeOrvik: sela.nativeOrvik,
    pet: PetCard !== undefined,
  });
  // The address is read once, here; afterwards only `select` changes the panel. It has to follow
  // `offered`, since the first panel is chosen with that list in hand.
  let current: PanelId = firstPanel(new URL(win.location.href), sela.orvikReturn, offered);
  let archive: Archive | null = null;
  // Before the controller is ready there is no session to ask about and no render pass to draw into.
  let controllerReady = false;
  let installReady = false;
  const loan = createForecastLoan(doc);
  const StorageTools = createStorageTools({
    sela,
    shell,
    download: {
      document: doc,
      native: win.SELA_NATIVE === true,
      URL: globalThis.URL,
      // Wrapped because the browser's `setTimeout` throws when it is called as a method of another
      // object, as it would be if this options object held it directly.
      setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    },
    location: win.location,
    themes,
    textSettings,
  });

  // Asking makes sense only with Orvik enabled and an account state that is known and not
  // authenticated. While `accountState` is undefined the answer is no, so nothing is asked before
  // it is known who is signed in.
  const canAsk = (state: SelaState = sela.getState()) =>
    sela.orvikEnabled && state.accountState !== undefined && state.accountState.phase !== "authenticated";

  const invitations = createInvitations({
    client: createInvitationClient({
      fetch: options.fetch ?? ((input, init) => win.fetch(input, init)),
      timers,
      pageAddress: () => win.location.href,
    }),
    timers,
    // Called without an argument so that the state is read afresh each time; `Settings` passes the
    // state it is drawing instead.
    canAsk: () => canAsk(),
    // All five conditions must hold at the moment of asking. `current` is read here, so `select`
    // has to set it before it calls `invitations.check()`.
    inView: () =>
      controllerReady &&
      !sela.nativeOrvik &&
      shell.getScreen() === "settings" &&
      current === "account" &&
      doc.visibilityState !== "hidden",
    changed: () => shell.render(),
  });

  // If the controller fails to start, the flag stays false and `inView` keeps answering no. This
  // handler is attached before the `Promise.all` below, so the flag is already set when that one
  // renders.
  void sela.ready.then(
    () => {
      controllerReady = true;
    },
    () => undefined,
  );
  // A missing `introReady` counts as settled, because `Promise.all` accepts plain values. If
  // either promise rejects, `installReady` stays false and `showInstallHint` does nothing.
  void Promise.all([sela.ready, options.introReady]).then(
    () => {
      installReady = true;
      shell.render();
    },
    () => undefined,
  );

  // The order matters: the render must see the new panel, the screen is fitted after that, and the
  // check reads `current` through `inView`. The check also runs when the account panel is left,
  // which is what ends a waiting poll.
  function select(id: PanelId) {
    current = id;
    shell.render();
    shell.fitScreen();
    invitations.check();
  }

  // `owner` is the diary on screen when the button was pressed. If another diary is open once the
  // records arrive, they are dropped, so one diary's archive is not stored under another.
  function readArchive(owner: string | undefined) {
    void shell.action(async () => {
      const pieces = archivePieces(await sela.legacy());
      // The records came for the diary that was open when they were asked for.
      if (sela.getState().owner === owner)
        archive = { owner, all: pieces, pieces: piecesOfPage(pieces, 0), page: 1, pages: pageCount(pieces) };
    });
  }

  // Pages count from 1 here but from 0 in `piecesOfPage`. With 25 pieces there are 3 pages: a step
  // forward from page 2 gives page 3 and `piecesOfPage(all, 2)`, the last 5 pieces; one more step
  // is clamped to 3.
  function turnPage(step: -1 | 1) {
    if (!archive) return;
    const page = Math.min(Math.max(archive.page + step, 1), archive.pages);
    archive = { ...archive, page, pieces: piecesOfPage(archive.all, page - 1) };
    shell.render();
  }

  // The hint is lent before the dialog opens. A render of `Settings` in between would put the
  // forecast's text back through the layout effect.
  function showInstallHint() {
    if (!installReady) return;
    loan.lend(installHint(win.navigator));
    shell.openForecast();
  }

  // An id that is not in the document is ignored, so callers must first make the change that draws
  // the element.
  function focus(id: string) {
    doc.getElementById(id)?.focus();
  }

  const invitationActions = {
    signIn: () => sela.signIn(),
    openRequest: () => {
      // With native Orvik the controller takes over and the form here stays closed; `inView`
      // likewise keeps the checks off.
      if (sela.nativeOrvik) {
        sela.openInvitation();
        return;
      }
      invitations.openForm();
      focus("invitation-username");
    },
    send: (username: string) => void invitations.request(username),
    cancel: () => {
      invitations.closeForm();
      focus("invitation-request");
    },
    useInvitation: () => win.location.assign(INVITATION_PAGE_ROUTE),
  };

  function Settings(props: ScreenProps) {
    const { state } = props;
    // Every render pass gives the forecast dialog its own text back.
    useLayoutEffect(() => loan.giveBack());
    // Dropped while rendering, before the archive panel below reads it, so another diary's records
    // are not drawn even once.
    if (archive && archive.owner !== state.owner) archive = null;

    const legacyCount = state.legacyCount ?? 0;
    // Only the archive can be hidden, at a count of 0. `current` keeps its value meanwhile, so the
    // archive comes back into view if the count rises before another tab is chosen.
    const hidden = (id: PanelId) => id === "legacy" && legacyCount === 0;
    // A panel that went away (the archive of another diary) leaves the first one in view.
    const shown = hidden(current) ? "appearance" : current;
    const has = (id: PanelId) => shown === id;
    // Offered panels are fixed when the parts are created and decide what is drawn at all; `has`
    // only decides which of them is visible.
    const offers = (id: PanelId) => offered.some((panel) => panel.id === id);
    const accountName = state.account ? state.account.name : null;
    const signedIn = state.account !== null && state.account !== undefined && sela.orvikEnabled;

    return (
      <div class="sela-settings-screen">
        <SettingsTabs
          panels={offered.map((panel) => ({ ...panel, hidden: hidden(panel.id) }))}
          current={shown}
          onSelect={select}
        />
        <PanelCard
          id="appearance"
          heading="Оформление"
          lead="Выбери настроение для своего пространства."
          shown={has("appearance")}
        >
          <AppearanceControls themes={themes} textSettings={textSettings} />
        </PanelCard>
        <ProfilePanel
          shown={has("profile")}
          name={personName(state.account, state.profile)}
          locked={(state.lockedAccounts?.length ?? 0) > 0}
          onSave={(name) => void shell.action(() => sela.saveName(name))}
        />
        {offers("pet") && PetCard ? (
          <PanelCard id="pet" shown={has("pet")}>
            <PetCard {...props} shown={has("pet")} />
          </PanelCard>
        ) : null}
        {offers("account") ? (
          <AccountPanel
            shown={has("account")}
            accountName={accountName}
            busy={state.orvikBusy}
            error={state.orvikError}
            canSignOut={signedIn}
            onSignOut={() => void shell.action(() => sela.logout())}
          >
            {canAsk(state) ? (
              <InvitationBlock view={invitations.view()} busy={state.orvikBusy} actions={invitationActions} />
            ) : null}
          </AccountPanel>
        ) : null}
        {offers("storage") ? (
          <StoragePanel
            shown={has("storage")}
            statusLine={syncStatusLine(
              { connectionPending: state.connectionPending ?? false, pendingCount: state.pendingCount ?? 0 },
              state.syncState ?? { phase: "local", error: null },
            )}
            withAccount={Boolean(state.account)}
            canSync={signedIn}
            busy={state.orvikBusy}
            onSync={() => void shell.action(() => sela.sync())}
          >
            <StorageTools state={state} />
          </StoragePanel>
        ) : null}
        {offers("legacy") ? (
          <ArchivePanel
            shown={has("legacy")}
            count={legacyCount}
            archive={archive}
            onRead={() => readArchive(state.owner)}
            onPage={turnPage}
          />
        ) : null}
        {offers("installation") ? (
          <InstallationPanel shown={has("installation")} ready={installReady} onHint={showInstallHint} />
        ) : null}
      </div>
    );
  }

  // Both functions are handed over without their object, so neither may rely on `this`.
  return { Settings, invitations: { check: invitations.check, stop: invitations.stop } };
}
