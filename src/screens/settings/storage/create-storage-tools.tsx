// The "Хранение" tab's own tools: a copy of the diary and a table of its days to take away, files of Sela
// and other trackers to bring in after a preview, the doctor's report, and emptying the device. Every
// change of data is a controller action run through the shell.
import "./storage-tools.css";
import type { Sela, SelaState } from "../../../app";
import { type ImportPlan, type ImportPreview, SelaBackup } from "../../../app/backup";
import { fail } from "../../../calendar/domain";
import type { SelaShell } from "../../shell";
import type { TextSettingsModule, ThemesModule } from "../../themes";
import type { DownloadPlatform } from "./download";
import { offerDownload } from "./download";
import { ImportPreviewSheet } from "./ImportPreviewSheet";
import { WipeSheet } from "./WipeSheet";

/**
 * Only the members used here, so a small fake can stand in for the full controller.
 */
export type StorageToolsController = Pick<
  Sela,
  "ready" | "getState" | "today" | "formatDate" | "importDays" | "saveName" | "wipeDevice"
>;

export interface StorageToolsOptions {
  readonly sela: StorageToolsController;
  readonly shell: Pick<SelaShell, "action" | "render" | "fitScreen">;
  readonly download: DownloadPlatform;
  readonly location: Pick<Location, "href" | "assign">;
  readonly themes: ThemesModule;
  readonly textSettings: TextSettingsModule;
}

const REPORT_ROUTE = "report.html";
/**
 * Resolved against the current address, so `settings.html?panel=storage` leads to `index.html`
 * beside it with the query dropped.
 */
const FRESH_START_ROUTE = "index.html";

/**
 * The plan holds the days to import; the preview is only for display.
 */
interface PendingImport {
  readonly plan: ImportPlan;
  readonly preview: ImportPreview;
  /** The diary the preview was made for; another diary's render drops it. */
  readonly owner: string | undefined;
}

/**
 * Keeps the sheets' state in closure variables shared by the handlers and the returned component.
 * Changing such a variable redraws nothing by itself, so handlers follow it with `update` or
 * `shell.render`.
 */
