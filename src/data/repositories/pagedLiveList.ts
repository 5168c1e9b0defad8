// What the incident list and the registry share: a list drawn a page at a time from a live view
// on the phone, and the getters their screens read of it.
import type { AsyncValue } from '../state/asyncValue';
import { StateHolder } from '../state/holder';

interface PagedView {
  readonly state: AsyncValue<{ readonly fromCache: boolean }>;
}

export abstract class PagedLiveList<S> extends StateHolder<S> {
  /** Whether the view holds rows not drawn yet; an empty page ends the list. */
  protected more = true;
  protected abstract readonly live: PagedView;

  get hasMore(): boolean {
    return this.more;
  }

  /** Pages come from the view on the phone, so a page is never in flight. */
  get loadingMore(): boolean {
    return false;
  }

  /** What is drawn was saved on this phone; the server has not confirmed it yet. */
  get savedData(): boolean {
    return this.live.state.status === 'data' && this.live.state.value.fromCache;
  }
}
