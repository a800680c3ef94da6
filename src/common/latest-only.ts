/**
 * One slot of the screen (a column, a result list) that several requests may
 * fill in turn: only the latest one's reply may land. A reply that comes back
 * after a newer request started, after the slot was taken over by hand, or
 * after its page closed is stale and must be dropped.
 */
import type { PageScope } from '@/shell/scope';

export interface LatestOnly {
  /** Starts a request; the check it returns holds while that request is the latest and its page open. */
  begin(): () => boolean;
  /** Makes the reply on its way stale, for a slot filled without a request. */
  drop(): void;
  /** Whether any request started or any reply was dropped yet. */
  readonly touched: boolean;
}

export function latestOnly(scope: Pick<PageScope, 'alive'>): LatestOnly {
  let latest = 0;
  return {
    begin() {
      const mine = ++latest;
      return () => mine === latest && scope.alive;
    },
    drop() {
      latest++;
    },
    get touched() {
      return latest !== 0;
    },
  };
}
