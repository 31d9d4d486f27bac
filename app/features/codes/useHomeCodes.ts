// The codes tab's query: read from the user document's listener, and read
// again whenever the listener answers anew, so a code saved on another phone
// shows without the user leaving the home screen. Where the document is at
// hand already (the start routed by it), the tab is drawn with its codes at once.
import { useEffect } from 'react';

import { followLiveUserDoc } from '@/data/liveUserDoc';
import { useQuery } from '@/hooks/useQuery';

import { homeCodesAtHand, readHomeCodes } from './homeCodes';

export function useHomeCodes() {
  const query = useQuery('homeCodes', readHomeCodes, { atHand: homeCodesAtHand });
  const { retry } = query;
  useEffect(() => followLiveUserDoc(retry), [retry]);
  return query;
}
