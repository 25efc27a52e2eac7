import { useEffect } from 'react';

import { subscribeLinkedPages, takeLinkedPage } from './linked_page';

/**
 * Loads in place each page of the site that a link opens the app at while this web view lives
 * (see `./nav/linked_page`). `madeAt` is the waiting page that the web view was made at, if any:
 * it is taken without loading it again; another that came meanwhile loads at once.
 */
export function useLinkedPages(load: (url: string) => void, madeAt: string | null): void {
  useEffect(() => {
    let first = true;
    const take = () => {
      const page = takeLinkedPage();
      const shown = first && page === madeAt;
      first = false;
      if (page !== null && !shown) load(page);
    };
    take();
    return subscribeLinkedPages(take);
  }, [load, madeAt]);
}
