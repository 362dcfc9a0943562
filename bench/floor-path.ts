// Where the benchmark page reaches the trivial server, through its own origin as it reaches the diary server.
export const FLOOR_PATH = "/__bench-floor";
