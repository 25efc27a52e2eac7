import { definePageChannel } from '../page_channel_kind';
import {
  createLocationChannel,
  createLocationResponder,
  type LocationResponderOptions,
} from './location_responder';

/** The device's location for the site's pages, with the location option only. */
export const locationChannel = definePageChannel({
  name: 'location',
  pageScript: 'src/page_channels/location/page/location_page.ts',
  starts: 'asked',
  values: createLocationChannel,
  start: ({ controller, values }, options: LocationResponderOptions) =>
    createLocationResponder(controller, values, options),
  fromSettings: ({ location, siteUrl }) => (location === 'on' ? { siteUrl } : null),
  androidPermissions: ({ location }) =>
    location === 'on'
      ? ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION']
      : [],
  browserSuites: ['location.test.ts'],
});
