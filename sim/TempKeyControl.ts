import { textField } from './BodyFields';
import { ControlError, type ExtraControlOps } from './SimControl';
import type { SimState } from './SimState';
import type { TempKeyRecord } from './SimRecords';
import { KEY_CLAIMED, KEY_ENDED, KEY_EXPIRED, KEY_WAITING, keyById, keyRow, settledKeys } from './TempKeys';

// Control ops that stand in for what the person a temporary key went to does in the WeChat mini
// program (POST /__sim/control): claimTempKey {temp_id, share_phone?} claims a waiting key (with
// share_phone, only as that number, as the mini program checks it); returnTempKey {temp_id}
// returns the vehicle of a claimed key, which ends the key. Both answer the key as the app reads it.

export type TempKeyControl = {
  claimTempKey(temp_id: string, share_phone?: string): TempKeyRecord;
  returnTempKey(temp_id: string): TempKeyRecord;
};

const STATE_NAMES: Record<number, string> = {
  0: 'waiting to be claimed',
  1: 'claimed',
  2: 'expired',
  3: 'revoked',
  4: 'ended',
};

export function createTempKeyControl(state: SimState): TempKeyControl {
  /** The key of the id, its expiry worked out; refused unless it is in the state wanted. */
  const keyIn = (temp_id: string, wanted: number, doing: string): TempKeyRecord => {
    const found = temp_id === '' ? null : keyById(state, temp_id);
    if (!found) throw new ControlError('no such temporary key');
    settledKeys(found.vehicle, state.now());
    const { key } = found;
    if (key.status !== wanted) {
      const why = key.status === KEY_EXPIRED ? 'its end has passed' : `it is ${STATE_NAMES[key.status] ?? `in state ${key.status}`}`;
      throw new ControlError(`the key cannot be ${doing}: ${why}`);
    }
    return key;
  };
  return {
    claimTempKey(temp_id, share_phone) {
      const key = keyIn(temp_id, KEY_WAITING, 'claimed');
      if (share_phone !== undefined && share_phone !== key.share_phone) throw new ControlError('the key was shared with another phone');
      key.status = KEY_CLAIMED;
      return keyRow(key);
    },
    returnTempKey(temp_id) {
      const key = keyIn(temp_id, KEY_CLAIMED, 'returned');
      key.status = KEY_ENDED;
      return keyRow(key);
    },
  };
}

export function tempKeyControlOps(control: TempKeyControl): ExtraControlOps {
  return {
    claimTempKey: (req) =>
      control.claimTempKey(textField(req, 'temp_id'), req.share_phone === undefined ? undefined : textField(req, 'share_phone')),
    returnTempKey: (req) => control.returnTempKey(textField(req, 'temp_id')),
  };
}
