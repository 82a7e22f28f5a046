/*
 * Hands the root store and its assessment store down through React context, so components reach
 * them with useStores instead of props.
 */
import { createContext, type ReactNode, useContext } from 'react';

import type { AssessmentStore } from './AssessmentStore';
import type { RootStore } from './RootStore';

export type Stores = { rootStore: RootStore; assessmentStore: AssessmentStore };

/**
 * Null stands for a missing provider; useStores turns it into an error at the point of use.
 */
const StoresContext = createContext<Stores | null>(null);

/** Offers the two stores by name to every screen below it. */
export function StoresProvider({
  rootStore,
  children,
}: {
  rootStore: RootStore;
  children: ReactNode;
}) {
  return (
    <StoresContext.Provider value={{ rootStore, assessmentStore: rootStore.assessmentStore }}>
      {children}
    </StoresContext.Provider>
  );
}

export function useStores(): Stores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useStores outside StoresProvider');
  return stores;
}
