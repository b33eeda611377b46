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

/** How many tries one key may make within a window before it is refused for the rest of it. */
export interface ThrottleRule {
  limit: number;
  windowSeconds: number;
}

/** The endpoints whose tries are counted, per account or user name and per source address. */
export type ThrottledEndpoint =
  | 'Login'
  | 'FirstTimeLogin'
  | 'SendResetPasswordOTP'
  | 'ResetPassword'
  | 'SetPassword'
  | 'ScanStaticQR';

/** What is counted: the tries of each throttled endpoint, and successful sign-ins (`SignIn`). */
export type ThrottleName = ThrottledEndpoint | 'SignIn';

/**
 * `perName` holds for the tries of one name from one address, and for the name from all
 * addresses together, except that an address with no counted try for the name in the
 * window is still judged; `perAddress` for all names from one address.
 */
export type ThrottleSettings = Record<ThrottleName, { perName: ThrottleRule; perAddress: ThrottleRule }>;

/** What one client may hold of the server's sockets, and for how long. */
export interface ConnectionLimits {
  /** Time from a connection's first byte to the end of its request headers. */
  headersTimeoutMs: number;
  /** Time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** A connection with no traffic at all for this long is closed. */
  idleTimeoutMs: number;
  /** An idle keep-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** How often the server looks for connections past their header or request time. */
  checkIntervalMs: number;
  /** Open connections one source address may hold; further ones are closed at once. */
  maxConnectionsPerAddress: number;
  /**
   * Open connections in all. 0: worked out at start from the process's open-file limit,
   * and the value worked out is what this setting then holds.
   */
  maxConnections: number;
  /**
   * Requests one connection may have sent and not yet been answered (pipelined); a
   * connection that sends one more is closed.
   */
  maxRequestsPerConnection: number;
  /** Requests read and not yet answered, in all; past it they are answered 503 at once. */
  maxRequestsInFlight: number;
  /** Answer bytes a connection may leave unread; past it the connection is closed. */
  maxUnsentBytes: number;
  /**
   * After a connection of an address was closed for flooding (too many requests
   * outstanding, answers left unread), how long that address's new connections are closed
   * as soon as they are accepted.
   */
  floodPenaltyMs: number;
}

export interface Settings {
  host: string;
  port: number;
  /**
   * Host names that requests may carry besides loopback and the address they reached (the
   * name of a reverse proxy or tunnel in front of the sandbox).
   */
  allowedHosts: string[];
  /**
   * Browser origins besides the sandbox's own that may call the interface (the app from
   * Expo's development server, say). A loopback origin is granted only to this machine.
   */
  allowedOrigins: string[];
  /** Whether the customer device pages answer other machines too; they always answer this one. */
  customerPagesOnNetwork: boolean;
  connections: ConnectionLimits;
  throttles: ThrottleSettings;
  /**
   * How long an issued dynamic code stays known for a recall (which applies no time rule to
   * dynamic codes); redemption needs it younger than `TimeCount`.
   */
  dynamicCodeKeepSeconds: number;
  /** Names, accounts and addresses whose tries the throttles keep count of at most. */
  throttleKeys: number;
  /** Lifetime of a bearer token from its issue. Not extended by use. */
  tokenTtlSeconds: number;
  /** Live tokens one merchant user may hold; a sign-in beyond them ends the oldest. */
  maxTokensPerUser: number;
  otpTtlSeconds: number;
  /** Wrong entries after which a one-time code is burnt. */
  otpMaxAttempts: number;
  /**
   * Consecutive wrong secure codes, by one merchant user for one static entitlement, after
   * which that merchant user may not try that entitlement for a while.
   */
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

const rule = (limit: number, windowSeconds: number): ThrottleRule => ({ limit, windowSeconds });

export function defaultThrottles(): ThrottleSettings {
  return {
    Login: { perName: rule(5, 60), perAddress: rule(20, 60) },
    FirstTimeLogin: { perName: rule(5, 300), perAddress: rule(20, 300) },
    SendResetPasswordOTP: { perName: rule(5, 300), perAddress: rule(20, 300) },
    ResetPassword: { perName: rule(5, 300), perAddress: rule(20, 300) },
    SetPassword: { perName: rule(5, 300), perAddress: rule(20, 300) },
    ScanStaticQR: { perName: rule(10, 60), perAddress: rule(30, 60) },
    SignIn: { perName: rule(5, 60), perAddress: rule(20, 60) },
  };
}

export function defaultSettings(): Settings {
  return {
    host: '127.0.0.1',
    port: 8787,
    allowedHosts: [],
    // Expo's development server for the web, on this machine.
    allowedOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
    customerPagesOnNetwork: false,
    connections: {
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      // Longer than the keep-alive time, so that it only ever cuts a connection stuck in the
      // middle of an answer; an idle keep-alive connection is closed cleanly before.
      idleTimeoutMs: 120_000,
      // As Fastify's own default: clients keep idle connections for a while and reuse them,
      // and one closed under a request that is just being sent fails that request.
      keepAliveTimeoutMs: 72_000,
      checkIntervalMs: 1_000,
      maxConnectionsPerAddress: 32,
      maxConnections: 0,
      maxRequestsPerConnection: 8,
      // Above what 32 connections of one address may hold (256), so one address cannot
      // make everyone else's requests busy.
      maxRequestsInFlight: 1024,
      // Well above the largest answers (a month of 10,000 redemptions is 3.4 MB), which a
      // slow reader may leave unread a while.
      maxUnsentBytes: 16 * 1024 * 1024,
      floodPenaltyMs: 10_000,
    },
    throttles: defaultThrottles(),
    dynamicCodeKeepSeconds: 60 * 60,
    throttleKeys: 100_000,
    tokenTtlSeconds: 12 * 60 * 60,
    maxTokensPerUser: 5,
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

/** Changes to the defaults, as tests, runs and the command line give them. */
export type SettingsOverrides = Partial<Omit<Settings, 'connections' | 'throttles' | 'dataDictionary'>> & {
  connections?: Partial<ConnectionLimits>;
  throttles?: Partial<ThrottleSettings>;
  dataDictionary?: Partial<DataDictionarySettings>;
};

export function withOverrides(base: Settings, o: SettingsOverrides = {}): Settings {
  const { connections, throttles, dataDictionary, ...flat } = o;
  return {
    ...base,
    ...flat,
    connections: { ...base.connections, ...connections },
    throttles: { ...base.throttles, ...throttles },
    dataDictionary: { ...base.dataDictionary, ...dataDictionary },
  };
}

/** The same rule for every throttled endpoint, per name and per address (runs that sign in many sessions at once). */
export function everyThrottle(limit: number, windowSeconds = 60): ThrottleSettings {
  const all = defaultThrottles();
  for (const k of Object.keys(all) as ThrottleName[]) {
    all[k] = { perName: rule(limit, windowSeconds), perAddress: rule(limit, windowSeconds) };
  }
  return all;
}
