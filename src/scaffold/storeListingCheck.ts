import { useEffect } from 'react';
import { useAppScope } from './appScope';

/** The store listing must have been set by the application root; a missing one is a fault. */
export function useStoreListingCheck() {
  const { storeListing } = useAppScope();
  useEffect(() => {
    try {
      storeListing.get();
    } catch (error) {
      // Reported as an uncaught error; the page itself is unaffected.
      setTimeout(() => {
        throw error;
      });
    }
  });
}
