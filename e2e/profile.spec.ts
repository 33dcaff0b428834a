/*
 * Exercises a staff member's own data in the browser: viewing the record, editing it with a new
 * photo, and saving an ID-card photo. Requests are recorded as they leave the page, and some are
 * held back or answered by the test to create double presses and failures. Outcomes are then
 * compared across the sent address, the demo database, the uploaded file, the session and the
 * screen. Recorders and routes have to be set up before the press that triggers the request.
 */
import type { Page, Request } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  test,
  expect,
  dialog,
  front,
  readSession,
  startSignedIn,
  SOMCHAI,
  SOMYING,
  WICHAI,
} from './fixtures';

/**
 * A relative path, so it resolves against the directory the tests are started from.
 */
const PICTURE = 'server/seed-files/1_482913.jpg';

/** Requests of one endpoint, as they are sent. */
function watch(page: Page, endpoint: string): Request[] {
  // The caller receives this same array, which keeps filling while the test runs. Call before the
  // action, since earlier requests are not recorded.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Compares the path alone, so a query string does not hide a match; the leading slash keeps
    // out endpoints whose names merely end the same way.
    if (new URL(request.url()).pathname.endsWith('/' + endpoint)) seen.push(request);
  });
  return seen;
}

/** The file name of the multipart part "file" of an upload. */
function uploadedName(request: Request): string | undefined {
  // Latin-1 maps each byte to one character, so the JPEG bytes in the body cannot upset the
  // decoding. Gives undefined when there is no body or no file name.
  return /filename="([^"]+)"/.exec(request.postDataBuffer()?.toString('latin1') ?? '')?.[1];
}

/**
 * Listens for the chooser before clicking so the event cannot be missed. It does not wait for the
 * preview; callers check that themselves.
 */
async function pick(page: Page, button: string) {
  const chooser = page.waitForEvent('filechooser');
  await front(page).getByRole('button', { name: button }).click();
  await (await chooser).setFiles(PICTURE);
}

/** Holds every request of an endpoint until release() is called. */
async function hold(page: Page, endpoint: string) {
  // The promise's executor runs at once, so release is set before hold returns; the exclamation
  // mark tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // All matching requests wait on the same gate. Once it is open it stays open, so later requests
  // pass straight through.
  await page.route('**/' + endpoint, async (route) => {
    await gate;
    await route.continue();
  });
  return () => release();
}

test.describe('profile view', () => {
  test('shows the record, or only "ข้อมูลไม่สมบูรณ์" without an address', async ({ page, demo }) => {
    // Everything but the address filled: still incomplete.
    demo.db
      .prepare(
        "UPDATE user SET user_phone = '0800000000', user_bank_name = 'ธนาคาร' WHERE user_id = 3",
      )
      .run();
    await startSignedIn(page, WICHAI);
    await page.goto(demo.url + '/homePage');
    await page.getByRole('button', { name: 'เมนู' }).click();
    await page.getByText('ข้อมูลส่วนตัวของพนักงาน').click();
    await expect(front(page).getByText('ข้อมูลไม่สมบูรณ์')).toBeVisible();
    await expect(front(page).getByTestId('profile-data')).toHaveCount(0);
    await expect(front(page).getByRole('button', { name: 'ตรา ZED' })).toBeVisible();
  });

  test('lays out the sections of a complete record', async ({ page, demo }) => {
    await startSignedIn(page, SOMCHAI);
    await page.goto(demo.url + '/homePage');
    await page.getByRole('button', { name: 'เมนู' }).click();
    await page.getByText('ข้อมูลส่วนตัวของพนักงาน').click();
    const view = front(page);
    // Label and value are separate pieces of the layout, and their texts are compared run
    // together, without a space between them.
    await expect(view.getByTestId('showUserName')).toHaveText('รหัสพนังาน : QV1User : somchai');
    await expect(view.getByTestId('showPhone')).toHaveText('เบอร์มือถือ0812345678');
    await expect(view.getByTestId('showBank')).toHaveText('ธนาคารกรุงไทย123-4-56789-0');
    await expect(view.getByText(/^เลขภาษี /)).toBeVisible();
    await expect(view.locator('img[src*="/apizemtal/upload/staff1_20481.jpg"]')).toBeVisible();
  });
});

