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
  TempKeyRecord,
} from './SimRecords';
import { GuessThrottle, type ThrottleRule } from './GuessThrottle';
import { KeyDerivationBusy, KeyDerivationPool, libuvThreads } from './KeyDerivation';
import { simLimitsFromSettings, type SimLimits } from './SimLimits';
import { SimStorage, type StorageRefusal } from './SimStorage';
import { PayLedger } from './PayLedger';
import { BindSearches } from './BindSearches';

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
  /** Storage caps, sweeps and guess locks. */
  limits: SimLimits;
};

export const DEFAULT_STATE_OPTIONS: Omit<SimStateOptions, 'now' | 'fixtures'> = {
  tokenTtlMs: 2 * 3600_000,
  smsTtlMs: 5 * 60_000,
  smsIntervalMs: 30_000,
  smsMaxAttempts: 5,
  limits: simLimitsFromSettings(),
};

/** A seeded file is kept in memory; an uploaded one on disk (`diskPath`), counted to its owner. */
export type StoredFile = { contentType: string; md5: string; size: number; bytes?: Buffer; diskPath?: string };

type Session = { customerId: number; expiresAt: number };
type UploadSession = {
  userName: string;
  /** Whom its uploads are counted to (`SimStorage` owners). */
  owner: UploadOwner;
  /** The bearer session it was issued in: it ends with that session. Null for one issued without. */
  sessionHash: string | null;
  /** The customer it belongs to or names, whose sign-out and cancellation end it; null for the anonymous user. */
  customerId: number | null;
  expiresAt: number;
};

/**
 * A customer's own room in the store (`customer:<id>`: their reports and what they upload
 * signed in), or the room of a name a token was issued to without a sign-in (`uploader:<name>`).
 */
export type UploadOwner = `customer:${number}` | `uploader:${string}`;

/** A live upload token: the name it was asked for and whom its uploads are counted to. */
export type UploadGrant = { userName: string; owner: UploadOwner };
type SmsEntry = { code: string; expiresAt: number; sentAt: number; attempts: number; exhausted: boolean };

export type TokenLookup =
  | { kind: 'ok'; customer: SimCustomer; tokenHash: string }
  | { kind: 'expired' }
  | { kind: 'unknown' };

export type SmsIssue = { kind: 'sent'; code: string } | { kind: 'tooSoon'; waitMs: number };

/** A check of an SMS code: `exhausted` once it took too many wrong tries, `locked` while the mobile or client is. */
export type SmsCheck = { kind: 'ok' } | { kind: 'wrong' } | { kind: 'exhausted' } | { kind: 'locked'; waitMs: number };

/**
 * A sign-in attempt: `locked` while the mobile or client is, whatever the password; `busy` when
 * the server has no room to check it now (nothing is counted).
 */