export function createStorageTools(options: StorageToolsOptions) {
  const { sela, shell, themes, textSettings } = options;
  let pending: PendingImport | null = null;
  let replace = false;
  let wiping = false;

  function update() {
    shell.render();
    shell.fitScreen();
  }

  // Reading an import needs the catalog, so a missing one ends it with a message.
  function catalogOf(state: SelaState) {
    return state.catalog ?? fail("Каталог не загружен");
  }

  function saveBackup() {
    void shell.action(async () => {
      // The state is read only after the controller is ready, so the copy isn't taken from a diary
      // still loading.
      await sela.ready;
      const state = sela.getState();
      const record = SelaBackup.backupRecord({
        days: state.days,
        catalog: state.catalog,
        profileName: state.account?.name ?? state.profile?.name ?? "",
        appearance: { theme: themes.get().id, textSize: String(textSettings.get()) },
        savedAt: new Date().toISOString(),
      });
      const blob = new Blob([JSON.stringify(record)], { type: "application/json" });
      offerDownload(options.download, blob, `sela-backup-${sela.today()}.json`);
    });
  }

  function saveTable() {
    void shell.action(async () => {
      await sela.ready;
      const state = sela.getState();
      const text = SelaBackup.daysTable(state.days, state.catalog);
      offerDownload(
        options.download,
        new Blob([text], { type: "text/csv" }),
        `sela-days-${sela.today()}.csv`,
      );
    });
  }

  function readFile(input: HTMLInputElement) {
    // Taken before the reset below, which empties the input's file list.
    const file = input.files?.[0];
    // The same file picked again must start a new reading.
    input.value = "";
    // No file is there when the picker was left without a choice.
    if (!file) return;
    void shell
      .action(async () => {
        await sela.ready;
        const state = sela.getState();
        const plan = await SelaBackup.readImportFile(file, {
          today: sela.today(),
          catalog: catalogOf(state),
        });
        // Set only once the file has been read, so a failed reading opens no sheet. The owner
        // comes from the same state the matching days were counted against.
        pending = { plan, preview: SelaBackup.previewImport(plan, state.days), owner: state.owner };
        // A choice made for an earlier file must not carry over; each file starts with adding new
        // days only.
        replace = false;
      })
      .then(() => shell.fitScreen());
  }

  function closePreview() {
    pending = null;
    update();
  }

  function confirmImport() {
    // Held locally because `closePreview` clears `pending` before the action needs the plan.
    const taken = pending;
    if (!taken) return;
    const replacing = replace;
    // Captured before the import, since afterwards the diary would no longer count as empty. With
    // 0 days, even "add only" restores name and look; with 12 days, only replacing does.
    const before = sela.getState();
    // A backup's name and look come back on a restore: into an empty diary or over it, never beside it.
    const restoring = replacing || Object.keys(before.days).length === 0;
    closePreview();
    void shell.action(async () => {
      // Awaited first, so a failed import leaves the name, theme and text size untouched.
      await sela.importDays(taken.plan.days, { replace: replacing });
      const { profileName, appearance } = taken.plan;
      if (!restoring) return;
      // An account's name is the account's own; only a device diary takes the backup's.
      if (profileName && !before.account && profileName !== before.profile?.name)
        await sela.saveName(profileName);
      if (appearance?.theme) themes.set(appearance.theme);
      // The backup stores the size as a string, so it is turned back into a number.
      if (appearance?.textSize) textSettings.set(Number(appearance.textSize));
    });
  }

  function wipe() {
    // The sheet closes before the wipe starts, so it can't be confirmed a second time.
    wiping = false;
    update();
    void shell.action(async () => {
      // The page is left only after the wipe succeeds; on failure the user stays here.
      await sela.wipeDevice();
      options.location.assign(new URL(FRESH_START_ROUTE, options.location.href).href);
    });
  }

  function StorageTools({ state }: { state: SelaState }) {
    // Checked before the sheet below reads `pending`, so a preview counted against one diary is
    // never shown over another.
    if (pending && pending.owner !== state.owner) pending = null;
    return (
      <div class="sela-storage-tools">
        <h3 class="sela-settings-line">Твои данные</h3>
        <p class="sela-storage-note">
          Копия дневника хранит всё, чтобы восстановить записи на этом или другом устройстве. Таблица дней
          откроется в любой программе для таблиц.
        </p>
        <div class="sela-storage-actions">
          <button
            id="backup-save"
            type="button"
            class="sela-button sela-button-secondary"
            onClick={saveBackup}
          >
            Сохранить копию дневника
          </button>
          <button
            id="days-table-save"
            type="button"
            class="sela-button sela-button-secondary"
            onClick={saveTable}
          >
            Скачать таблицу дней
          </button>
          <label class="sela-button sela-button-secondary sela-storage-file">
            Загрузить данные
            <input
              id="import-file"
              type="file"
              accept=".json,.csv,application/json,text/csv"
              onChange={(event) => readFile(event.currentTarget)}
            />
          </label>
          <p class="sela-storage-note">
            Подойдёт копия Sela или выгрузка из drip, Clue или Flo. Сначала покажем, что попадёт в дневник.
          </p>
          <a id="report-link" class="sela-button sela-button-secondary" href={REPORT_ROUTE}>
            Отчёт для врача
          </a>
          <button
            id="wipe-open"
            type="button"
            class="sela-button sela-button-danger sela-storage-danger"
            onClick={() => {
              wiping = true;
              update();
            }}
          >
            Удалить все данные с этого устройства
          </button>
        </div>
        <ImportPreviewSheet
          preview={pending?.preview ?? null}
          replace={replace}
          formatDate={(date) => sela.formatDate(date, { day: true, month: true, year: true })}
          onReplace={(value) => {
            // The radios follow this variable, so without a render the choice wouldn't reach them.
            replace = value;
            shell.render();
          }}
          onConfirm={confirmImport}
          onClose={closePreview}
        />
        <WipeSheet
          open={wiping}
          onConfirm={wipe}
          onClose={() => {
            // Must be reset even when the browser has already closed the dialog: if `open` stayed
            // true, the next press would change nothing and the sheet wouldn't reopen.
            wiping = false;
            update();
          }}
        />
      </div>
    );
  }

  // The component itself is returned, created once per call, so renders share one identity and
  // keep its elements mounted.
  return StorageTools;
}
