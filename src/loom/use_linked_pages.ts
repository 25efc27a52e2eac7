import { useEffect } from 'react';

import { subscribeLinkedPages, takeLinkedPage } from './nav/linked_page';

/**
 * Loads in place each page of the site that a link opens the app at while this web view lives
 * (see `./nav/linked_page`); one that waited since the web view was made loads at once.
 */
export function useLinkedPages(load: (url: string) => void): void {
  useEffect(() => {
    const take = () => {
      const page = takeLinkedPage();
      if (page !== null) load(page);
    };
    take();
    return subscribeLinkedPages(take);
  }, [load]);
}
