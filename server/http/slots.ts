export type Release = () => void;

export type Slots = {
  /**
   * Resolves with the slot's release once the work may start; null when the
   * line is full (at once, or later when a newcomer takes the place). Those
   * waiting are served owner by owner, so that one owner's many requests
   * hold no one else's. Releasing twice is harmless.
   */
  take(owner: string): Promise<Release | null>;
};

type Owner = {
  waiting: ((release: Release | null) => void)[];
  running: number;
  /** When it was last given a slot; 0 for never. */
  servedAt: number;
};

/**
 * At most `running` pieces of work at once, and at most `waiting` more in
 * line. A freed slot goes to the waiting owner served least lately. A full
 * line takes a newcomer only where that evens the shares: the newest waiter
 * of the owner holding the most places is refused instead, when that owner
 * holds at least two more than the newcomer's owner. A flood from one owner
 * so fills only the room the others leave.
 */
export function createSlots(running: number, waiting: number): Slots {
  const owners = new Map<string, Owner>();
  let inUse = 0;
  let inLine = 0;
  let turn = 0;

  const forgetIfIdle = (key: string, owner: Owner) => {
    if (owner.running === 0 && owner.waiting.length === 0) owners.delete(key);
  };

  const start = (key: string, owner: Owner): Release => {
    inUse += 1;
    owner.running += 1;
    owner.servedAt = ++turn;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      inUse -= 1;
      owner.running -= 1;
      forgetIfIdle(key, owner);
      serveNext();
    };
  };

  const serveNext = () => {
    let next: [string, Owner] | null = null;
    for (const entry of owners) {
      if (entry[1].waiting.length === 0) continue;
      if (next === null || entry[1].servedAt < next[1].servedAt) next = entry;
    }
    if (next === null) return;
    const [key, owner] = next;
    const resolve = owner.waiting.shift()!;
    inLine -= 1;
    resolve(start(key, owner));
  };

  const ownerOf = (key: string): Owner => {
    let owner = owners.get(key);
    if (owner === undefined) {
      owner = { waiting: [], running: 0, servedAt: 0 };
      owners.set(key, owner);
    }
    return owner;
  };

  /** Refuses the newest waiter of the owner holding the most, if it holds at least `least`. */
  const makeRoom = (least: number): boolean => {
    let most: [string, Owner] | null = null;
    for (const entry of owners) {
      if (most === null || entry[1].waiting.length > most[1].waiting.length) most = entry;
    }
    if (most === null || most[1].waiting.length < least) return false;
    const [key, owner] = most;
    const refused = owner.waiting.pop()!;
    inLine -= 1;
    forgetIfIdle(key, owner);
    refused(null);
    return true;
  };

  return {
    take(key) {
      if (inUse < running) return Promise.resolve(start(key, ownerOf(key)));
      const mine = owners.get(key)?.waiting.length ?? 0;
      if (inLine >= waiting && !makeRoom(mine + 2)) return Promise.resolve(null);
      const owner = ownerOf(key);
      inLine += 1;
      return new Promise((resolve) => owner.waiting.push(resolve));
    },
  };
}
