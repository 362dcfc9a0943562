import type { OpenOptions, Repository } from "./types";

export async function open(_options: OpenOptions = {}): Promise<Repository> {
  throw new Error("not built yet");
}
