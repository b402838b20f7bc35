import type { PGlite } from '@electric-sql/pglite';

export interface MailMessage {
  to: string;
  code: string;
  link: string;
  at: number;
}

export interface Mailbox {
  readonly messages: MailMessage[];
  /** The last message sent to an address. */
  last(email: string): MailMessage | undefined;
  /** The last code sent to an address. */
  code(email: string): string | undefined;
  clear(): void;
}

export interface BackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Keep the database and object bytes in this folder; memory when absent. */
  dataDir?: string;
  /** HS256 secret for access tokens (a development default otherwise). */
  jwtSecret?: string;
  /** The publishable key every request must carry (a development default otherwise). */
  anonKey?: string;
  /** Clock in milliseconds (tokens, codes, resend limit, refresh reuse). */
  now?: () => number;
  /** Where the mailbox and failures are printed; false for nowhere. */
  log?: ((line: string) => void) | false;
  /** Access token lifetime, seconds (3600). */
  accessTtl?: number;
  /** Digits of a sign-in code (6). */
  otpLength?: number;
  /** Lifetime of a sign-in code, seconds (3600). */
  otpTtl?: number;
  /** Seconds before another code may be sent to the same address (60). */
  resendAfter?: number;
  /** Seconds a used refresh token is still accepted (10). */
  reuseInterval?: number;
  /** Providers of the development sign-in page (google, apple). */
  providers?: string[];
  /** Allowed redirect addresses besides loopback ones (prefixes). */
  redirectUrls?: string[];
  siteUrl?: string;
  /** Cap on the rows of one read (1000). */
  maxRows?: number;
}

export interface Backend {
  /** Base address, e.g. http://127.0.0.1:54321 */
  url: string;
  anonKey: string;
  mailbox: Mailbox;
  /** Owner access to the database (bypasses the access rules): for checking what it holds. */
  db: PGlite;
  /** Empties users, rows, objects, sessions and the mailbox. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export const DEV_ANON_KEY: string;
export function startBackend(options?: BackendOptions): Promise<Backend>;
export function createMailbox(log?: ((line: string) => void) | null): Mailbox & { deliver(m: MailMessage): void };
export function settingsFromEnv(env?: Record<string, string | undefined>): BackendOptions;