test.describe('profile edit', () => {
  test('uploads the new photo, sends the values, keeps the reread record', async ({
    page,
    demo,
  }) => {
    const uploads = watch(page, 'saveFile.php');
    const edits = watch(page, 'editUserWhereId.php');
    await startSignedIn(page, SOMCHAI);
    await page.goto(demo.url + '/homePage');
    await page.getByRole('button', { name: 'รูปโปรไฟล์' }).click();
    const edit = front(page);
    // Waits for the loaded record before typing; a fill made earlier could be overwritten when the
    // values arrive.
    await expect(edit.getByLabel('เบอร์มือถือ')).toHaveValue('0812345678');
    await edit.getByLabel('เบอร์มือถือ').fill('0899999999');
    // An emptied field must still be sent, as a parameter with an empty value; the address check
    // below looks for exactly that.
    await edit.getByLabel('ธนาคาร').fill('');
    // Picks from the gallery and then from the camera. Only one upload is expected later, so
    // choosing a picture must not send it, and the second choice must not add another.
    await pick(page, 'เลือกรูปจากคลังภาพ');
    await pick(page, 'ถ่ายรูปด้วยกล้อง');
    // A blob address shows that the preview comes from the picture in the browser, before anything
    // is uploaded.
    await expect(edit.getByTestId('profile-picture').locator('img[src^="blob:"]')).toBeVisible();

    // The server's copy changes meanwhile: the session must take the reread record.
    demo.db.prepare("UPDATE user SET staffname = 'สมชาย ใจดีมาก' WHERE user_id = 1").run();
    // Keeps the first save unfinished for as long as the second confirmation takes; without the
    // hold it might be over already and the double press would test nothing.
    const release = await hold(page, 'saveFile.php');
    await edit.getByRole('button', { name: 'อัพเดทข้อมูล' }).click();
    await expect(dialog(page)).toContainText('ยืนยันการอัพเดทข้อมูล?');
    await dialog(page).getByRole('button', { name: 'ใช่' }).click();
    // A second confirmation while the first save runs starts nothing.
    await edit.getByRole('button', { name: 'อัพเดทข้อมูล' }).click();
    await dialog(page).getByRole('button', { name: 'ใช่' }).click();
    release();

    // The edit screen closing marks the end of the save, so the counts below are taken when a
    // second request would have had its chance.
    await expect(page.getByText('แก้ไขข้อมูลส่วนตัว')).toHaveCount(0);
    expect(uploads).toHaveLength(1);
    expect(edits).toHaveLength(1);
    const name = uploadedName(uploads[0])!;
    expect(name).toMatch(/^staff1_\d{1,5}\.jpg$/);
    expect(existsSync(join(demo.dataDir, 'uploads', 'upload', name))).toBe(true);

    const query = new URL(edits[0].url()).searchParams;
    // Checks the raw query, because the parsed parameters below would not reveal a changed order
    // of names.
    expect(new URL(edits[0].url()).search).toMatch(
      /^\?isAdd=true&user_id=1&user_email=.*&user_phone=.*&user_adress=.*&user_bank_name=&user_bank_number=.*&user_img=/,
    );
    expect(query.get('user_phone')).toBe('0899999999');
    expect(query.get('user_img')).toBe(demo.url + '/apizemtal/upload/' + name);
    // The name comes from the database change made during the edit, which the form never held, so
    // it can only be here if the record was read again. toEqual also rejects additional fields
    // with a value, keeping the rest of the record out of the session.
    await expect
      .poll(() => readSession(page))
      .toEqual({
        id: '1',
        staffname: 'สมชาย ใจดีมาก',
        user_email: 'somchai@zemtal.example',
        user_img: demo.url + '/apizemtal/upload/' + name,
      });
    // The shell reads the staff member again and shows the new photo.
    await expect(page.getByRole('button', { name: 'รูปโปรไฟล์' }).locator('img')).toHaveAttribute(
      'src',
      demo.url + '/apizemtal/upload/' + name,
    );
  });

  // Covers both ways a save can come to nothing: declined in the dialog, where no request may
  // leave, and refused by the answer, where the typed value stays but the session keeps the old
  // address.
  test('"ไม่" keeps everything; a refused update says so and stays', async ({ page, demo }) => {
    const edits = watch(page, 'editUserWhereId.php');
    await startSignedIn(page, SOMCHAI);
    await page.goto(demo.url + '/homePage');
    await page.getByRole('button', { name: 'รูปโปรไฟล์' }).click();
    const edit = front(page);
    await edit.getByLabel('Email').fill('new@zemtal.example');
    await edit.getByRole('button', { name: 'อัพเดทข้อมูล' }).click();
    await dialog(page).getByRole('button', { name: 'ไม่' }).click();
    await expect(edit.getByLabel('Email')).toHaveValue('new@zemtal.example');
    expect(edits).toHaveLength(0);

    // A write result with a trailing line break is not "true".
    await page.route('**/editUserWhereId.php*', (route) =>
      route.fulfill({ status: 200, body: 'true\n', contentType: 'text/plain' }),
    );
    await edit.getByRole('button', { name: 'อัพเดทข้อมูล' }).click();
    await dialog(page).getByRole('button', { name: 'ใช่' }).click();
    await expect(dialog(page)).toContainText('อัพเดทไม่ได้ กรุณาลองใหม่');
    await expect(edit.getByLabel('Email')).toHaveValue('new@zemtal.example');
    expect((await readSession(page)).user_email).toBe('somchai@zemtal.example');
  });
});

