import { webAddress } from '../../frame/utils/WebAddress';
import { isRecord } from '../../net/ServerReply';

// The navigation parameters of the web and PDF pages, and which viewer a manual opens in.

export type DocumentParams = { loadUrl: string; isMargin: number; title: string };

/** The parameters as handed over; absent or odd values read as empty text and 0. */
export function documentParams(params: unknown): DocumentParams {
  const p = isRecord(params) ? params : {};
  const margin = Number(p.isMargin);
  return {
    loadUrl: typeof p.loadUrl === 'string' ? p.loadUrl : '',
    isMargin: Number.isFinite(margin) ? margin : 0,
    title: typeof p.title === 'string' ? p.title : '',
  };
}

/** The address a page may load: http(s) only; null gets the error view. */
export const loadableAddress = (loadUrl: string): string | null => webAddress(loadUrl);

/** A manual opens in the PDF view when its address holds the lower-case letters "pdf" anywhere. */
export function isPdfAddress(address: unknown): boolean {
  return typeof address === 'string' && address.includes('pdf');
}
