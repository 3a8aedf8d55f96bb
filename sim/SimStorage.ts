import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

// What customers leave on the simulator (uploaded pictures, feedback and repair reports),
// counted per owner and in all against caps. Owners named `customer:<id>` (what a signed-in
// customer keeps) share one room; every other owner (uploads under a token issued without a
// sign-in) shares another, with a cap of its own, so those uploads never take the room the
// customers' own uploads and reports need. Uploaded bodies live in a folder of their own under
// the system's temporary folder, made on the first upload and removed on close; only their
// sizes stay in memory.

export type StorageCaps = { perOwnerBytes: number; totalBytes: number; anonymousTotalBytes: number };

export type StorageRefusal = 'ownerFull' | 'totalFull';

type Room = 'customers' | 'anonymous';

function roomOf(owner: string): Room {
  return owner.startsWith('customer:') ? 'customers' : 'anonymous';
}

export class SimStorage {
  private dir: string | null = null;
  private byOwner = new Map<string, number>();
  private byRoom: Record<Room, number> = { customers: 0, anonymous: 0 };
  private files = new Set<string>();

  constructor(private readonly caps: () => StorageCaps) {}

  /** Why `bytes` more for this owner would pass a cap, or null when they fit. */
  refusal(owner: string, bytes: number): StorageRefusal | null {
    const caps = this.caps();
    if ((this.byOwner.get(owner) ?? 0) + bytes > caps.perOwnerBytes) return 'ownerFull';
    const room = roomOf(owner);
    if (this.byRoom[room] + bytes > (room === 'customers' ? caps.totalBytes : caps.anonymousTotalBytes))
      return 'totalFull';
    return null;
  }

  /** Counts `bytes` against the owner, or answers why it cannot. */
  charge(owner: string, bytes: number): StorageRefusal | null {
    const refused = this.refusal(owner, bytes);
    if (refused) return refused;
    this.byOwner.set(owner, (this.byOwner.get(owner) ?? 0) + bytes);
    this.byRoom[roomOf(owner)] += bytes;
    return null;
  }

  /** Writes an upload body to the folder; answers the file's path there. */
  write(bytes: Buffer): string {
    if (this.dir === null) {
      this.dir = mkdtempSync(join(tmpdir(), 'rindle-sim-'));
    }
    // the name is ours, never the client's
    const path = join(this.dir, randomBytes(12).toString('hex'));
    writeFileSync(path, bytes, { mode: 0o600 });
    this.files.add(path);
    return path;
  }

  read(path: string): Buffer | null {
    if (!this.files.has(path)) return null;
    try {
      return readFileSync(path);
    } catch {
      return null;
    }
  }

  usedBy(owner: string): number {
    return this.byOwner.get(owner) ?? 0;
  }

  /** Bytes kept in all, in both rooms. */
  usedInAll(): number {
    return this.byRoom.customers + this.byRoom.anonymous;
  }

  /** Bytes kept under tokens issued without a sign-in. */
  usedAnonymously(): number {
    return this.byRoom.anonymous;
  }

  /** The folder of the upload bodies, or null before the first upload (and after close). */
  folder(): string | null {
    return this.dir;
  }

  /** Everything stored is dropped: counts, and the upload bodies with their folder. */
  clear(): void {
    this.byOwner.clear();
    this.byRoom = { customers: 0, anonymous: 0 };
    this.files.clear();
    if (this.dir !== null) {
      rmSync(this.dir, { recursive: true, force: true });
      this.dir = null;
    }
  }
}
