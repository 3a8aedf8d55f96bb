import { EndpointUrls } from '../EndpointUrls';

// The addresses of the service's web pages the app opens or shares: the user agreement, the
// privacy policy, the app guide and the site a shared temporary key's card points to.

export const WebLinks = {
  agreement(): string {
    return EndpointUrls().AgreementUrl;
  },

  privacyPolicy(): string {
    return EndpointUrls().PolicyUrl;
  },

  appGuide(): string {
    return EndpointUrls().Help;
  },

  /** The service's own site, under which a share card's page lives. */
  site(): string {
    return EndpointUrls().Host;
  },
};
