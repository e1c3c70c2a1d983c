// Handing a file the app made (a report, a statement, a CSV) to the user: the phone's
// share sheet inside the native shell, else the browser's own file sharing, else a
// plain download. Use: `await shareOrDownloadFile(blob, 'name.pdf', 'application/pdf', 'Title')`.

import { installedDoor } from './services';
import { isNativeApp } from './native';

export type FileHandOff = 'shared' | 'downloaded';

/** The two native calls a share needs; loaded only inside the shell, and swapped in tests. */
export interface NativeFileShare {
  /** Writes base64 data under `path` in the app's cache directory and answers the file's address. */
  writeCacheFile(path: string, base64: string): Promise<string>;
  share(options: { title: string; dialogTitle: string; files: string[] }): Promise<void>;
}

async function capacitorFileShare(): Promise<NativeFileShare> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  return {
    writeCacheFile: async (path, data) => (await Filesystem.writeFile({ path, data, directory: Directory.Cache })).uri,
    share: async (options) => {
      await Share.share(options);
    },
  };
}

declare module './services' {
  interface DeviceDoors {
    files: NativeFileShare;
  }
}


/** The file's bytes as base64 text (its data address after the first comma). */
export function blobToBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const fail = () => reject(new Error('Could not read the file'));
    try {
      const reader = new FileReader();
      reader.onload = () => {
        const url = typeof reader.result === 'string' ? reader.result : '';
        const comma = url.indexOf(',');
        if (comma < 0) fail();
        else resolve(url.slice(comma + 1));
      };
      reader.onerror = fail;
      reader.readAsDataURL(file);
    } catch {
      fail();
    }
  });
}

/** Starts a browser download of the file through a temporary link; the link's address is released 2 s later. */
export function downloadBlob(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 2000);
  }
}

/**
 * A file name safe as a path in the cache directory and as a download name, whoever built it:
 * no folders, no control characters, no characters file systems refuse, no leading dots.
 */
export function safeFileName(name: string): string {
  const cleaned = Array.from(String(name ?? '').normalize('NFC'))
    .map((ch) => (/[\p{Cc}\p{Cf}/\\:*?"<>|]/u.test(ch) ? '_' : ch))
    .join('')
    .trim()
    .replace(/^[.\s]+/, '');
  const limited = Array.from(cleaned).slice(-120).join('');
  return limited || 'file';
}

function browserCanShare(nav: Navigator, file: File): boolean {
  try {
    return typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] });
  } catch {
    return false;
  }
}

// Capacitor's Share plugin rejects with this when the user simply closes the sheet.
function isShareCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error ?? '');
  return /cancel/i.test(message);
}

/**
 * Hands the file to the phone's share sheet, the browser's file sharing or a download, and says which.
 * Closing a share sheet counts as shared. Fails with the underlying error when the phone cannot write or share it.
 */
export async function shareOrDownloadFile(file: Blob, fileName: string, mimeType: string, title: string): Promise<FileHandOff> {
  const name = safeFileName(fileName);

  if (isNativeApp()) {
    const door = installedDoor('files') ?? (await capacitorFileShare());
    const address = await door.writeCacheFile(name, await blobToBase64(file));
    try {
      await door.share({ title, dialogTitle: title, files: [address] });
    } catch (error) {
      if (!isShareCancel(error)) throw error;
    }
    return 'shared';
  }

  const named = new File([file], name, { type: mimeType });
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && browserCanShare(nav, named)) {
    try {
      await nav.share({ files: [named], title });
      return 'shared';
    } catch (error) {
      // A DOMException is not an Error in every engine, so read the name from whatever came back.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'shared';
      // Any other refusal (not allowed, no target for this type): the download still gets the file out.
    }
  }

  downloadBlob(named, name);
  return 'downloaded';
}
