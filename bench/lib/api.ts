// Calls of the sandbox's interface from the bench process (Node's fetch, loopback only).

import { apiPrefix, routes } from '../../server/api';

export interface Envelope {
  status: number;
  message: string;
  ReturnObjValue: unknown;
}

export function endpointPath(name: string): string {
  const route = routes.find((r) => r.name === name);
  if (!route) throw new Error(`unknown endpoint ${name}`);
  return `${apiPrefix}/${route.group}/${route.name}`;
}

export async function call(base: string, name: string, body: object, token?: string): Promise<Envelope> {
  const route = routes.find((r) => r.name === name);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${base}${endpointPath(name)}`, {
    method: route?.method ?? 'POST',
    headers,
    body: route?.method === 'GET' ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

export interface SignedIn {
  token: string;
  MerchantUserGUID: string;
  MobileNo: string;
}

export async function signIn(base: string, username: string, password: string): Promise<SignedIn> {
  const env = await call(base, 'Login', { Username: username, Password: password });
  const v = env.ReturnObjValue as { Token?: string; MerchantUserGUID?: string; MobileNo?: string } | null;
  if (env.status !== 1 || !v?.Token || !v.MerchantUserGUID) throw new Error(`sign-in failed: ${env.message}`);
  return { token: v.Token, MerchantUserGUID: v.MerchantUserGUID, MobileNo: v.MobileNo ?? '' };
}
