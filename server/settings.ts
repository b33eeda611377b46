// Every knob of the sandbox in one place: listening address, lifetimes, programme rules,
// the values the data dictionary publishes and the built-in demo credentials. Tests and
// the development endpoint change the live object; nothing else holds a copy.

import path from 'node:path';

/** Repository root: server/ sits directly below it. */
export const repoRoot = path.resolve(__dirname, '..');

export const defaultDbPath = path.join(repoRoot, '.data', 'sandbox.db');

/** Built-in sign-ins of the demo data. They exist only in the sandbox's own database. */
export const builtInCredentials = {
  /** A merchant user who can sign in at once. */
  demo: { username: 'demo', password: 'demo1234' },
  /** A second ready outlet, so that one merchant user's token can be tried on another's data. */
  second: { username: 'kopitiam', password: 'kopi5678' },
  /**
   * A merchant user who has never signed in: the programme handed out an initial password,
   * and signing in with it asks for a new one (first-login path).
   */
  firstTime: { username: 'newshop', initialPassword: 'welcome1', mobileNo: '+60123456789' },
  /** The outlet that bulk seeding fills with large data sets for benchmarks. */
  bench: { username: 'bench', password: 'bench1234' },
} as const;

export interface DataDictionarySettings {
  /** Validity window of dynamic entitlement codes, in seconds. */
  TimeCount: number;
  android: string;
  androidReview: string;
  androidLink: string;
}

export interface Settings {
  host: string;
  port: number;
  /** Lifetime of a bearer token from its issue. Not extended by use. */
  tokenTtlSeconds: number;
  otpTtlSeconds: number;
  /** Wrong entries after which a one-time code is burnt. */
  otpMaxAttempts: number;
  /** Consecutive wrong secure codes after which a static entitlement is locked for a while. */
  secureCodeMaxFailures: number;
  secureCodeLockSeconds: number;
  /** How long an accepted secure code allows a redemption with that static entitlement. */
  secureCodeGrantSeconds: number;
  /** The programme's share of one bill, in ringgit. */
  subsidyCap: number;
  /** Largest bill the sandbox accepts, in ringgit. Anything above is a typing mistake. */
  maxAmount: number;
  /** An appeal may be made on the redemption's day and this many calendar days after it. */
  appealWindowDays: number;
  passwordMinLength: number;
  /** Seconds between two dynamic codes on a customer device page. */
  dynamicCodeRefreshSeconds: number;
  /** Request body limit in bytes. */
  bodyLimit: number;
  dataDictionary: DataDictionarySettings;
}

export function defaultSettings(): Settings {
  return {
    host: '127.0.0.1',
    port: 8787,
    tokenTtlSeconds: 12 * 60 * 60,
    otpTtlSeconds: 5 * 60,
    otpMaxAttempts: 5,
    secureCodeMaxFailures: 5,
    secureCodeLockSeconds: 15 * 60,
    secureCodeGrantSeconds: 5 * 60,
    subsidyCap: 5,
    maxAmount: 99999.99,
    appealWindowDays: 7,
    passwordMinLength: 8,
    dynamicCodeRefreshSeconds: 5,
    bodyLimit: 64 * 1024,
    dataDictionary: {
      TimeCount: 60,
      android: '1.0.12',
      androidReview: '1.0.12',
      androidLink: 'https://play.google.com/store/apps/details?id=my.tessaly.merchant',
    },
  };
}
