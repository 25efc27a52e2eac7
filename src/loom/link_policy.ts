import type { DecideNavigation } from './web_view_types';

/** Decides whether the web view follows a navigation. */
export const decideNavigation: DecideNavigation = () => 'navigate';
