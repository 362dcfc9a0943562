// The page's fixed places the shell draws into, found once by their ids.
import { fail } from "../../calendar/domain";
import type { ScreenName } from "./routes";

/**
 * The elements are looked up once and then held, so one that is replaced in the page later would
 * leave its holder drawing into a detached node.
 */
export interface ShellHosts {
  readonly header: HTMLElement;
  readonly fatalLine: HTMLElement;
  readonly conflictNotice: HTMLElement;
  /**
   * The Record type demands an element for each ScreenName, so a new screen does not compile until
   * findHosts looks up its section.
   */
  readonly sections: Readonly<Record<ScreenName, HTMLElement>>;
  readonly nav: HTMLElement;
  readonly editor: HTMLDialogElement;
  readonly forecast: HTMLDialogElement;
}

/**
 * The cast to T is unchecked: an element of another tag under the same id passes here.
 */
function required<T extends HTMLElement>(document: Document, id: string): T {
  const element = document.getElementById(id);
  if (!element) fail(`На странице нет элемента ${id}`);
  return element as T;
}

export function findHosts(document: Document): ShellHosts {
  return {
    header: required(document, "sela-header"),
    fatalLine: required(document, "fatal-line"),
    conflictNotice: required(document, "conflict-notice"),
    sections: {
      home: required(document, "home"),
      calendar: required(document, "calendar"),
      settings: required(document, "settings"),
      report: required(document, "report"),
      history: required(document, "history"),
    },
    nav: required(document, "bottom-nav"),
    editor: required(document, "day-editor"),
    forecast: required(document, "forecast-dialog"),
  };
}
