export type { BackupContent } from "./backup-file";
export type { ImportPlan, ImportSource, SkipReason } from "./plan";
export type { ImportPreview } from "./preview";

import { backupRecord } from "./backup-file";
import { daysTable } from "./days-table";
import { FILE_LIMIT_BYTES, IMPORT_MESSAGES } from "./messages";
import { previewImport } from "./preview";
import { readImportFile, readImportText } from "./read-import";

/** Copies of the diary out, and other files in. */
export const SelaBackup = {
  backupRecord,
  daysTable,
  readImportFile,
  readImportText,
  previewImport,
  FILE_LIMIT_BYTES,
  IMPORT_MESSAGES,
};
