/*
 * Drives the sign-in screen in a real browser, from the messages for refused input to the session
 * kept after a successful sign-in. Most tests type through one shared helper, then check the
 * address, the message dialog or the stored session. Tests that need special accounts insert them
 * into the demo database before submitting the form. The last test skips the form and changes the
 * stored session directly to see which screen opens.
 */
import { test, expect, dialog, readSession, startSignedIn } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Filling replaces whatever the fields held, so this can be called again on the same page. The
 * values go in untrimmed, and the outcome is left for the caller to await.
 */
async function typeSignIn(page: Page, username: string, password: string) {
  await page.getByPlaceholder('ระบุชื่อผู้ใช้ User').fill(username);
  await page.getByPlaceholder('ระบุรหัสผ่าน Password').fill(password);
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
}

test.describe('sign-in', () => {
  test('refuses empty, unknown and wrong input with its messages', async ({ page, demo }) => {
    await page.goto(demo.url + '/');
    await expect(page).toHaveURL(/\/signIn$/);
    await expect(page.getByText('Zemtal', { exact: true })).toBeVisible();

    // Each row holds user name, password and expected message. The last row differs from the
    // accepted password only in the case of its first letter.
    const cases: Array<[string, string, string]> = [
      ['', '', 'กรุณากรอก User & Password'],
      ['   ', '   ', 'กรุณากรอก User & Password'],
      ['nobody', 'x', 'user หรือ passwor ผิดครับ'],
      ['somying', 'zemtal2567', 'Password ผิดครับ'],
    ];
    for (const [username, password, message] of cases) {
      await typeSignIn(page, username, password);
      await expect(dialog(page)).toContainText(message);
      await expect(dialog(page).locator('ion-button')).toHaveText(['OK']);
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      // The dialog must be gone before the next round, or the old message could satisfy that
      // round's check.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await expect(page).toHaveURL(/\/signIn$/);
  });

  test('a tap outside the message closes it', async ({ page, demo }) => {
    await page.goto(demo.url + '/signIn');
    await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
    await expect(dialog(page)).toBeVisible();
    // A click lands in the centre by default, which the message may cover, so this one aims 5
    // pixels in from the top left corner.
    await page.getByTestId('dialog-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('signs in, writes the session and back does not return', async ({ page, demo }) => {
    await page.goto(demo.url + '/');
    await typeSignIn(page, '  somying  ', 'Zemtal2567 ');
    await expect(page).toHaveURL(/\/homePage$/);
    await expect
      .poll(() => readSession(page))
      .toEqual({
        id: '2',
        staffname: 'สมหญิง รักงาน',
        user_email: 'somying@zemtal.example',
        user_img: '',
      });
    // The typed password does not outlive the sign-in screen.
    await expect(page.locator('input[type=password]')).toHaveCount(0);
    await page.goBack();
    await expect(page).not.toHaveURL(/\/signIn$/);
  });

  test('a Thai user name with "&" and spaces arrives trimmed and whole', async ({ page, demo }) => {
    // The name carries characters with a meaning in a query string. Sent unencoded, it would be
    // cut at "&", and "1+2" would be read as "1 2".
    demo.db
      .prepare(
        "INSERT INTO user (user_id, staffname, username, password) VALUES (50, 'ช่าง ไฟ', 'ช่าง & ไฟ=1+2', 'pw')",
      )
      .run();
    const seen: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('getUserWhereUserTarnel.php')) seen.push(request.url());
    });
    await page.goto(demo.url + '/signIn');
    await typeSignIn(page, '  ช่าง & ไฟ=1+2  ', 'pw');
    await expect(page).toHaveURL(/\/homePage$/);
    expect(new URL(seen[0]).searchParams.get('username')).toBe('ช่าง & ไฟ=1+2');
    // The raw query is compared here because the decoded value above says nothing about the order
    // of the parameters.
    expect(new URL(seen[0]).search.startsWith('?isAdd=true&username=')).toBe(true);
  });

  test('with several records the matching one signs in without a message', async ({
    page,
    demo,
  }) => {
    // Both rows share a user name and only the second has the password typed below, so ending up
    // with id 61 shows that the first row was not simply taken.
    demo.db
      .prepare(
        "INSERT INTO user (user_id, staffname, username, password) VALUES (60, 'ก', 'twin', 'one'), (61, 'ข', 'twin', 'two')",
      )
      .run();
    await page.goto(demo.url + '/signIn');
    await typeSignIn(page, 'twin', 'two');
    await expect(page).toHaveURL(/\/homePage$/);
    await expect(page.getByText('Password ผิดครับ')).toHaveCount(0);
    // The session is written while the shell opens.
    await expect.poll(async () => (await readSession(page)).id).toBe('61');
  });

  test('the first route follows the stored "id" alone', async ({ page, demo }) => {
    await startSignedIn(page, { id: '1' });
    await page.goto(demo.url + '/');
    await expect(page).toHaveURL(/\/homePage$/);

    // Only this key is overwritten, so the different screen after the reload comes from the id and
    // not from the rest of the session.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.id', ''));
    await page.reload();
    await expect(page).toHaveURL(/\/signIn$/);
  });
});
