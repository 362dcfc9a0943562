import { validateAddress } from "./address";
import { createPetService, type PetService } from "./create-service";
import { PHOTO_VIEWS, PROMPT_LIMIT } from "./creation-body";
import { deviceService } from "./device-service";
import { availabilityLine } from "./job-session";
import { failureText, jobProgress } from "./job-status";
import * as texts from "./texts";
import { clientToken } from "./token";

export { SERVER_KEY } from "./address";
export { isCancellation } from "./cancellation";
export type { PetService } from "./create-service";
export { jobKey } from "./job-record";
export type { JobEvent } from "./job-session";
export { PET_SERVER_CHANGED } from "./job-session";
export type { JobProgress } from "./job-status";
export { NATIVE_PET_RESPONSE } from "./native-request";
export type * from "./types";

type Session = Omit<PetService, "request">;
const device = <K extends keyof Session>(name: K) =>
  ((...args: unknown[]) =>
    (deviceService()[name] as (...given: unknown[]) => unknown)(...args)) as Session[K];

/** The creation service client: pure helpers, and this window's job, made on first use. */
export const SelaPetService = {
  create: createPetService,
  validateAddress,
  clientToken,
  jobProgress,
  failureText,
  availabilityLine,
  PROMPT_LIMIT,
  PHOTO_VIEWS,
  texts,
  current: device("current"),
  currentJob: device("currentJob"),
  holdsBody: device("holdsBody"),
  config: device("config"),
  isBusy: device("isBusy"),
  exclusive: device("exclusive"),
  subscribe: device("subscribe"),
  open: device("open"),
  close: device("close"),
  restore: device("restore"),
  loadConfig: device("loadConfig"),
  createJob: device("create"),
  resend: device("resend"),
  poll: device("poll"),
  stopPolling: device("stopPolling"),
  confirm: device("confirm"),
  regenerate: device("regenerate"),
  retry: device("retry"),
  cancel: device("cancel"),
  finish: device("finish"),
  download: device("download"),
  hasPendingJob: device("hasPendingJob"),
  saveAddress: device("saveAddress"),
  connectHost: device("connectHost"),
  address: device("address"),
  request: (...args: Parameters<PetService["request"]>) => deviceService().request(...args),
};
