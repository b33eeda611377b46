// One merchant per browser: when another tab signs out, or signs in another merchant, this
// tab follows at once, to the sign-in page or to a fresh home page. The tab adopts the new
// session and replaces its pages in one synchronous step: no code of the old pages runs
// between the two, and the new pages start under the session they show.
import { useEffect } from 'react';
import { flushSync } from 'react-dom';

import { resetTo } from '@/core/navigation';
import { adoptStoredSession, followOtherTabs } from '@/core/session';

export function useFollowOtherTabs(): void {
  useEffect(
    () =>
      followOtherTabs((to) => {
        flushSync(() => {
          adoptStoredSession();
          resetTo(to === 'signIn' ? 'SignInScreen' : 'HomeScreen');
        });
      }),
    [],
  );
}
