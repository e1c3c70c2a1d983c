import { installedDoor } from './services';
// Shrinking receipt photos to a small JPEG before they are kept on the phone.

export interface DecodedPicture {
  width: number;
  height: number;
  source: CanvasImageSource;
}

export interface PhotoDrawing {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, width: number, height: number): void;
  drawImage(source: CanvasImageSource, x: number, y: number, width: number, height: number): void;
}

export interface PhotoCanvas {
  getContext(kind: '2d'): PhotoDrawing | null;
  toDataURL(type: string, quality: number): string;
}

/** The browser services photo work needs, replaceable in tests (which have no canvas). */
export interface PhotoLayer {
  readAsDataUrl(file: Blob): Promise<string>;
  decode(dataUrl: string): Promise<DecodedPicture>;
  createCanvas(width: number, height: number): PhotoCanvas;
}

function browserPhotoLayer(): PhotoLayer {
  return {
    readAsDataUrl: (file) =>
      new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data')));
        reader.onerror = () => reject(reader.error ?? new Error('read failed'));
        reader.readAsDataURL(file);
      }),
    decode: (dataUrl) =>
      new Promise((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, source: img });
        img.onerror = () => reject(new Error('decode failed'));
        img.src = dataUrl;
      }),
    createCanvas: (width, height) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      return canvas;
    },
  };
}

declare module './services' {
  interface DeviceDoors {
    photo: PhotoLayer;
  }
}

let real: PhotoLayer | null = null;

function photoLayer(): PhotoLayer {
  return installedDoor('photo') ?? (real ??= browserPhotoLayer());
}

export const photoMessages = {
  unreadable: 'Could not read the photo',
  notPicture: 'This file is not a picture',
  unprocessable: 'Could not process the photo',
} as const;

const defaultLongestSide = 1000;
const defaultQuality = 0.65;

/**
 * A JPEG data URL of the picture, its longer side at most `longestSide` px, with
 * transparent parts white. Fails with one of `photoMessages`.
 */
export async function compressPhoto(
  file: Blob,
  longestSide: number = defaultLongestSide,
  quality: number = defaultQuality,
): Promise<string> {
  const layer = photoLayer();
  let dataUrl: string;
  try {
    dataUrl = await layer.readAsDataUrl(file);
  } catch {
    throw new Error(photoMessages.unreadable);
  }

  let picture: DecodedPicture;
  try {
    picture = await layer.decode(dataUrl);
  } catch {
    throw new Error(photoMessages.notPicture);
  }
  const { width, height } = picture;
  // A picture that decodes to no pixels would become a blank image.
  if (!(width > 0) || !(height > 0)) throw new Error(photoMessages.notPicture);

  const limit = Number.isFinite(longestSide) && longestSide > 0 ? longestSide : defaultLongestSide;
  const scale = Math.min(1, limit / Math.max(width, height));
  // Very long, thin pictures must keep at least one pixel on the short side.
  const outWidth = Math.max(1, Math.round(width * scale));
  const outHeight = Math.max(1, Math.round(height * scale));

  let result: string;
  try {
    const canvas = layer.createCanvas(outWidth, outHeight);
    const drawing = canvas.getContext('2d');
    if (!drawing) throw new Error('no 2D context');
    drawing.fillStyle = '#ffffff';
    drawing.fillRect(0, 0, outWidth, outHeight);
    drawing.drawImage(picture.source, 0, 0, outWidth, outHeight);
    result = canvas.toDataURL('image/jpeg', quality);
  } catch {
    throw new Error(photoMessages.unprocessable);
  }
  // A canvas that cannot encode gives "data:," or a PNG instead of failing.
  if (typeof result !== 'string' || !result.startsWith('data:image/jpeg')) throw new Error(photoMessages.unprocessable);
  return result;
}
