/*
 * Lets the user pick one file with an allowed extension, through the plugin on a phone and a file
 * input in a browser. Both paths check the name after the choice, since the chooser's own filter
 * is not relied on. Cancelling, a wrong extension and an error all give null.
 */
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { chooseBrowserFile } from './browserFile';
import type { FilePickerService, PickedFile } from './types';

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
};

/** Whether the file name ends in one of the extensions, ignoring case. */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  // The list must be lower case and without dots: "Photo.JPG" is looked up as "jpg". A name with
  // no dot fails.
  return dot >= 0 && extensions.includes(name.slice(dot + 1).toLowerCase());
}

async function pickOnPhone(extensions: readonly string[]): Promise<PickedFile | null> {
  // "jpg" and "jpeg" share one type, which the set keeps once; extensions missing from the table
  // are dropped.
  const types = [...new Set(extensions.map((extension) => MIME_TYPES[extension]).filter(Boolean))];
  // The plugin returns only a path, and the bytes are then fetched from the converted address.
  const { files } = await FilePicker.pickFiles({ types, limit: 1, readData: false });
  const file = files[0];
  if (!file?.path) return null;
  const url = Capacitor.convertFileSrc(file.path);
  const blob = await (await fetch(url)).blob();
  return { name: file.name, blob, url };
}

// The picked file is kept as it is: its own name and bytes, with no scaling or re-encoding.
export const capacitorFilePicker: FilePickerService = {
  async pickFile(extensions) {
    try {
      if (Capacitor.isNativePlatform()) {
        const picked = await pickOnPhone(extensions);
        return picked && hasExtension(picked.name, extensions) ? picked : null;
      }
      const file = await chooseBrowserFile(
        extensions.map((extension) => '.' + extension).join(','),
      );
      if (!file || !hasExtension(file.name, extensions)) return null;
      return { name: file.name, blob: file, url: URL.createObjectURL(file) };
    } catch {
      return null;
    }
  },
};
