// better-sqlite3 answers at once, but a transaction whose work awaits between its statements would let other
// requests run on the same connection meanwhile and read what it may still roll back. So the calls of one
// connection take turns, a transaction as one turn.

/** The same methods, answering at once instead of with a promise. */
export type Synchronous<T> = {
  [Name in keyof T]: T[Name] extends (...args: infer Args) => Promise<infer Result>
    ? (...args: Args) => Result
    : never;
};

export type Runner = <Result>(work: () => Result | Promise<Result>) => Promise<Result>;

/** Runs each piece of work after every one handed in before it has settled. */
export function takingTurns(): Runner {
  let last: Promise<unknown> = Promise.resolve();
  return (work) => {
    const result = last.then(work);
    last = result.catch(() => undefined);
    return result;
  };
}

/** Wraps each synchronous method so that it answers a promise, run by `run`. */
export function promised<T>(methods: Synchronous<T>, run: Runner): T {
  const entries = Object.entries(methods as Record<string, (...args: unknown[]) => unknown>).map(
    ([name, method]) => [name, (...args: unknown[]) => run(() => method(...args))],
  );
  return Object.fromEntries(entries) as T;
}
