// Handing a file made in memory to the person: a download link to a Blob. In the phone package the
// native adapter takes the same click to the shell's file saving, which refuses anything over 8 MiB, so
// such a file is refused here first, with a way out.
import { fail } from "../../../calendar/domain";

export const NATIVE_FILE_LIMIT_BYTES = 8 * 1024 * 1024;
export const TOO_LARGE_FOR_PHONE =
  "Файл больше 8 МБ — приложение на телефоне такой не сохранит. Открой Sela в браузере и сохрани копию там.";
// The adapter reads the Blob after the click, on its own time.
const KEEP_URL_MS = 60_000;

export interface DownloadPlatform {
  readonly document: Document;
  readonly native: boolean;
  readonly URL: Pick<typeof URL, "createObjectURL" | "revokeObjectURL">;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
}

export function offerDownload(platform: DownloadPlatform, blob: Blob, name: string): void {
  if (platform.native && blob.size > NATIVE_FILE_LIMIT_BYTES) fail(TOO_LARGE_FOR_PHONE);
  const address = platform.URL.createObjectURL(blob);
  const link = platform.document.createElement("a");
  link.href = address;
  link.download = name;
  link.hidden = true;
  platform.document.body.append(link);
  link.click();
  link.remove();
  platform.setTimeout(() => platform.URL.revokeObjectURL(address), KEEP_URL_MS);
}
