import { readRecordListOrNull } from '../api/answers';
import { queryRequest } from '../api/request';
import { apiRoot } from '../api/settings';
import { UserModel } from './UserModel';

/** The accounts with this user name, or null when there is none. */
export async function getUserWhereUserTarnel(username: string): Promise<UserModel[] | null> {
  const body = await queryRequest(apiRoot + 'getUserWhereUserTarnel.php', [['username', username]]);
  return readRecordListOrNull(body, UserModel.fromJson);
}

/** The account with this id; an answer "null" is unreadable here and rejects. */
export async function getUserWhereId(userId: string | undefined): Promise<UserModel[]> {
  const body = await queryRequest(apiRoot + 'getUserWhereId.php', [['user_id', userId]]);
  const records = readRecordListOrNull(body, UserModel.fromJson);
  if (records === null) throw new Error('no such account');
  return records;
}
