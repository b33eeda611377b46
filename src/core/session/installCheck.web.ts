// The browser keeps the token and the ordinary store in the same origin's localStorage:
// clearing the site's data removes both, so no token can outlive the rest of the session and
// there is nothing to check. Nothing is written either, and a merchant signed in before
// this check existed stays signed in.

import type { KeyValueBackend } from './backend';

export const installMarkerKey = 'appInstalled';

export async function checkInstall(_plain: KeyValueBackend, _credential: KeyValueBackend): Promise<'first' | 'again'> {
  return 'again';
}
