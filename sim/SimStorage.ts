import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

// What customers leave on the simulator (uploaded pictures, feedback and repair reports),
// counted per owner and in all against two caps. Uploaded bodies live in a folder of their own
// under the system's temporary folder, made on the first upload and removed on close; only
// their sizes stay in memory.

export type StorageCaps = { perOwnerBytes: number; totalBytes: number };

export type StorageRefusal = 'ownerFull' | 'totalFull';

export class SimStorage {
  private dir: string | null = null;
  private byOwner = new Map<string, number>();
  private total = 0;
  private files = new Set<string>();

  constructor(private readonly caps: () => StorageCaps) {}

  /** Why `bytes` more for this owner would pass a cap, or null when they fit. */
  refusal(owner: string, bytes: number): StorageRefusal | null {
    const caps = this.caps();
    if ((this.byOwner.get(owner) ?? 0) + bytes > caps.perOwnerBytes) return 'ownerFull';
    if (this.total + bytes > caps.totalBytes) return 'totalFull';
    return null;
  }

  /** Counts `bytes` against the owner, or answers why it cannot. */
  charge(owner: string, bytes: number): StorageRefusal | null {
    const refused = this.refusal(owner, bytes);
    if (refused) return refused;
    this.byOwner.set(owner, (this.byOwner.get(owner) ?? 0) + bytes);
    this.total += bytes;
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

  usedInAll(): number {
    return this.total;
  }

  /** The folder of the upload bodies, or null before the first upload (and after close). */
  folder(): string | null {
    return this.dir;
  }

  /** Everything stored is dropped: counts, and the upload bodies with their folder. */
  clear(): void {
    this.byOwner.clear();
    this.total = 0;
    this.files.clear();
    if (this.dir !== null) {
      rmSync(this.dir, { recursive: true, force: true });
      this.dir = null;
    }
  }
}
