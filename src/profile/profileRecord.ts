import type { UserModel } from '../shared/UserModel';
import type { EditUserValues } from './profileApi';

/** Of an answer list, the record a profile screen keeps: the last one, or none. */
export function lastRecord(records: readonly UserModel[]): UserModel | undefined {
  return records.at(-1);
}

/** The profile view's one test of completeness: the empty address text. */
export function isIncomplete(record: UserModel): boolean {
  return record.user_adress === '';
}

export type EditableValues = Omit<EditUserValues, 'user_id'>;

/**
 * The editable values filled from a record. A field the record lacks stays missing, so that an
 * unchanged one travels as the text null, as every request sends a value it does not have.
 */
export function editableFrom(record: UserModel): EditableValues {
  return {
    user_email: record.user_email,
    user_phone: record.user_phone,
    user_adress: record.user_adress,
    user_bank_name: record.user_bank_name,
    user_bank_number: record.user_bank_number,
    user_img: record.user_img,
  };
}
