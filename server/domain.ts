// The server's one doorway to the calendar domain: the same rules the client applies, never a copy.
export * from "../src/calendar/domain/index";
