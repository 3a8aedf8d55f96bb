import type { LooseNumber } from './VehicleRecords';

// Records of the customer account.

/** The signed-in user as the login reply carries it (as JSON text) and as it is stored. */
export type LoginUserRecord = {
  customerId: LooseNumber;
  /** The account name: the mobile number. */
  customerName: LooseNumber;
  /** The user's name on the server. */
  userName: string;
  userId: LooseNumber;
  /** Bearer token of the vehicle service server (also stored under `token`). */
  token: string;
};

/** The profile. */
export type UserInfoRecord = {
  customerId: LooseNumber;
  customerName: LooseNumber;
  /** Empty when none. */
  nickName: string;
  /** "0" male, "1" female, "2" not disclosed. */
  sex: string;
};

/** `data` of the account look-up: the record of that mobile's account, or {} when none exists. */
export type AccountLookupRecord = {
  customer_id?: LooseNumber;
  [field: string]: unknown;
};

/** The sign-in body. */
export type LoginBody = {
  customerName: string;
  /** The password enciphered by the bridge. */
  pwd: string;
  /** 1 Android, 2 iOS. */
  phoneType: 1 | 2;
  deviceId: string;
};

/** The password change body; `customerId` carries what the change screen gives it. */
export type ChangePasswordBody = {
  customerId: LooseNumber;
  pwd: string;
  validationCode: string;
};

/** The password reset body. */
export type ResetPwdBody = {
  customerName: string;
  pwd: string;
  validationCode: string;
  phoneType: LooseNumber;
};

/** A profile edit: the customer and one of the editable items. */
export type ModifyUserItemBody = { customerId: LooseNumber } & (
  { nickName: string } | { email: string } | { sex: 0 | 1 | 2 } | { birthday: string }
);

/** `data` of the upload token reply. */
export type UploadTokenData = {
  u_upload_token: string;
};

/** Whose upload token is asked for: only the id is sent. */
export type UploadTokenUser = {
  userId: LooseNumber;
};

/** The registration body. */
export type RegisterBody = {
  customerName: string;
  pwd: string;
  phoneType: LooseNumber;
  validationCode: string;
  /** Left out while the phone's id has not arrived. */
  deviceId?: string;
};

/** The sign-out body ({} in every caller). */
export type LoginOutBody = Record<string, unknown>;
