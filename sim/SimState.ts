import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { SimFixtures } from './fixtures';
import type {
  AppRelease,
  CommandAction,
  CommandOutcome,
  DictItem,
  NoticeItem,
  PasswordHash,
  ServiceOutletRecord,
  SimCommand,
  SimCustomer,
  SimVehicle,
} from './SimRecords';

// The simulator's world: accounts, vehicles, sessions, SMS codes, device commands and stored
// files. Secrets are kept only in a form that cannot be read back: passwords as salted scrypt
// hashes, bearer and upload tokens as SHA-256 digests.

export type SimStateOptions = {
  /** Life of a bearer or upload token. */
  tokenTtlMs: number;
  smsTtlMs: number;
  /** Shortest time between two SMS codes for one mobile number. */
  smsIntervalMs: number;
  /** Wrong tries after which an SMS code is dropped. */
  smsMaxAttempts: number;
  /** The clock; `advanceClock` moves it on. */
  now: () => number;
  fixtures: SimFixtures | (() => SimFixtures);
};

export const DEFAULT_STATE_OPTIONS: Omit<SimStateOptions, 'now' | 'fixtures'> = {
  tokenTtlMs: 2 * 3600_000,
  smsTtlMs: 5 * 60_000,
  smsIntervalMs: 30_000,
  smsMaxAttempts: 5,
};

export type StoredFile = { contentType: string; bytes: Buffer; md5: string };

type Session = { customerId: number; expiresAt: number };
type UploadSession = { userName: string; expiresAt: number };
type SmsEntry = { code: string; expiresAt: number; sentAt: number; attempts: number };

export type TokenLookup =
  | { kind: 'ok'; customer: SimCustomer; tokenHash: string }
  | { kind: 'expired' }
  | { kind: 'unknown' };

export type SmsIssue = { kind: 'sent'; code: string } | { kind: 'tooSoon'; waitMs: number };

