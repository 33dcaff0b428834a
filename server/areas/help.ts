/*
 * Stores the user manuals with their pictures and answers them as one list. Seeding inserts the
 * entries with a placeholder in place of the server's address, and the route passes the origin of
 * the current request to recordList, so the picture addresses fit the host the caller used. The
 * picture files are copied when the routes are registered, not when the table is seeded, so they
 * are also restored for a database that was filled earlier.
 */
import type { Area } from '../area';
import { insertStatement, textTableSchema } from '../tables';
import { BadRequest } from '../errors';
import { recordList, sendText } from '../contract';
import { publicOrigin } from '../origin';
import { copySeedFiles } from './profile';

const MANUAL_COLUMNS = [
  'm_id',
  'm_topic',
  'm_detail',
  'm_imageUrl',
  'm_link',
  'm_created',
  'm_type',
] as const;

type ManualRow = Record<(typeof MANUAL_COLUMNS)[number], string>;

/**
 * Every file named through picture() below has to be listed here, otherwise its address points at
 * a file that was never copied.
 */
const MANUAL_PICTURES = [
  'manual-notice.jpg',
  'manual-map.jpg',
  'manual-offline.jpg',
  'manual-photo.jpg',
];

const picture = (name: string) => '{origin}/apizemtal/manual/' + name;

export const SEED_MANUALS: Array<Omit<ManualRow, 'm_id'>> = [
  {
    m_topic: 'วิธีส่งใบแจ้งเตือนค่าไฟ',
    m_detail: 'ขั้นตอนการบันทึกการส่งใบแจ้งเตือนถึงลูกค้า',
    m_imageUrl: picture('manual-notice.jpg'),
    m_link: 'https://example.com/zemtal/manual/notice',
    m_created: '2024-01-10',
    m_type: 'video',
  },
  {
    m_topic: 'Map และการนำทาง',
    m_detail: 'การดูหมุดแจ้งเตือนบนแผนที่และสีตามจำนวนวัน',
    m_imageUrl: picture('manual-map.jpg'),
    m_link: 'https://example.com/zemtal/manual/map',
    m_created: '2024-01-12',
    m_type: 'video',
  },
  {
    m_topic: 'OFFLINE mode คู่มือการทำงาน',
    m_detail: 'ทำงานแบบออฟไลน์และอัพโหลดภายหลัง',
    m_imageUrl: picture('manual-offline.jpg'),
    m_link: 'https://example.com/zemtal/manual/offline',
    m_created: '2024-02-01',
    m_type: 'pdf',
  },
  {
    m_topic: 'การถ่ายภาพบัตรประชาชน',
    m_detail: 'ถ่ายภาพให้อยู่ในกรอบ แล้วกดบันทึก (offline ใช้ไม่ได้)',
    m_imageUrl: picture('manual-photo.jpg'),
    m_link: 'http://example.com/zemtal/manual/idcard',
    m_created: '2024-02-20',
    m_type: 'pdf',
  },
];

export const helpArea: Area = {
  name: 'help',
  schema: textTableSchema('manual', MANUAL_COLUMNS),
  seed(db) {
    // slice(1) drops m_id, which the seed entries do not carry, so that column must stay first.
    const insert = insertStatement(db, 'manual', MANUAL_COLUMNS.slice(1));
    for (const manual of SEED_MANUALS) insert.run(manual);
  },
  routes(app, { db, settings }) {
    copySeedFiles(settings.dataDir, 'manual', MANUAL_PICTURES);
    const all = db.prepare(`SELECT ${MANUAL_COLUMNS.join(', ')} FROM manual ORDER BY m_id`);
    // A plain request: the app sends no query at all, so any query is refused.
    app.get('/apizemtal/getDataManual.php', async (request, reply) => {
      // Even a bare "?" with nothing after it is refused; the error reaches the caller as status
      // 400.
      if (request.url.includes('?')) throw new BadRequest('this endpoint takes no query');
      return sendText(reply, recordList(all.all() as ManualRow[], publicOrigin(request)));
    });
  },
};
