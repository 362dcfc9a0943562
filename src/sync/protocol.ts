// The diary server's answers as the client relies on them, and the strict checks that admit them. An answer
// that breaks a rule is refused whole, before anything of it reaches the repository.
import type { DateText } from "../calendar/domain";
import { fail, isDate, isPlainObject } from "../calendar/domain";
import type { Account, Receipt, RequestForm, ServerDay } from "../storage";

export interface AuthorisationAnswer {
  account: Account;
  accessToken: string;
  /**
   * Any finite number above zero passes, fractions included; zero or less is refused, so an
   * accepted token has some lifetime left to count.
   */
  expiresIn: number;
}

/** A server day that passed the checks: the repository re-normalises `data` under its catalog. */
export interface CheckedServerDay extends ServerDay {
  date: DateText;
  revision: number;
  deleted: boolean;
  data: Record<string, unknown>;
}

export interface ChangeItem extends CheckedServerDay {
  /**
   * Position in the change feed, strictly rising within a page. The server-day check does not look
   * at it; the loop in checkChangePage does.
   */
  cursor: number;
}

export interface ChangePage {
  changes: ChangeItem[];
  /**
   * Equals the cursor of the last change, or the cursor asked for when the page is empty.
   */
  nextCursor: number;
  hasMore: boolean;
}

export interface DiarySummary {
  count: number;
  cursor: number;
}

/** Any answer outside 200–299. */
export interface ErrorAnswer {
  error?: string;
  message?: string;
  details?: unknown;
}

/** The failures of pulling and of receipt checks say "protocol", from which the engine picks its phase. */
const PROTOCOL = { status: "protocol" } as const;

const RECEIPT_STATUSES: readonly string[] = ["accepted", "merged", "conflict", "rejected"];

function isText(value: unknown): value is string {
  return typeof value === "string";
}

