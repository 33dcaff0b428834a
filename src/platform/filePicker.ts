import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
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
  return dot >= 0 && extensions.includes(name.slice(dot + 1).toLowerCase());
}

function pickInBrowser(extensions: readonly string[]): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((extension) => '.' + extension).join(',');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function pickOnPhone(extensions: readonly string[]): Promise<PickedFile | null> {
  const types = [...new Set(extensions.map((extension) => MIME_TYPES[extension]).filter(Boolean))];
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
      const file = await pickInBrowser(extensions);
      if (!file || !hasExtension(file.name, extensions)) return null;
      return { name: file.name, blob: file, url: URL.createObjectURL(file) };
    } catch {
      return null;
    }
  },
};
