// Phones: the credential store can outlive the app. iOS keeps Keychain items across an
// uninstall while the ordinary store goes with the app, so a reinstalled app would find a
// token (and sign-in state) without the merchant lines or identifiers that belong to it.
// A marker in the ordinary store tells a launch after an install from any later one: when
// it is missing, the token is removed first and only then is the marker written, so a
// failed removal is tried again at the next launch.

import type { KeyValueBackend } from './backend';
import { credentialKey } from './keys';

/** The ordinary store's key that says this installation has launched before. */
export const installMarkerKey = 'appInstalled';

/** 'first' when this is the first launch of an installation (any older token now gone). */
export async function checkInstall(plain: KeyValueBackend, credential: KeyValueBackend): Promise<'first' | 'again'> {
  if ((await plain.get(installMarkerKey)) !== null) return 'again';
  await credential.remove(credentialKey);
  await plain.set(installMarkerKey, '1');
  return 'first';
}
