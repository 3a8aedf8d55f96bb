import { isExpired, isRecord } from '../../net/ServerReply';

// How the account forms read a reply. They accept only the number 200 (a text "200" is not a
// success here), and a reply that says the session expired is never a success.

export const AccountReply = {
  isExactly200(reply: unknown): boolean {
    return isRecord(reply) && reply.code === 200 && !isExpired(reply);
  },

  /** The reply's text for the user; anything but a text shows nothing. */
  text(reply: unknown): string {
    return isRecord(reply) && typeof reply.submsg === 'string' ? reply.submsg : '';
  },
};
