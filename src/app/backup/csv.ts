// Comma-separated rows with quoted fields, as spreadsheets write them; each row keeps the line it began on,
// so that a complaint about a row can name it.
import { fail } from "../../calendar/domain";
import { brokenRow } from "./messages";

export interface CsvRow {
  readonly line: number;
  readonly fields: readonly string[];
}

/**
 * Walks the text once, with quoted telling whether a comma or line break is data or a separator.
 */
export function parseCsv(text: string): CsvRow[] {
  const rows: CsvRow[] = [];
  let fields: string[] = [];
  let field = "";
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  // A byte-order mark left in place would become part of the first field, and a first column named
  // date would not be found.
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const endRow = () => {
    fields.push(field);
    // Blank lines between rows carry nothing.
    if (fields.length > 1 || fields[0] !== "") rows.push({ line: rowLine, fields });
    // A new array is needed here because the pushed row still holds the old one.
    fields = [];
    field = "";
  };
  for (let index = 0; index < body.length; index += 1) {
    const char = body[index] as string;
    if (quoted) {
      if (char === '"') {
        // A doubled quote inside a quoted field is one literal quote, so "a""b" reads as a"b; the
        // extra step keeps the second quote from closing the field.
        if (body[index + 1] === '"') {
          field += '"';
          index += 1;
        } else quoted = false;
      } else {
        // Only line moves on here; rowLine stays at the row's beginning.
        if (char === "\n") line += 1;
        field += char;
      }
    } else if (char === '"') {
      if (field !== "") fail(brokenRow(line, "кавычка посреди поля"));
      quoted = true;
    } else if (char === ",") {
      fields.push(field);
      field = "";
    } else if (char === "\n" || char === "\r") {
      // Steps over the second half of a CRLF pair, so it counts as one line break.
      if (char === "\r" && body[index + 1] === "\n") index += 1;
      endRow();
      line += 1;
      rowLine = line;
    } else field += char;
  }
  // Reports rowLine because line has by now run on to the end of the text.
  if (quoted) fail(brokenRow(rowLine, "не закрыта кавычка"));
  // Takes in a last row that has no line break after it; after a closing line break both parts are
  // empty and nothing is added.
  if (field !== "" || fields.length > 0) endRow();
  return rows;
}

function quote(value: string): string {
  return /[",\n\r]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

export function formatCsv(rows: readonly (readonly string[])[]): string {
  return `${rows.map((row) => row.map(quote).join(",")).join("\r\n")}\r\n`;
}
