/*
 * Exercises `compressPhoto` without a browser canvas by installing a fake photo layer that logs
 * the decode, drawing and encoding steps and the canvas sizes asked for. The tests read the sizes
 * to check the scaling, the log to check the order of steps, and the error text to check how
 * failures are reported.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installDevice } from './services';
import { compressPhoto, type PhotoCanvas, type PhotoLayer } from './photo';

/**
 * With nothing set, the fake decodes a 4000 × 3000 picture and encodes a JPEG, so a test names
 * only what departs from that.
 */
interface FakeOptions {
  width?: number;
  height?: number;
  readFails?: boolean;
  decodeFails?: boolean;
  noContext?: boolean;
  encoded?: string;
}

// Records what the canvas is asked to do, since there is no real canvas here.
function fakePhotos(options: FakeOptions = {}) {
  const ops: string[] = [];
  const canvases: { width: number; height: number }[] = [];
  const picture = { tag: 'picture' } as unknown as CanvasImageSource;
  const layer: PhotoLayer = {
    readAsDataUrl: async () => {
      if (options.readFails) throw new Error('io');
      return 'data:image/png;base64,AAAA';
    },
    decode: async (url) => {
      if (options.decodeFails) throw new Error('bad');
      ops.push(`decode ${url}`);
      return { width: options.width ?? 4000, height: options.height ?? 3000, source: picture };
    },
    createCanvas: (width, height): PhotoCanvas => {
      canvases.push({ width, height });
      const drawing = {
        fillStyle: '' as string | CanvasGradient | CanvasPattern,
        // Reads `fillStyle` at the moment of the fill, so the log shows whether the colour was set
        // beforehand.
        fillRect: (x: number, y: number, w: number, h: number) => ops.push(`fill ${String(drawing.fillStyle)} ${x},${y},${w},${h}`),
        drawImage: (source: CanvasImageSource, x: number, y: number, w: number, h: number) =>
          ops.push(`draw ${source === picture ? 'picture' : '?'} ${x},${y},${w},${h}`),
      };
      return {
        getContext: () => (options.noContext ? null : drawing),
        toDataURL: (type, quality) => {
          ops.push(`encode ${type} ${quality}`);
          return options.encoded ?? 'data:image/jpeg;base64,/9j/';
        },
      };
    },
  };
  installDevice({ photo: layer });
  return { ops, canvases };
}

const file = new Blob(['x'], { type: 'image/png' });

afterEach(() => {
  installDevice({ photo: undefined });
});

describe('compressPhoto', () => {
  it.each([
    ['a 4000 × 3000 photo', 4000, 3000, 1000, 750],
    ['a 3000 × 4000 photo', 3000, 4000, 750, 1000],
    ['a 600 × 400 photo keeps its size', 600, 400, 600, 400],
    ['a very wide strip keeps one pixel of height', 20000, 3, 1000, 1],
    ['a very tall strip keeps one pixel of width', 1, 50000, 1, 1000],
  ])('%s', async (_name, width, height, outWidth, outHeight) => {
    const { canvases } = fakePhotos({ width, height });
    await compressPhoto(file);
    // For 20000 × 3 the scale is 1000 / 20000 = 0.05; the height becomes 0.15, rounds to 0 and is
    // raised to 1. For 600 × 400 the scale would be 1.67 and is capped at 1.
    expect(canvases).toEqual([{ width: outWidth, height: outHeight }]);
  });

  it('fills white before drawing, so transparency turns white, and encodes JPEG at the quality', async () => {
    const { ops } = fakePhotos({ width: 2000, height: 1000 });
    const url = await compressPhoto(file, 500, 0.8);
    expect(url).toBe('data:image/jpeg;base64,/9j/');
    // The order matters: a fill after the draw would cover the picture.
    expect(ops).toEqual([
      'decode data:image/png;base64,AAAA',
      'fill #ffffff 0,0,500,250',
      'draw picture 0,0,500,250',
      'encode image/jpeg 0.8',
    ]);
  });

  it('uses 1000 px and quality 0.65 by default', async () => {
    // Larger than the default limit on purpose, since a smaller picture would keep its size and
    // not show the limit.
    const { ops } = fakePhotos({ width: 1500, height: 1500 });
    await compressPhoto(file);
    expect(ops).toContain('encode image/jpeg 0.65');
    expect(ops).toContain('draw picture 0,0,1000,1000');
  });

  it.each([
    ['an unreadable file', { readFails: true }, 'Could not read the photo'],
    ['a file that is no picture', { decodeFails: true }, 'This file is not a picture'],
    ['a picture without pixels', { width: 0, height: 0 }, 'This file is not a picture'],
    ['no 2D drawing context', { noContext: true }, 'Could not process the photo'],
    ['a canvas that encodes nothing', { encoded: 'data:,' }, 'Could not process the photo'],
    ['a canvas that falls back to PNG', { encoded: 'data:image/png;base64,iVBOR' }, 'Could not process the photo'],
  ])('%s fails with "%s"', async (_name, options, message) => {
    fakePhotos(options);
    // The picture without pixels decodes without an error and is stopped by the size check; the
    // last two rows encode without an error and are stopped by the check on the result's prefix.
    await expect(compressPhoto(file)).rejects.toThrow(message);
  });
});
