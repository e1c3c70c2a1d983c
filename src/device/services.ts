// The phone's and the page's doors that the device modules go through, in one place.
// Each door module adds its field to `DeviceDoors` and builds the real door on first
// use; a test installs the fakes it needs, and every door it leaves out is the real one.

// Each door module adds its own field here.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DeviceDoors {}

let installed: Partial<DeviceDoors> = {};
const followers: (() => void)[] = [];

/**
 * Puts the given doors in place of the real ones (a test's fakes); a door given as
 * undefined goes back to the real one. Answers the doors it replaced, to put back later.
 */
export function installDevice(doors: Partial<DeviceDoors>): Partial<DeviceDoors> {
  const previous: Partial<DeviceDoors> = {};
  const next: Partial<DeviceDoors> = { ...installed };
  for (const name of Object.keys(doors) as (keyof DeviceDoors)[]) {
    Object.assign(previous, { [name]: installed[name] });
    if (doors[name] === undefined || doors[name] === null) delete next[name];
    else Object.assign(next, { [name]: doors[name] });
  }
  installed = next;
  for (const follow of followers) follow();
  return previous;
}

/** The installed door of that name, if a test put one in. */
export function installedDoor<K extends keyof DeviceDoors>(name: K): DeviceDoors[K] | undefined {
  return installed[name];
}

/** Runs after every install (the native check tells the core which shell it runs in). */
export function followInstalls(follow: () => void): void {
  followers.push(follow);
}
