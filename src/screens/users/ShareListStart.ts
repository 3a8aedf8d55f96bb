import type PagedFlatList from '../../CommonLibs/CommonUI/PagedFlatList';
import type { ListRequestBody } from '../../net/api/ListQuery';

// Starting a share list once its list component is in place: at once, or one more look 800 ms
// later. The caller clears the returned timer when its screen closes.

const LIST_RETRY_MS = 800;

export function startShareList<T>(
  list: { readonly current: PagedFlatList<T> | null },
  url: string,
  body: ListRequestBody,
): ReturnType<typeof setTimeout> | undefined {
  const start = () => list.current?.forceFreshWithPara(url, body, 'post', true);
  if (list.current) {
    start();
    return undefined;
  }
  return setTimeout(start, LIST_RETRY_MS);
}