export type SignInCheck = { kind: 'ok' } | { kind: 'wrong' } | { kind: 'locked'; waitMs: number } | { kind: 'busy' };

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
  /** Uploaded bodies and the bytes each customer keeps here. */
  readonly storage = new SimStorage(() => ({
    perOwnerBytes: this.options.limits.storeCustomerMaxBytes,
    totalBytes: this.options.limits.storeTotalMaxBytes,
    anonymousTotalBytes: this.options.limits.storeAnonymousMaxBytes,
  }));
  commands = new Map<string, SimCommand>();
  commandOutcomes: Partial<Record<CommandAction | 'default', CommandOutcome>> = {};
  /** Feedback and repair reports, kept for tests to read. */
  reports: Record<string, unknown>[] = [];
  /** Renewal orders and car sharing. */
  readonly payments = new PayLedger(() => this.now(), () => this.options.limits);
  /** What each customer's vehicle search found: the vehicles they may bind. */
  readonly bindSearches = new BindSearches(() => this.now());

  private sessions = new Map<string, Session>();
  private uploadSessions = new Map<string, UploadSession>();
  private sms = new Map<string, SmsEntry>();
  private clockOffset = 0;
  private nextId = 1;
  /** Customer ids are never given twice, not even one of a cancelled account. */
  private nextCustomer = 1;
  private lastSweep = 0;
  /**
   * Password hashes and checks: one per libuv thread at a time, a short line behind them that
   * waits at most about a tenth of a second for a thread; more are refused busy.
   */
  readonly keyDerivations = new KeyDerivationPool(libuvThreads(), 4 * libuvThreads(), 100);

  // wrong passwords and SMS codes, per mobile number and per client address
  private readonly guesses = {
    signInMobile: this.throttle(() => [this.options.limits.signInMaxFailures, this.options.limits.signInLockMs]),
    signInClient: this.throttle(() => [this.options.limits.signInClientMaxFailures, this.options.limits.signInLockMs]),
    smsMobile: this.throttle(() => [this.options.limits.smsCheckMaxFailures, this.options.limits.smsCheckLockMs]),
    smsClient: this.throttle(() => [this.options.limits.smsCheckClientMaxFailures, this.options.limits.smsCheckLockMs]),
  };

  constructor(readonly options: SimStateOptions) {
    this.reset();
  }

  private throttle(pick: () => [maxFailures: number, lockMs: number]): GuessThrottle {
    const rule = (): ThrottleRule => {
      const [maxFailures, lockMs] = pick();
      return { maxFailures, lockMs, maxLockMs: this.options.limits.guessMaxLockMs, forgetMs: this.options.limits.guessForgetMs };
    };
    return new GuessThrottle(rule, () => this.now());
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
    this.storage.clear();
    this.files = new Map(
      f.files.map((file) => [
        file.path,
        { contentType: file.contentType, bytes: file.bytes, md5: md5Hex(file.bytes), size: file.bytes.length },
      ]),
    );
    this.commands.clear();
    this.commandOutcomes = {};
    this.reports = [];
    this.payments.reset();
    this.bindSearches.clear();
    this.sessions.clear();
    this.uploadSessions.clear();
    this.sms.clear();
    for (const g of Object.values(this.guesses)) g.clear();
    this.clockOffset = 0;
    this.lastSweep = this.now();
    this.nextId = this.highestSeededId() + 1;
    this.nextCustomer = Math.max(10000, ...this.customers.keys()) + 1;
  }

  /** Drops what the simulator kept on disk; the state is not used after. */
  close(): void {
    this.storage.clear();
  }

  // --- what is kept, and for how long ------------------------------------------------

  /**
   * Drops expired sessions, upload tokens and SMS codes, device commands and unpaid orders past
   * their life, and guess counts long quiet.
   */
  sweepExpired(): void {
    const now = this.now();
    this.lastSweep = now;
    for (const [hash, s] of this.sessions) if (now >= s.expiresAt) this.sessions.delete(hash);
    for (const [hash, s] of this.uploadSessions) if (!this.uploadSessionLive(s, now)) this.uploadSessions.delete(hash);
    for (const [mid, c] of this.commands) if (this.commandPastLife(c, now)) this.commands.delete(mid);
    this.payments.sweepUnpaid();
    // a used code is kept while it still holds back the next one
    for (const [mobile, e] of this.sms) {
      if (now >= e.expiresAt && now - e.sentAt >= this.options.smsIntervalMs) this.sms.delete(mobile);
    }
    for (const g of Object.values(this.guesses)) g.sweep();
  }

  /** A sweep when the last one is a sweep interval old (also on a moved clock). */
  private sweepIfDue(): void {
    if (this.now() - this.lastSweep >= this.options.limits.sweepIntervalMs) this.sweepExpired();
  }

  /** How many records of each kind are kept now (expired ones until they are swept). */
  keptCounts(): { sessions: number; uploadTokens: number; smsCodes: number; guessKeys: number; commands: number; unpaidOrders: number } {
    return {
      sessions: this.sessions.size,
      uploadTokens: this.uploadSessions.size,
      smsCodes: this.sms.size,
      guessKeys: Object.values(this.guesses).reduce((n, g) => n + g.size, 0),
      commands: this.commands.size,
      unpaidOrders: this.payments.orders.filter((o) => o.status === 'unpaid').length,
    };
  }

  /** Stores an uploaded body on disk under `path`, if its owner and the whole store have room. */
  storeUpload(owner: UploadOwner, path: string, contentType: string, bytes: Buffer): StorageRefusal | null {
    const refused = this.storage.charge(owner, bytes.length);
    if (refused) return refused;
    const diskPath = this.storage.write(bytes);
    this.files.set(path, { contentType, md5: md5Hex(bytes), size: bytes.length, diskPath });
    return null;
  }

  /** The bytes of a stored file, or null. */
  fileBytes(path: string): Buffer | null {
    const file = this.files.get(path);
    if (!file) return null;
    return file.bytes ?? (file.diskPath ? this.storage.read(file.diskPath) : null);
  }

  /** Keeps a customer's report if it fits their share of the store. */
  keepReport(customerId: number, report: Record<string, unknown>): StorageRefusal | null {
    const refused = this.storage.charge(`customer:${customerId}`, Buffer.byteLength(JSON.stringify(report), 'utf8'));
    if (refused) return refused;
    this.reports.push(report);
    return null;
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

  /** A customer id no account ever had, also when two registrations run at once. */
  nextCustomerId(): number {
    return this.nextCustomer++;
  }

  /** Throws KeyDerivationBusy when the server has no room to derive it now. */
  async hashPassword(password: string): Promise<PasswordHash> {
    const salt = randomBytes(16);
    const hash = await this.keyDerivations.run(() => scryptAsync(password, salt));
    return { salt: salt.toString('hex'), hash: hash.toString('hex') };
  }

  /**
   * A sign-in attempt from a client. While the mobile or the client is locked no password is
   * checked; an unknown number counts as a wrong password. The right one clears the mobile.
   * Attempts are checked side by side: each first holds one of the guesses its mobile and its
   * client have left, so together they never check more wrong passwords than the locks allow;
   * one that finds every guess left held waits for a check of that key to end and looks again.
   */
  async checkSignIn(mobile: string, customer: SimCustomer | undefined, password: string, client: string): Promise<SignInCheck> {
    const byMobile = this.guesses.signInMobile;
    const byClient = this.guesses.signInClient;
    for (;;) {
      const waitMs = Math.max(byMobile.lockedFor(mobile), byClient.lockedFor(client));
      if (waitMs > 0) return { kind: 'locked', waitMs };
      const heldMobile = byMobile.tryHold(mobile);
      if (heldMobile && byClient.tryHold(client)) break;
      if (heldMobile) byMobile.release(mobile);
      // nothing is held while waiting
      const freed = heldMobile ? byClient.released(client) : byMobile.released(mobile);
      if (!freed) return { kind: 'busy' };
      await freed;
    }
    try {
      if (customer && password !== '' && (await this.verifyPassword(customer, password))) {
        byMobile.succeed(mobile);
        return { kind: 'ok' };
      }
      const locked = Math.max(byMobile.fail(mobile), byClient.fail(client));
      return locked > 0 ? { kind: 'locked', waitMs: locked } : { kind: 'wrong' };
    } catch (err) {
      if (err instanceof KeyDerivationBusy) return { kind: 'busy' };
      throw err;
    } finally {
      byMobile.release(mobile);
      byClient.release(client);
    }
  }

  /** Throws KeyDerivationBusy when the server has no room to derive it now. */
  async verifyPassword(customer: SimCustomer, password: string): Promise<boolean> {
    const expected = Buffer.from(customer.password.hash, 'hex');
    const salt = Buffer.from(customer.password.salt, 'hex');
    const actual = await this.keyDerivations.run(() => scryptAsync(password, salt), customer.customerName);
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }

  // --- bearer tokens --------------------------------------------------------------------

  issueToken(customerId: number): string {
    this.sweepIfDue();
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

  /** Ends a session (a sign-out): with it the upload tokens issued in it or named after its customer. */
  revokeToken(tokenHash: string): void {
    const session = this.sessions.get(tokenHash);
    this.sessions.delete(tokenHash);
    for (const [hash, u] of this.uploadSessions) {
      const sessionless = u.sessionHash === null && session !== undefined && u.customerId === session.customerId;
      if (u.sessionHash === tokenHash || sessionless) this.uploadSessions.delete(hash);
    }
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

  /**
   * Ends every session of a customer but the one kept (a password change keeps its own), and
   * every upload token of theirs but those of the kept session.
   */
  revokeCustomerTokens(customerId: number, keepTokenHash?: string): void {
    for (const [hash, session] of this.sessions) {
      if (session.customerId === customerId && hash !== keepTokenHash) {
        this.sessions.delete(hash);
      }
    }
    for (const [hash, u] of this.uploadSessions) {
      if (u.customerId === customerId && (keepTokenHash === undefined || u.sessionHash !== keepTokenHash)) {
        this.uploadSessions.delete(hash);
      }
    }
  }

  sessionCount(): number {
    return this.sessions.size;
  }

  /**
   * An upload token for a user name. Asked for in a customer's session (`session`, whose
   * customer the name must be), it counts uploads to that customer and ends with the session;
   * asked for without one, its uploads go to a room of the name's own, apart from every
   * customer's, so that nobody can fill or block another customer's store by naming them.
   */
  issueUploadToken(userName: string, named: SimCustomer | null, session: { customerId: number; tokenHash: string } | null): string {
    this.sweepIfDue();
    const token = randomBytes(24).toString('hex');
    const owner: UploadOwner = session ? `customer:${session.customerId}` : `uploader:${userName}`;
    this.uploadSessions.set(digest(token), {
      userName,
      owner,
      sessionHash: session?.tokenHash ?? null,
      customerId: session?.customerId ?? named?.customerId ?? null,
      expiresAt: this.now() + this.options.tokenTtlMs,
    });
    return token;
  }

  private uploadSessionLive(u: UploadSession, now = this.now()): boolean {
    if (now >= u.expiresAt) return false;
    if (u.customerId !== null && !this.customers.has(u.customerId)) return false;
    if (u.sessionHash === null) return true;
    const session = this.sessions.get(u.sessionHash);
    return !!session && now < session.expiresAt;
  }

  /** What a live upload token grants, or null for an unknown, expired or revoked one. */
  uploadGrant(token: string): UploadGrant | null {
    const hash = digest(token);
    const u = this.uploadSessions.get(hash);
    if (!u) return null;
    if (!this.uploadSessionLive(u)) {
      this.uploadSessions.delete(hash);
      return null;
    }
    return { userName: u.userName, owner: u.owner };
  }

  // --- SMS codes ------------------------------------------------------------------------

  issueSms(mobile: string): SmsIssue {
    this.sweepIfDue();
    const now = this.now();
    const last = this.sms.get(mobile);
    if (last && now - last.sentAt < this.options.smsIntervalMs) {
      return { kind: 'tooSoon', waitMs: this.options.smsIntervalMs - (now - last.sentAt) };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.sms.set(mobile, { code, expiresAt: now + this.options.smsTtlMs, sentAt: now, attempts: 0, exhausted: false });
    return { kind: 'sent', code };
  }

  /** The code now valid for a mobile number (for tests and the dev panel), or null. */
  currentSms(mobile: string): string | null {
    const entry = this.sms.get(mobile);
    return entry && this.now() < entry.expiresAt ? entry.code : null;
  }

  /**
   * `ok` once for the right code within its life. Wrong tries count against the code (it is
   * dropped after a few) and against the mobile number and the client, which are locked out of
   * checks for a while after too many; while locked, not even the right code is taken.
   */
  consumeSms(mobile: string, code: unknown, client: string): SmsCheck {
    const entry = this.sms.get(mobile);
    // a code dropped for wrong tries says so until a new one is sent
    if (entry?.exhausted) {
      return { kind: 'exhausted' };
    }
    const waitMs = Math.max(this.guesses.smsMobile.lockedFor(mobile), this.guesses.smsClient.lockedFor(client));
    if (waitMs > 0) return { kind: 'locked', waitMs };
    const live = !!entry && this.now() < entry.expiresAt;
    const given = Buffer.from(typeof code === 'string' || typeof code === 'number' ? String(code) : '', 'utf8');
    const wanted = Buffer.from(live ? entry.code : '', 'utf8');
    if (live && given.length === wanted.length && timingSafeEqual(given, wanted)) {
      // single use; the send interval still runs from the time it was sent
      entry.expiresAt = 0;
      this.guesses.smsMobile.succeed(mobile);
      return { kind: 'ok' };
    }
    const locked = Math.max(this.guesses.smsMobile.fail(mobile), this.guesses.smsClient.fail(client));
    if (live) {
      entry.attempts += 1;
      if (entry.attempts >= this.options.smsMaxAttempts) {
        entry.expiresAt = 0;
        entry.exhausted = true;
        return { kind: 'exhausted' };
      }
    }
    return locked > 0 ? { kind: 'locked', waitMs: locked } : { kind: 'wrong' };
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

  private commandPastLife(cmd: SimCommand, now = this.now()): boolean {
    return now - cmd.issuedAt >= this.options.limits.commandLifeMs;
  }

  /** A device command by its mid while within its life, or undefined. */
  command(mid: string): SimCommand | undefined {
    const cmd = this.commands.get(mid);
    return cmd && !this.commandPastLife(cmd) ? cmd : undefined;
  }

  /**
   * Keeps a new command if its vehicle has room: commands past their life and then the oldest
   * finished ones of the vehicle make room; false, and nothing kept, while all the others run.
   */
  keepCommand(cmd: SimCommand): boolean {
    const max = this.options.limits.commandsPerVehicleMax;
    // a map keeps its insertion order: the vehicle's commands oldest first
    const mine = [...this.commands.values()].filter((c) => c.device_id === cmd.device_id);
    let over = mine.length + 1 - max;
    for (const c of mine) {
      if (over <= 0) break;
      if (this.commandPastLife(c) || c.status === 2) {
        this.commands.delete(c.mid);
        over -= 1;
      }
    }
    if (over > 0) return false;
    this.commands.set(cmd.mid, cmd);
    return true;
  }

  /**
   * Room for one more temporary key of a vehicle: the oldest keys that are no longer live
   * (expired, revoked, ended) make it; false while every kept key is live.
   */
  roomForTempKey(vehicle: SimVehicle): boolean {
    const live = (k: TempKeyRecord) => k.status === 0 || k.status === 1;
    const max = this.options.limits.tempKeysPerVehicleMax;
    // newest first: the oldest past key is the last one
    for (let i = vehicle.tempKeys.length - 1; i >= 0 && vehicle.tempKeys.length >= max; i--) {
      if (!live(vehicle.tempKeys[i])) vehicle.tempKeys.splice(i, 1);
    }
    return vehicle.tempKeys.length < max;
  }

  outcomeFor(action: CommandAction): CommandOutcome {
    return { ...(this.commandOutcomes[action] ?? this.commandOutcomes.default ?? DEFAULT_OUTCOME) };
  }

  newMid(): string {
    return String(50000 + this.newId());
  }
}
