import { PlatformInfo, type PhoneOS } from '../../frame/PlatformInfo';

// Where a local map page is loaded from. Android ships the pages as assets of the app
// (file:///android_asset/<name>.html); iOS in the app bundle, whose resource folder a
// relative file name is resolved against. The older position map's page `map` ships the
// same way: iOS has no Android asset folder, so it gets its own copy in the bundle.

export type MapPageName = 'index' | 'mapguiji' | 'fence' | 'map';

export type MapPageSourceRecord = { uri: string };

/**
 * What the app adds to the user agent of its map pages' web views: the platform it runs on,
 * which the page reads (the fence page's scale is per physical pixel on Android) instead of
 * guessing it from the rest of the user agent.
 */
export function mapPageAppName(os: PhoneOS = PlatformInfo.OS): string {
  return `RindleApp/${os}`;
}

export function mapPageSource(page: MapPageName): MapPageSourceRecord {
  return PlatformInfo.OS === 'ios' ? { uri: `${page}.html` } : { uri: `file:///android_asset/${page}.html` };
}

/**
 * Whether `url` is the local page itself: a file URL without a host whose path ends in the
 * page's file name (a query or fragment aside). Anything else (another page, another scheme,
 * a look-alike name) is not.
 */
export function isLocalPageUrl(url: unknown, page: MapPageName): boolean {
  if (typeof url !== 'string') {
    return false;
  }
  const m = /^file:\/\/(\/[^?#]*)(?:[?#].*)?$/i.exec(url);
  if (!m) {
    return false;
  }
  const path = m[1];
  return path.endsWith(`/${page}.html`) && !path.includes('/../') && !path.includes('\\');
}
