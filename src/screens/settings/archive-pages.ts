// The archive is shown as the records' JSON cut into short pieces, ten to a page, so that a long record
// reads on a narrow screen without sideways scrolling.
export const PIECE_LENGTH = 40;
export const PAGE_PIECES = 10;

/** Cuts text into lines and every line into pieces of at most `PIECE_LENGTH` characters. */
export function archivePieces(records: unknown): string[] {
  const pieces: string[] = [];
  for (const line of JSON.stringify(records, null, 2).split("\n")) {
    // Characters, not code units, so that no letter outside the basic plane is cut in half.
    const characters = Array.from(line);
    if (characters.length === 0) pieces.push("");
    for (let start = 0; start < characters.length; start += PIECE_LENGTH)
      pieces.push(characters.slice(start, start + PIECE_LENGTH).join(""));
  }
  return pieces;
}

export function pageCount(pieces: readonly string[]): number {
  return Math.max(1, Math.ceil(pieces.length / PAGE_PIECES));
}

/** The pieces of page `page`, counted from 0. */
export function piecesOfPage(pieces: readonly string[], page: number): string[] {
  return pieces.slice(page * PAGE_PIECES, (page + 1) * PAGE_PIECES);
}
