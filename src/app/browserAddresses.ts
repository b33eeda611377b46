// Phones have no address bar: the stack alone says where the merchant is.
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/core/navigation';

export function browserAddresses(startedSignedIn: boolean): LinkingOptions<RootStackParamList> | undefined {
  void startedSignedIn;
  return undefined;
}
