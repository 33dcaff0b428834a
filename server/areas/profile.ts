import { copyFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Area } from '../area';
import { queryEndpoint } from '../contract';
import { folderPath, uploadEndpoint } from '../uploads';

/** Pictures shipped with the demo back end, copied into the upload folders on start. */
export const SEED_FILES_DIR = fileURLToPath(new URL('../seed-files/', import.meta.url));

/** Copies seed pictures into an upload folder, leaving files already there untouched. */
export function copySeedFiles(dataDir: string, folder: string, names: readonly string[]): void {
  const target = folderPath(dataDir, folder);
  for (const name of names) {
    const destination = join(target, name);
    if (!existsSync(destination)) copyFileSync(join(SEED_FILES_DIR, name), destination);
  }
}

const EDIT_KEYS = [
  'user_id',
  'user_email',
  'user_phone',
  'user_adress',
  'user_bank_name',
  'user_bank_number',
  'user_img',
] as const;

export const profileArea: Area = {
  name: 'profile',
  // The profile endpoints write the account table of the account area.
  schema: '',
  seed() {},
  routes(app, { db, settings }) {
    // The seeded accounts' photo addresses point at these files.
    copySeedFiles(settings.dataDir, 'upload', ['staff1_20481.jpg']);
    copySeedFiles(settings.dataDir, 'imageIdCard', ['1_482913.jpg', '3_70211.jpg']);

    uploadEndpoint(app, '/apizemtal/saveFile.php', settings.dataDir, 'upload');
    uploadEndpoint(app, '/apizemtal/saveImageIdCard.php', settings.dataDir, 'imageIdCard');

    const edit = db.prepare(
      `UPDATE user SET user_email = @user_email, user_phone = @user_phone,
         user_adress = @user_adress, user_bank_name = @user_bank_name,
         user_bank_number = @user_bank_number, user_img = @user_img
       WHERE user_id = @user_id`,
    );
    queryEndpoint(app, '/apizemtal/editUserWhereId.php', EDIT_KEYS, (values) =>
      edit.run(values).changes === 1 ? 'true' : 'false',
    );

    const editSurname = db.prepare('UPDATE user SET staffsurname = ? WHERE user_id = ?');
    queryEndpoint(
      app,
      '/apizemtal/editStaffSurnameWhereId.php',
      ['user_id', 'staffsurname'],
      ({ user_id, staffsurname }) =>
        editSurname.run(staffsurname, user_id).changes === 1 ? 'true' : 'false',
    );
  },
};