const SCRYPT_KEY_BYTES = 32;
const DEFAULT_OUTCOME: CommandOutcome = { polls: 1, errorType: 0 };

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function md5Hex(bytes: Buffer): string {
  return createHash('md5').update(bytes).digest('hex');
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEY_BYTES, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

// Seed passwords are hashed once per process: a reset then costs no scrypt time.
const seedHashes = new Map<string, PasswordHash>();
function seedHash(password: string): PasswordHash {
  let hash = seedHashes.get(password);
  if (!hash) {
    const salt = randomBytes(16);
    hash = { salt: salt.toString('hex'), hash: scryptSync(password, salt, SCRYPT_KEY_BYTES).toString('hex') };
    seedHashes.set(password, hash);
  }
  return { ...hash };
}

function copyFixtures(source: SimFixtures | (() => SimFixtures)): SimFixtures {
  if (typeof source === 'function') {
    return source();
  }
  const files = source.files.map((f) => ({ ...f, bytes: Buffer.from(f.bytes) }));
  return { ...structuredClone({ ...source, files: [] }), files };
}

/** How long a token replaced by a refresh keeps answering. */
export const REFRESH_GRACE_MS = 30_000;

export class SimState {
  customers = new Map<number, SimCustomer>();
  vehicles: SimVehicle[] = [];
  notices: NoticeItem[] = [];
  outlets: ServiceOutletRecord[] = [];
  dicts: Record<string, DictItem[]> = {};
  appReleases: AppRelease[] = [];
  files = new Map<string, StoredFile>();
  commands = new Map<string, SimCommand>();
  commandOutcomes: Partial<Record<CommandAction | 'default', CommandOutcome>> = {};
  /** Feedback and repair reports, kept for tests to read. */
  reports: Record<string, unknown>[] = [];
  orders: Record<string, unknown>[] = [];

  private sessions = new Map<string, Session>();
  private uploadSessions = new Map<string, UploadSession>();
  private sms = new Map<string, SmsEntry>();
  private clockOffset = 0;
  private nextId = 1;

  constructor(readonly options: SimStateOptions) {
    this.reset();
  }

  now(): number {
    return this.options.now() + this.clockOffset;
  }

  advanceClock(ms: number): void {
    this.clockOffset += ms;
  }

  /** Back to the seeded world: every session, code, command and upload is dropped. */
  reset(): void {
    const f = copyFixtures(this.options.fixtures);
    this.customers = new Map(
      f.customers.map(({ password, ...c }) => [c.customerId, { ...c, password: seedHash(password) }]),
    );
    this.vehicles = f.vehicles;
    this.notices = f.notices;
    this.outlets = f.outlets;
    this.dicts = f.dicts;
    this.appReleases = f.appReleases;
    this.files = new Map(
      f.files.map((file) => [file.path, { contentType: file.contentType, bytes: file.bytes, md5: md5Hex(file.bytes) }]),
    );
    this.commands.clear();
    this.commandOutcomes = {};
    this.reports = [];
    this.orders = [];
    this.sessions.clear();
    this.uploadSessions.clear();
    this.sms.clear();
    this.clockOffset = 0;
    this.nextId = this.highestSeededId() + 1;
  }

  /**
   * The next id of a record the server numbers itself (SOS contact, fence, device command,
   * order). One sequence serves every kind and starts above every id the seeds hold, so a new
   * record never takes the id of a seeded one or of another new one.
   */
  newId(): number {
    return this.nextId++;
  }

  private highestSeededId(): number {
    let highest = 0;
    for (const v of this.vehicles) {
      for (const s of v.sos) highest = Math.max(highest, s.sos_id);
      for (const f of v.fences) highest = Math.max(highest, f.fence_id);
    }
    return highest;
  }

  // --- accounts -------------------------------------------------------------------------

  customerByMobile(mobile: string): SimCustomer | undefined {
    for (const c of this.customers.values()) {
      if (c.customerName === mobile) {
        return c;
      }
    }
    return undefined;
  }

  nextCustomerId(): number {
    return Math.max(10000, ...this.customers.keys()) + 1;
  }

  async hashPassword(password: string): Promise<PasswordHash> {
    const salt = randomBytes(16);
    return { salt: salt.toString('hex'), hash: (await scryptAsync(password, salt)).toString('hex') };
  }

  async verifyPassword(customer: SimCustomer, password: string): Promise<boolean> {
    const expected = Buffer.from(customer.password.hash, 'hex');
    const actual = await scryptAsync(password, Buffer.from(customer.password.salt, 'hex'));
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }

  // --- bearer tokens --------------------------------------------------------------------

  issueToken(customerId: number): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(digest(token), { customerId, expiresAt: this.now() + this.options.tokenTtlMs });
    return token;
  }

  lookupToken(token: string): TokenLookup {
    const tokenHash = digest(token);
    const session = this.sessions.get(tokenHash);
    const customer = session ? this.customers.get(session.customerId) : undefined;
    if (!session || !customer) {
      return { kind: 'unknown' };
    }
    if (this.now() >= session.expiresAt) {
      this.sessions.delete(tokenHash);
      return { kind: 'expired' };
    }
    return { kind: 'ok', customer, tokenHash };
  }

  revokeToken(tokenHash: string): void {
    this.sessions.delete(tokenHash);
  }

  /**
   * A token replaced by a refresh stays valid for a short grace period, so that requests the
   * app sent with it just before the refresh answered are not taken for a revoked session.
   */
  retireToken(tokenHash: string, graceMs = REFRESH_GRACE_MS): void {
    const session = this.sessions.get(tokenHash);
    if (session) {
      session.expiresAt = Math.min(session.expiresAt, this.now() + graceMs);
    }
  }

  /** Ends every session of a customer but the one kept (a password change keeps its own). */
  revokeCustomerTokens(customerId: number, keepTokenHash?: string): void {
    for (const [hash, session] of this.sessions) {
      if (session.customerId === customerId && hash !== keepTokenHash) {
        this.sessions.delete(hash);
      }
    }
  }

  sessionCount(): number {
    return this.sessions.size;
  }

  issueUploadToken(userName: string): string {
    const token = randomBytes(24).toString('hex');
    this.uploadSessions.set(digest(token), { userName, expiresAt: this.now() + this.options.tokenTtlMs });
    return token;
  }

  /** The user name the upload token was issued to, or null for an unknown or expired one. */
  uploadTokenUser(token: string): string | null {
    const hash = digest(token);
    const session = this.uploadSessions.get(hash);
    if (!session) {
      return null;
    }
    if (this.now() >= session.expiresAt) {
      this.uploadSessions.delete(hash);
      return null;
    }
    return session.userName;
  }

  // --- SMS codes ------------------------------------------------------------------------

  issueSms(mobile: string): SmsIssue {
    const now = this.now();
    const last = this.sms.get(mobile);
    if (last && now - last.sentAt < this.options.smsIntervalMs) {
      return { kind: 'tooSoon', waitMs: this.options.smsIntervalMs - (now - last.sentAt) };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.sms.set(mobile, { code, expiresAt: now + this.options.smsTtlMs, sentAt: now, attempts: 0 });
    return { kind: 'sent', code };
  }

  /** The code now valid for a mobile number (for tests and the dev panel), or null. */
  currentSms(mobile: string): string | null {
    const entry = this.sms.get(mobile);
    return entry && this.now() < entry.expiresAt ? entry.code : null;
  }

  /** True once for the right code within its life; wrong tries count against it. */
  consumeSms(mobile: string, code: unknown): boolean {
    const entry = this.sms.get(mobile);
    if (!entry || this.now() >= entry.expiresAt) {
      return false;
    }
    const given = Buffer.from(typeof code === 'string' || typeof code === 'number' ? String(code) : '', 'utf8');
    const wanted = Buffer.from(entry.code, 'utf8');
    if (given.length === wanted.length && timingSafeEqual(given, wanted)) {
      // single use; the send interval still runs from the time it was sent
      entry.expiresAt = 0;
      return true;
    }
    entry.attempts += 1;
    if (entry.attempts >= this.options.smsMaxAttempts) {
      entry.expiresAt = 0;
    }
    return false;
  }

  pendingSmsMobiles(): string[] {
    const now = this.now();
    return [...this.sms].filter(([, e]) => now < e.expiresAt).map(([m]) => m);
  }

  // --- vehicles and commands -----------------------------------------------------------

  vehicleById(vehicleId: unknown): SimVehicle | undefined {
    return this.vehicles.find((v) => String(v.vehicle_id) === String(vehicleId));
  }

  vehicleByDevice(deviceId: unknown): SimVehicle | undefined {
    const id = String(deviceId ?? '').trim();
    return this.vehicles.find((v) => v.device_id === id);
  }

  outcomeFor(action: CommandAction): CommandOutcome {
    return { ...(this.commandOutcomes[action] ?? this.commandOutcomes.default ?? DEFAULT_OUTCOME) };
  }

  newMid(): string {
    return String(50000 + this.newId());
  }
}
