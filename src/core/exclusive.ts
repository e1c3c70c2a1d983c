// Keeping uploads and downloads away from sign-in restores and joins. A restore or
// join raises the sync generation, so a download that started earlier drops its
// answer and an upload that started earlier writes nothing back.

const exclusiveWaitMs = 6000;

let pendingExclusive = 0; // runs started and not yet finished, the waiting ones included
let generation = 0;
let tail: Promise<void> = Promise.resolve();
const inFlight = new Set<Promise<unknown>>();

/** True from the moment a restore or join is asked for until the last one ends. */
export function isExclusive(): boolean {
  return pendingExclusive > 0;
}

export function syncGeneration(): number {
  return generation;
}

/** Puts a running push or pull into the in-flight set until it settles. */
export function trackInFlight<T>(run: Promise<T>): Promise<T> {
  inFlight.add(run);
  const leave = () => {
    inFlight.delete(run);
  };
  run.then(leave, leave);
  return run;
}

function settledOrTimeout(runs: Promise<unknown>[], ms: number): Promise<void> {
  if (runs.length === 0) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([Promise.allSettled(runs).then(() => undefined), timeout]).finally(() => clearTimeout(timer));
}

/**
 * Runs a sign-in restore or a join with syncs held off. A second run asked for
 * meanwhile waits for the first to end rather than sharing (and clearing) its flag.
 */
export async function runExclusive<T>(operation: () => Promise<T>): Promise<T> {
  pendingExclusive += 1;
  generation += 1;
  const previous = tail;
  let release!: () => void;
  tail = new Promise<void>((resolve) => {
    release = resolve;
  });
  try {
    await previous;
    await settledOrTimeout([...inFlight], exclusiveWaitMs);
    return await operation();
  } finally {
    pendingExclusive -= 1;
    release();
  }
}
