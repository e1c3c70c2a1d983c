// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDevice, type DeviceDoors } from './services';
import { blobToBase64, downloadBlob, safeFileName, shareOrDownloadFile, type NativeFileShare } from './files';
import { fakeNativeShell } from './deviceFake';

const pdf = () => new Blob(['%PDF-1.3 hello'], { type: 'application/pdf' });

/**
 * Builds a native share door that records writes and shares. With `shareError`, the share is
 * recorded first and then rejected, so a test can still see what was offered.
 */
function recordingDoor(shareError?: Error): NativeFileShare & { writes: [string, string][]; shares: unknown[] } {
  const door = {
    writes: [] as [string, string][],
    shares: [] as unknown[],
    writeCacheFile: async (path: string, data: string) => {
      door.writes.push([path, data]);
      // The returned address contains the path, which lets a test prove that the share uses the
      // file just written.
      return `file:///cache/${path}`;
    },
    share: async (options: unknown) => {
      door.shares.push(options);
      if (shareError) throw shareError;
    },
  };
  return door;
}

/** Catches downloads: the link the module clicks, and the addresses it releases. */
function watchDownloads() {
  const clicked: { href: string; download: string }[] = [];
  const revoked: string[] = [];
  // Replacing `click` stops any navigation and captures the link as it is at that moment, before
  // the module removes it.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });
  // Both functions are assigned rather than spied on, since jsdom does not provide them; the fixed
  // address makes the results predictable.
  URL.createObjectURL = vi.fn(() => 'blob:made-1');
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  return { clicked, revoked };
}

function browserShare(canShare: boolean, share: (data: ShareData) => Promise<void>) {
  // The properties must be configurable, or the deletes in `afterEach` would throw.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: vi.fn(() => canShare) });
  Object.defineProperty(navigator, 'share', { configurable: true, value: vi.fn(share) });
}

let previousDoors: Partial<DeviceDoors> = {};

// Starts each test as a browser and keeps the doors that were installed before, for `afterEach` to
// put back.
beforeEach(() => {
  previousDoors = installDevice({ native: fakeNativeShell(false).layer });
});

afterEach(() => {
  // `files` is cleared explicitly, so a recording door cannot reach the next test.
  installDevice({ ...previousDoors, files: undefined });
  delete (navigator as { canShare?: unknown }).canShare;
  delete (navigator as { share?: unknown }).share;
  vi.useRealTimers();
});

describe('blobToBase64', () => {
  it('gives the bytes after the data address comma', async () => {
    // `btoa` accepts only characters up to 255, so the text is first encoded as UTF-8 and each
    // byte made one character: seven for `Tolmer ` and three for `₹`.
    expect(await blobToBase64(new Blob(['Tolmer ₹']))).toBe(btoa(String.fromCharCode(...new TextEncoder().encode('Tolmer ₹'))));
  });

  it('fails with a readable message when the file cannot be read', async () => {
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      // The error arrives a turn later, as a real reader's would, after the module has set its
      // handlers.
      setTimeout(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
    });
    await expect(blobToBase64(pdf())).rejects.toThrow('Could not read the file');
  });
});

describe('downloadBlob', () => {
  it('clicks a temporary link under the name and releases its address 2 s later', () => {
    // Fake timers must be on before the download starts, or the release would be scheduled on the
    // real clock.
    vi.useFakeTimers();
    const { clicked, revoked } = watchDownloads();
    downloadBlob(pdf(), 'report.pdf');
    expect(clicked).toEqual([{ href: 'blob:made-1', download: 'report.pdf' }]);
    // The link is gone right after the click, while its address must live on so that the download
    // can read it.
    expect(document.querySelectorAll('a')).toHaveLength(0);
    vi.advanceTimersByTime(1999);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(['blob:made-1']);
  });
});