test.describe('ID-card photo', () => {
  test('takes, saves once, records the address and is not asked again', async ({
    page,
    demo,
    shownToasts,
  }) => {
    const uploads = watch(page, 'saveImageIdCard.php');
    const records = watch(page, 'editStaffSurnameWhereId.php');
    await startSignedIn(page, SOMYING);
    await page.goto(demo.url + '/homePage');
    await dialog(page).getByRole('button', { name: 'ถ่ายภาพ' }).click();
    const screen = front(page);
    await expect(screen.getByText('กรุณาบันทึกภาพถ่ายบัตรประชาชน')).toBeVisible();
    // An array makes the check cover the number and order of the buttons too: before a photo is
    // taken there must be no save button.
    await expect(screen.locator('ion-content ion-button')).toHaveText(['ถ่ายภาพ']);
    const frame = await screen.getByTestId('card-frame').boundingBox();
    // One decimal digit of closeness allows a difference of under 0.05, so pixel rounding of the
    // 4:3 frame does not fail the test.
    expect(frame!.width / frame!.height).toBeCloseTo(4 / 3, 1);

    await pick(page, 'ถ่ายภาพ');
    await expect(screen.locator('ion-content ion-button')).toHaveText(['ถ่ายใหม่', 'บันทึก']);
    // The held upload keeps the first save running during the second press; one upload and one
    // record must come of both.
    const release = await hold(page, 'saveImageIdCard.php');
    await screen.getByRole('button', { name: 'บันทึก' }).click();
    await screen.getByRole('button', { name: 'บันทึก' }).click();
    release();

    await expect.poll(() => shownToasts).toEqual(['อัพโหลดสำเร็จ']);
    await expect(page.getByText('เพิ่มข้อมูลบัตร')).toHaveCount(0);
    expect(uploads).toHaveLength(1);
    expect(records).toHaveLength(1);
    const name = uploadedName(uploads[0])!;
    // The leading 2 is this staff member's user_id, the same one the database query below uses.
    expect(name).toMatch(/^2_\d{1,6}\.jpg$/);
    const address = demo.url + '/apizemtal/imageIdCard/' + name;
    expect(new URL(records[0].url()).searchParams.get('staffsurname')).toBe(address);
    const row = demo.db.prepare('SELECT staffsurname FROM user WHERE user_id = 2').get() as {
      staffsurname: string;
    };
    expect(row.staffsurname).toBe(address);
    // Fetches the recorded address to show that it leads to a file the server really delivers, not
    // just to matching text.
    expect((await page.request.get(address)).status()).toBe(200);

    // The shell asks no more, now or on the next start.
    const reread = page.waitForResponse((r) => r.url().includes('getUserWhereId.php'));
    await page.reload();
    await reread;
    await page.getByRole('button', { name: 'เมนู' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a failed upload keeps the photo for another try', async ({ page, demo, shownToasts }) => {
    await startSignedIn(page, SOMYING);
    await page.goto(demo.url + '/homePage');
    await dialog(page).getByRole('button', { name: 'ถ่ายภาพ' }).click();
    await pick(page, 'ถ่ายภาพ');
    // Answers in the server's place, so nothing is stored by this attempt.
    await page.route('**/saveImageIdCard.php', (route) => route.fulfill({ status: 500 }));
    const failed = page.waitForResponse((r) => r.url().includes('saveImageIdCard.php'));
    await front(page).getByRole('button', { name: 'บันทึก' }).click();
    expect((await failed).status()).toBe(500);
    // Both buttons still being there shows that the photo is kept; a lost one would leave just the
    // button for taking a picture.
    await expect(front(page).locator('ion-content ion-button')).toHaveText(['ถ่ายใหม่', 'บันทึก']);
    expect(shownToasts).toEqual([]);
    // Lets the next attempt reach the demo back end. No picture is picked again, so success
    // depends on the one kept from before.
    await page.unroute('**/saveImageIdCard.php');
    await front(page).getByRole('button', { name: 'บันทึก' }).click();
    await expect.poll(() => shownToasts).toEqual(['อัพโหลดสำเร็จ']);
  });
});