function isFilledText(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

/**
 * Zero is allowed, because a diary without changes starts there. Safe integers keep the
 * comparisons between cursors exact. The day count in a diary summary is checked by the same rule.
 */
function isCursor(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/**
 * The id must not be empty, but the name may be.
 */
export function isAccount(value: unknown): value is Account {
  return isPlainObject(value) && isFilledText(value.id) && isText(value.name);
}

export function checkAuthorisation(answer: unknown): AuthorisationAnswer {
  if (
    !isPlainObject(answer) ||
    !isAccount(answer.account) ||
    !isFilledText(answer.accessToken) ||
    typeof answer.expiresIn !== "number" ||
    !Number.isFinite(answer.expiresIn) ||
    answer.expiresIn <= 0
  ) {
    fail("Некорректный ответ авторизации", { code: "invalid_response" });
  }
  // Built afresh, so further fields in the answer do not travel on with the checked ones.
  return { account: answer.account, accessToken: answer.accessToken, expiresIn: answer.expiresIn };
}

export function checkDiarySummary(answer: unknown): DiarySummary {
  if (!isPlainObject(answer) || !isCursor(answer.count) || !isCursor(answer.cursor)) {
    fail("Сервер вернул некорректные сведения о дневнике", { code: "invalid_response" });
  }
  return { count: answer.count, cursor: answer.cursor };
}

/**
 * Revisions count from 1. A deleted day must still carry a `data` object, so code behind this
 * check can read `data` without asking about `deleted` first.
 */
function isServerDay(value: unknown): value is CheckedServerDay {
  return (
    isPlainObject(value) &&
    isDate(value.date) &&
    Number.isSafeInteger(value.revision) &&
    (value.revision as number) > 0 &&
    typeof value.deleted === "boolean" &&
    isPlainObject(value.data)
  );
}

/** The three checks of one page of the change feed asked for from `cursor`, in this order. */
export function checkChangePage(page: unknown, cursor: number): ChangePage {
  // The last condition keeps paging finite: asked from 5, a page with `hasMore` and `nextCursor` 5
  // would lead back to the same request. With `hasMore` false, 5 is fine and means that nothing
  // new came.
  if (
    !isPlainObject(page) ||
    !Array.isArray(page.changes) ||
    !page.changes.every(isServerDay) ||
    !isCursor(page.nextCursor) ||
    page.nextCursor < cursor ||
    typeof page.hasMore !== "boolean" ||
    (page.hasMore && page.nextCursor <= cursor)
  ) {
    fail("Некорректная страница синхронизации", PROTOCOL);
  }
  const changes = page.changes as ChangeItem[];
  let last = cursor;
  for (const change of changes) {
    // The cast above becomes true only here, since isServerDay ignores the cursor. Starting from
    // the cursor asked for, 5 followed by 6 and 8 passes, gaps included, while 6 and 6 or a change
    // at 5 is refused.
    if (!Number.isSafeInteger(change.cursor) || change.cursor <= last) {
      fail("Некорректный курсор изменения", PROTOCOL);
    }
    last = change.cursor;
  }
  // With no changes `last` is still the cursor asked for, so an empty page cannot move the client
  // forward past changes it did not receive.
  if (page.nextCursor !== last) fail("Курсор страницы не соответствует изменениям", PROTOCOL);
  return { changes, nextCursor: page.nextCursor, hasMore: page.hasMore };
}

type SentForm = Exclude<RequestForm, { type: "init" }>;

/**
 * A day request is answered with a `results` list that must hold exactly one entry, the other
 * forms with a single `result`. Any other shape gives undefined or a value that is no object,
 * which checkReceipt then refuses.
 */
function receiptOf(form: SentForm, answer: unknown): unknown {
  if (!isPlainObject(answer)) return undefined;
  if (form.type !== "day") return answer.result;
  return Array.isArray(answer.results) && answer.results.length === 1 ? answer.results[0] : undefined;
}

function expectedId(form: SentForm): string {
  return form.type === "day" ? form.body.operations[0].operationId : form.body.operationId;
}

/**
 * Narrower than the general list of statuses: "merged" and "rejected" get through checkReceipt's
 * first test but are refused here. A conflict must bring its list, although `conflicts` is
 * optional in other receipts.
 */
function checkImportReceipt(receipt: Record<string, unknown>): void {
  const status = receipt.status;
  if (
    (status !== "accepted" && status !== "conflict") ||
    !isCursor(receipt.cursor) ||
    (status === "conflict" && !Array.isArray(receipt.conflicts))
  ) {
    fail("Некорректная квитанция переноса дневника", PROTOCOL);
  }
}

function checkDayState(form: SentForm, receipt: Record<string, unknown>): void {
  // A refusal carries no diary state, so neither cursor nor days are asked for; it needs a code of
  // some kind and a text message instead.
  if (receipt.status === "rejected") {
    if (receipt.code === undefined || receipt.code === null || !isText(receipt.message)) {
      fail("Некорректный отказ синхронизации", PROTOCOL);
    }
    return;
  }
  // A day receipt is itself the server day, with date, revision and data beside the operation id.
  // A boundary receipt lists the days it touched and must name at least one.
  const state =
    form.type === "day"
      ? isServerDay(receipt)
      : Array.isArray(receipt.days) && receipt.days.length > 0 && receipt.days.every(isServerDay);
  if (!isCursor(receipt.cursor) || !state) fail("Некорректное состояние в квитанции", PROTOCOL);
}

function checkBoundaryDates(form: Extract<SentForm, { type: "boundary" }>, days: CheckedServerDay[]): void {
  // Moving a mark changes two days, setting one changes a single day. For a move from 2025-03-02
  // to 2025-03-05 both dates must come back, in either order; one of them twice, or a third date,
  // is refused.
  const wanted = form.body.fromDate === undefined ? [form.body.date] : [form.body.date, form.body.fromDate];
  const got = days.map((day) => day.date);
  const distinct = new Set(got).size === got.length;
  if (!distinct || got.length !== wanted.length || !wanted.every((date) => got.includes(date))) {
    fail("Квитанция границы относится к другим датам", PROTOCOL);
  }
}

// The optional texts and lists are shown or stored as they come, so they must have their types too.
function checkOptionalFields(receipt: Record<string, unknown>): void {
  const textsOk = [receipt.message, receipt.banner].every((value) => value === undefined || isText(value));
  if (!textsOk || (receipt.conflicts !== undefined && !Array.isArray(receipt.conflicts))) {
    fail("Некорректная квитанция синхронизации", PROTOCOL);
  }
}

/** The receipt in `answer` for the request `form`, refused with its one message when it breaks a rule. */
export function checkReceipt(form: SentForm, answer: unknown): Receipt {
  const receipt = receiptOf(form, answer);
  if (
    !isPlainObject(receipt) ||
    receipt.operationId !== expectedId(form) ||
    !RECEIPT_STATUSES.includes(receipt.status as string)
  ) {
    fail("Некорректная квитанция синхронизации", PROTOCOL);
  }
  if (form.type === "import") {
    checkImportReceipt(receipt);
  } else {
    checkDayState(form, receipt);
    // This holds for rejected receipts as well: they too must name the date that was sent.
    if (form.type === "day" && receipt.date !== form.body.operations[0].date) {
      fail("Квитанция относится к другой дате", PROTOCOL);
    }
    // The cast relies on checkDayState having checked `days`, which it skips for a rejected
    // receipt, hence the condition.
    if (form.type === "boundary" && receipt.status !== "rejected") {
      checkBoundaryDates(form, receipt.days as CheckedServerDay[]);
    }
  }
  checkOptionalFields(receipt);
  return receipt as Receipt;
}
