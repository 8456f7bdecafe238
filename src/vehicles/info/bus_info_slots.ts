/**
 * The places of the vehicle page that another feature fills: the Notes tab's journal and the
 * Discuss tab's comment thread. The app layer registers the community's views once, with the
 * vehicle pages' chunk; an empty slot draws nothing.
 */
import type { ComponentType } from 'react';
import type { Slug } from '../../transport/community_records';

export interface BusInfoPageSlots {
  /** The signed-in user's notes of the vehicle (`BusJournalWidget`). */
  journal?: ComponentType<{ registrationNumber: string }>;
  /** Fetches the journal's code ahead of its tab. */
  preloadJournal?: () => Promise<unknown>;
  /** The comment thread of the vehicle (`ChatWidget`). */
  discussion?: ComponentType<{ subject: Slug; username?: string | null }>;
  /** Fetches the comment thread's code ahead of its tab. */
  preloadDiscussion?: () => Promise<unknown>;
}

const registered: BusInfoPageSlots = {};

/** Fills the slots of every vehicle page drawn from now on. */
export function registerBusInfoPageSlots(slots: BusInfoPageSlots): void {
  Object.assign(registered, slots);
}

export function busInfoPageSlots(): BusInfoPageSlots {
  return registered;
}
