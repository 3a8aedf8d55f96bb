// Pages and documents handed to the web and PDF views come from openers and from server
// replies. Only remote http(s) pages are shown: a `file:`, `content:`, `javascript:` or
// `intent:` address would reach the phone's own files or run as code in the view.

/** The address as the view should load it when it is an http(s) address with a host; else null. */
export function webAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return url.href;
}
