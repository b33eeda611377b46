/** The eleven keys of the session store; no other key is ever written. */
export const loginKeys = [
  'authToken',
  'authGuid',
  'authTenantGuid',
  'authContact',
  'authPIC',
  'authEmail',
  'authName',
  'authLogo',
  'authUnitFloor',
  'authBuildingName',
] as const;

export const sessionKeys = [...loginKeys, 'priceTag'] as const;

export type LoginKey = (typeof loginKeys)[number];
export type SessionKey = (typeof sessionKeys)[number];

/** The only key kept in the platform's credential store. */
export const credentialKey = 'authToken' satisfies SessionKey;
