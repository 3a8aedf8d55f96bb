// A map screen's first request, sent the moment the screen opens rather than once its page has
// loaded: the page (Leaflet and all) takes most of the opening, and the reply is ready by then.
// The first step that would have sent the request takes the reply instead, at once if it is in
// or when it comes; every later step sends its own request as ever.

export class EarlyReply<R> {
  private reply?: { value: R };
  private taker?: (reply: R) => void;
  private taken = false;
  private dropped = false;

  /** Sends the request; `send` hands its one reply to the callback it is given. */
  constructor(send: (done: (reply: R) => void) => void) {
    send((reply) => {
      if (this.dropped || this.reply) return;
      const taker = this.taker;
      this.taker = undefined;
      if (taker) taker(reply);
      else this.reply = { value: reply };
    });
  }

  /**
   * The reply for the first step that asks: true, and `handle` runs with it now or when it
   * comes. False for every later step (and after `drop`): that step sends its own request.
   */
  take(handle: (reply: R) => void): boolean {
    if (this.taken || this.dropped) return false;
    this.taken = true;
    const kept = this.reply;
    this.reply = undefined;
    if (kept) handle(kept.value);
    else this.taker = handle;
    return true;
  }

  /** The screen has closed: a reply still to come goes nowhere. */
  drop(): void {
    this.dropped = true;
    this.reply = undefined;
    this.taker = undefined;
  }
}
