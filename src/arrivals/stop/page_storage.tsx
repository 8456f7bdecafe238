import { createContext, useContext, useState, type ReactNode } from 'react';

/** A store of small values per component, kept by the page so that they outlive a rebuild of its views. */
export class PageStorage {
  private readonly values = new Map<string, unknown>();

  readState<T>(identifier: string): T | undefined {
    return this.values.get(identifier) as T | undefined;
  }

  writeState(identifier: string, value: unknown): void {
    this.values.set(identifier, value);
  }
}

const PageStorageContext = createContext<PageStorage | null>(null);

/** Gives the views below a page storage of their own (one per page). */
export function PageStorageScope({ storage, children }: { storage?: PageStorage; children: ReactNode }) {
  const [own] = useState(() => storage ?? new PageStorage());
  return <PageStorageContext.Provider value={own}>{children}</PageStorageContext.Provider>;
}

/** The page's storage, or null outside any page. */
export function usePageStorage(): PageStorage | null {
  return useContext(PageStorageContext);
}
