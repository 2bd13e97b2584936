import { settings } from './settings';
import type { Linking } from './linking.types';

const GEO = /^geo:(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)(?:\?q=(.*))?$/i;

/**
 * What a browser can open for a link: web pages as they are, "geo:" as a map page (a browser has no
 * map application), "mailto:" and "tel:" for the system's handler. Anything else (say "javascript:")
 * is refused.
 */
export function browserTarget(url: string): { href: string; newTab: boolean } | null {
  const geo = GEO.exec(url);
  if (geo) {
    const [, lat, lng] = geo;
    return {
      href: `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`,
      newTab: true,
    };
  }
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return { href: url, newTab: true };
  if (scheme === 'mailto' || scheme === 'tel') return { href: url, newTab: false };
  return null;
}

// A browser cannot be handed a link of the app's scheme, so one written after "#" in the page's
// address (…/#tavimo://invites/12) stands for it.
const appLinkInHash = (): string | null => {
  let hash: string;
  try {
    hash = decodeURIComponent(window.location.hash.replace(/^#/, ''));
  } catch {
    return null; // a malformed escape is no link
  }
  return hash.toLowerCase().startsWith(`${settings.linkScheme.toLowerCase()}://`) ? hash : null;
};

export const linking = {
  async openURL(url: string) {
    const target = browserTarget(url);
    if (!target) return false;
    if (target.newTab) {
      window.open(target.href, '_blank', 'noopener,noreferrer');
    } else {
      window.location.assign(target.href);
    }
    return true;
  },
  async getInitialURL() {
    return appLinkInHash();
  },
  addLinkListener(listener: (url: string) => void) {
    const onHashChange = () => {
      const link = appLinkInHash();
      if (link) listener(link);
    };
    window.addEventListener('hashchange', onHashChange);
    return { remove: () => window.removeEventListener('hashchange', onHashChange) };
  },
} satisfies Linking;
