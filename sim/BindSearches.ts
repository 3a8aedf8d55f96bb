// The vehicles each customer's own search has found (by frame number or IMEI). Binding takes a
// vehicle found so, never a `vehicle_id` a client names without having found it: ids are short
// numbers in sequence, the frame number and IMEI are on the vehicle. A find holds for a while,
// and a customer keeps only the last few.

/** How long a found vehicle stays bindable. */
export const BIND_SEARCH_TTL_MS = 30 * 60_000;
/** The finds kept per customer; an older one gives way to a newer. */
export const BIND_SEARCHES_PER_CUSTOMER = 5;

export class BindSearches {
  /** customer → vehicle → when the search found it */
  private readonly found = new Map<number, Map<number, number>>();

  constructor(private readonly now: () => number) {}

  remember(customerId: number, vehicleId: number): void {
    const mine = this.live(customerId) ?? new Map<number, number>();
    mine.delete(vehicleId);
    mine.set(vehicleId, this.now());
    for (const oldest of mine.keys()) {
      if (mine.size <= BIND_SEARCHES_PER_CUSTOMER) break;
      mine.delete(oldest);
    }
    this.found.set(customerId, mine);
  }

  /** Whether a search of this customer found the vehicle, within the life of a find. */
  has(customerId: number, vehicleId: number): boolean {
    return this.live(customerId)?.has(vehicleId) ?? false;
  }

  /** Drops one find of a customer, or all of them. */
  forget(customerId: number, vehicleId?: number): void {
    if (vehicleId === undefined) this.found.delete(customerId);
    else this.found.get(customerId)?.delete(vehicleId);
  }

  clear(): void {
    this.found.clear();
  }

  /** The customer's finds still in their life (expired ones dropped), or undefined. */
  private live(customerId: number): Map<number, number> | undefined {
    const mine = this.found.get(customerId);
    if (!mine) return undefined;
    const now = this.now();
    for (const [vehicleId, at] of mine) if (now - at >= BIND_SEARCH_TTL_MS) mine.delete(vehicleId);
    if (mine.size === 0) this.found.delete(customerId);
    return mine.size === 0 ? undefined : mine;
  }
}