describe('safeFileName', () => {
  // Replacement comes before the leading dots are stripped: `../../etc/passwd` becomes
  // `.._.._etc_passwd`, then `_.._etc_passwd`. Control and invisible format characters also turn
  // into `_`, Hindi vowel signs stay, and a name with nothing left becomes `file`.
  it.each([
    ['TolmerDiary_My_Home_Office_Shop_2026-11.pdf', 'TolmerDiary_My_Home_Office_Shop_2026-11.pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a\\b:c*d?e"f<g>h|i.xlsx', 'a_b_c_d_e_f_g_h_i.xlsx'],
    ['bad\u0000name\n.csv', 'bad_name_.csv'],
    ['evil\u202Egpj.pdf', 'evil_gpj.pdf'],
    ['...hidden', 'hidden'],
    ['', 'file'],
    ['  ', 'file'],
    ['उधार_राम.pdf', 'उधार_राम.pdf'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it('keeps the end of a very long name, so the extension survives', () => {
    const name = safeFileName('x'.repeat(500) + '.pdf');
    // Of 504 characters the last 120 are kept: 116 times `x` and the four of `.pdf`.
    expect(name).toHaveLength(120);
    expect(name.endsWith('.pdf')).toBe(true);
  });
});

describe('shareOrDownloadFile in the phone app', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so this native shell replaces the browser one.
    installDevice({ native: fakeNativeShell(true).layer });
  });

  it('writes the file to the cache and opens the share sheet on it', async () => {
    const door = recordingDoor();
    installDevice({ files: door });
    const answer = await shareOrDownloadFile(pdf(), 'Report 11/2026.pdf', 'application/pdf', 'Tolmer Diary November 2026');
    expect(answer).toBe('shared');
    // The slash in the name became `_` before the write, so it cannot point into a folder.
    expect(door.writes).toEqual([['Report 11_2026.pdf', await blobToBase64(pdf())]]);
    expect(door.shares).toEqual([
      { title: 'Tolmer Diary November 2026', dialogTitle: 'Tolmer Diary November 2026', files: ['file:///cache/Report 11_2026.pdf'] },
    ]);
  });

  it('counts a closed share sheet as shared', async () => {
    // The message contains `cancel`, which is how the module tells a closed sheet from a real
    // failure.
    installDevice({ files: recordingDoor(new Error('Share canceled')) });
    await expect(shareOrDownloadFile(pdf(), 'a.pdf', 'application/pdf', 'T')).resolves.toBe('shared');
  });

  it('passes a failed write or share on to the caller, and never downloads', async () => {
    const { clicked } = watchDownloads();
    installDevice({ files: recordingDoor(new Error('No app can share this')) });
    await expect(shareOrDownloadFile(pdf(), 'a.pdf', 'application/pdf', 'T')).rejects.toThrow('No app can share this');
    const failingWrite = recordingDoor();
    // The write happens outside the block that swallows cancelled shares, so its error reaches the
    // caller whatever the message says.
    failingWrite.writeCacheFile = async () => {
      throw new Error('Disk full');
    };
    installDevice({ files: failingWrite });
    await expect(shareOrDownloadFile(pdf(), 'a.pdf', 'application/pdf', 'T')).rejects.toThrow('Disk full');
    expect(clicked).toEqual([]);
  });
});

describe('shareOrDownloadFile in a browser', () => {
  it('shares a named file of the given type when the browser can', async () => {
    const { clicked } = watchDownloads();
    const shared: ShareData[] = [];
    browserShare(true, async (data) => void shared.push(data));
    expect(await shareOrDownloadFile(pdf(), 'r.pdf', 'application/pdf', 'Title')).toBe('shared');
    expect(shared).toHaveLength(1);
    const file = shared[0]!.files?.[0];
    expect([file?.name, file?.type, shared[0]!.title]).toEqual(['r.pdf', 'application/pdf', 'Title']);
    expect(clicked).toEqual([]);
  });

  // Only `AbortError` means the user closed the dialog; another refusal falls through to a
  // download, so the file still gets out.
  it.each([
    ['the user closes the share dialog', 'AbortError', 'shared', 0],
    ['the browser refuses the share', 'NotAllowedError', 'downloaded', 1],
  ])('when %s it answers as told', async (_case, errorName, answer, downloads) => {
    const { clicked } = watchDownloads();
    browserShare(true, async () => {
      throw new DOMException('no', errorName);
    });
    expect(await shareOrDownloadFile(pdf(), 'r.pdf', 'application/pdf', 'T')).toBe(answer);
    expect(clicked).toHaveLength(downloads);
  });

  it('downloads under the cleaned name when files cannot be shared', async () => {
    const { clicked } = watchDownloads();
    // `canShare` answers no, so `share` must not even be tried; the slash is cleaned for downloads
    // as well.
    browserShare(false, async () => {});
    expect(await shareOrDownloadFile(pdf(), 'a/b.pdf', 'application/pdf', 'T')).toBe('downloaded');
    expect(clicked).toEqual([{ href: 'blob:made-1', download: 'a_b.pdf' }]);
    expect(navigator.share).not.toHaveBeenCalled();
  });

  // Nothing is put on `navigator` here, so the check for a `share` function fails and the download
  // follows.
  it('downloads when the browser has no share function at all', async () => {
    const { clicked } = watchDownloads();
    expect(await shareOrDownloadFile(pdf(), 'x.xlsx', 'application/octet-stream', 'T')).toBe('downloaded');
    expect(clicked).toHaveLength(1);
  });
});
