import type { JsonObject } from '../api/answers';
import { readKeys, writeKeys } from '../api/recordKeys';

/** The staff account record, in the key order the server sends. */
export const USER_KEYS = [
  'user_id',
  'staffname',
  'staffsurname',
  'staffno',
  'username',
  'password',
  'branch_id',
  'user_level',
  'user_branch',
  'user_email',
  'zed_id',
  'user_type',
  'user_status',
  'leader',
  'user_date',
  'ref_user_id',
  'user_id_card',
  'user_phone',
  'user_adress',
  'user_bank_name',
  'user_bank_number',
  'user_img',
] as const;

export type UserKey = (typeof USER_KEYS)[number];

export class UserModel {
  user_id?: string;
  staffname?: string;
  /** Public address of the ID-card photo; empty while none is on file. */
  staffsurname = '';
  staffno?: string;
  username?: string;
  password?: string;
  branch_id?: string;
  user_level?: string;
  user_branch?: string;
  user_email?: string;
  zed_id?: string;
  user_type?: string;
  user_status?: string;
  leader?: string;
  user_date?: string;
  ref_user_id?: string;
  user_id_card?: string;
  user_phone?: string;
  user_adress?: string;
  user_bank_name?: string;
  user_bank_number?: string;
  /** Public address of the profile photo; empty when the account has none. */
  user_img = '';

  static fromJson(object: JsonObject): UserModel {
    return Object.assign(new UserModel(), readKeys(object, USER_KEYS));
  }

  toJson(): Record<UserKey, string | null> {
    return writeKeys(this, USER_KEYS);
  }
}
