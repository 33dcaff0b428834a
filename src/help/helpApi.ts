import { readRecordListOrNull } from '../api/answers';
import { plainRequest, queryRequest } from '../api/request';
import { apiRoot } from '../api/settings';
import { DataLocationModel } from './DataLocationModel';
import { ManualModel } from './ManualModel';

/** The help entries, or null when the server has none. */
export async function getDataManual(): Promise<ManualModel[] | null> {
  return readRecordListOrNull(await plainRequest(apiRoot + 'getDataManual.php'), (object) =>
    ManualModel.fromJson(object),
  );
}

/** The history records of one CA, or null when there is none. */
export async function getAllDataLocationWhereCa(ca: string): Promise<DataLocationModel[] | null> {
  const body = await queryRequest(apiRoot + 'getAllDataLocationWhereCa.php', [['ca', ca]]);
  return readRecordListOrNull(body, (object) => DataLocationModel.fromJson(object));
}
