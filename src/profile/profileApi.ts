import { isWriteOk } from '../api/answers';
import { queryRequest, uploadFile, type UploadFile } from '../api/request';
import { apiRoot } from '../api/settings';

export { getUserWhereId } from '../shared/accountApi';

/** The public addresses of the two upload folders of the profile screens. */
export const profilePhotoAddress = (name: string) => apiRoot + 'upload/' + name;
export const idCardPhotoAddress = (name: string) => apiRoot + 'imageIdCard/' + name;

/** The values of the update; a missing one is sent as the text null. */
export interface EditUserValues {
  user_id: string | undefined;
  user_email: string | undefined;
  user_phone: string | undefined;
  user_adress: string | undefined;
  user_bank_name: string | undefined;
  user_bank_number: string | undefined;
  user_img: string;
}

/** The update of the contact and bank data; true when the server answers exactly "true". */
export async function editUserWhereId(values: EditUserValues): Promise<boolean> {
  const body = await queryRequest(apiRoot + 'editUserWhereId.php', [
    ['user_id', values.user_id],
    ['user_email', values.user_email],
    ['user_phone', values.user_phone],
    ['user_adress', values.user_adress],
    ['user_bank_name', values.user_bank_name],
    ['user_bank_number', values.user_bank_number],
    ['user_img', values.user_img],
  ]);
  return isWriteOk(body);
}

export function saveFile(file: UploadFile): Promise<void> {
  return uploadFile(apiRoot + 'saveFile.php', file);
}

export function saveImageIdCard(file: UploadFile): Promise<void> {
  return uploadFile(apiRoot + 'saveImageIdCard.php', file);
}

/** Records the ID-card photo's address; the answer is not read. */
export async function editStaffSurnameWhereId(
  userId: string | undefined,
  staffsurname: string,
): Promise<void> {
  await queryRequest(apiRoot + 'editStaffSurnameWhereId.php', [
    ['user_id', userId],
    ['staffsurname', staffsurname],
  ]);
}
