import { createContext } from 'react';
import type { Subscription } from '../../shell/core/subject';
import type { CloudUserDataProvider, UserProfile } from '../../accounts';

type ProfileListener = (profile: UserProfile | null) => void;

interface Entry {
  listeners: Set<ProfileListener>;
  subscription: Subscription | null;
  latest: { profile: UserProfile | null } | null;
}

/**
 * One profile stream per author, shared by every row of that author: opened when the first row
 * follows it, closed when the last one goes. A new row gets the latest profile at once.
 */
export class ProfileStreams {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly userData: Pick<CloudUserDataProvider, 'getUserProfileStream'>) {}

  /** How many profile listeners are open now. */
  get openCount(): number {
    let n = 0;
    for (const e of this.entries.values()) if (e.subscription !== null) n += 1;
    return n;
  }

  /** Follows the profile of `uid`; a failed read leaves the author without a profile. */
  follow(uid: string, listener: ProfileListener): () => void {
    let entry = this.entries.get(uid);
    if (!entry) {
      const created: Entry = { listeners: new Set(), subscription: null, latest: null };
      entry = created;
      this.entries.set(uid, created);
      const publish = (profile: UserProfile | null) => {
        created.latest = { profile };
        for (const l of [...created.listeners]) l(profile);
      };
      try {
        created.subscription = this.userData.getUserProfileStream({ uid }).listen(publish, () => publish(null));
      } catch {
        created.latest = { profile: null };
      }
    }
    const current = entry;
    current.listeners.add(listener);
    if (current.latest) listener(current.latest.profile);
    return () => {
      current.listeners.delete(listener);
      if (current.listeners.size > 0) return;
      current.subscription?.unsubscribe();
      current.subscription = null;
      this.entries.delete(uid);
    };
  }
}

/** The shared profile streams of the list around a row (a row alone opens its own). */
export const ProfileStreamsContext = createContext<ProfileStreams | null>(null);
