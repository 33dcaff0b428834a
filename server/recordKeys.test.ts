// The keys the app reads and writes for each record, against what the demo back end answers.
import { describe, expect, it } from 'vitest';
import { useTestServer } from './testServer';
import { SEED_USERS } from './areas/account';
import { SEED_LOCATIONS } from './areas/history';
import { dayText } from './areas/notices';
import { USER_KEYS } from '../src/shared/UserModel';
import { INSX_KEYS } from '../src/notice/InsxModel2';
import { MANUAL_KEYS } from '../src/help/ManualModel';
import { DATA_LOCATION_KEYS } from '../src/help/DataLocationModel';
import { DMSX_KEYS } from '../src/disconnection/Dmsxmodel';
import { BEFOR_IMAGE_KEYS } from '../src/disconnection/DmsxBeforImageModel';

const server = useTestServer();
/**
 * The id and staff name of this account select the records below, so the seed data must hold at
 * least one notice and one order for it.
 */
const somchai = SEED_USERS[0];

describe('record keys match the answers of the demo back end', () => {
  // Each row pairs an address with the key list the app keeps for that record. The lookups must
  // hit seeded rows: dayText(0), for example, has to equal the dateStatus of a seeded
  // before-photo.
  it.each([
    ['staff account', 'getUserWhereId.php?isAdd=true&user_id=' + somchai.user_id, USER_KEYS],
    [
      'notice',
      'getInsxWhereUser.php?isAdd=true&worker_name=' + encodeURIComponent(somchai.staffname!),
      INSX_KEYS,
    ],
    ['help manual', 'getDataManual.php', MANUAL_KEYS],
    [
      'customer history',
      'getAllDataLocationWhereCa.php?isAdd=true&ca=' + SEED_LOCATIONS[0].ca,
      DATA_LOCATION_KEYS,
    ],
    ['disconnection order', 'getDmsxWherUser.php?isAdd=true&user_id=' + somchai.user_id, DMSX_KEYS],
    ['before-photo', 'getDmsxBeforImage.php?isAdd=true&dateStatus=' + dayText(0), BEFOR_IMAGE_KEYS],
  ])('%s', async (_, endpoint, keys) => {
    const answer = await server.get('/apizemtal/' + endpoint);
    expect(answer.statusCode).toBe(200);
    const records = JSON.parse(answer.body) as Array<Record<string, unknown>>;
    // With an empty list the loop below would check nothing and the test would pass.
    expect(records.length).toBeGreaterThan(0);
    // Comparing arrays checks names, number and order at once, so a column added, dropped or moved
    // on one side fails until the other side follows. The check runs on each record, not just the
    // first.
    for (const record of records) expect(Object.keys(record)).toEqual([...keys]);
  });
});
