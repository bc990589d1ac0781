// Brings a picture the user chose to a small JPEG before it is uploaded as an avatar.
import { avatarMaxBytes, avatarMaxSide } from '../../foundation/data/portrait.js';
import { readFileAsDataUrl } from '../formatters.js';

export const avatarJpegQuality = 0.85;

/** The size a picture is drawn at: the longer side at most `avatarMaxSide`, each side rounded. */
export function avatarTargetSize(width: number, height: number): { width: number; height: number } {
  if (width <= avatarMaxSide && height <= avatarMaxSide) return { width, height };
  const scale = avatarMaxSide / Math.max(width, height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Failed to load image'));
    img.src = src;
  });
}

/** The file itself when it is already a JPEG of at most 2 MiB, otherwise a re-encoded JPEG. */
export async function prepareAvatarImage(file: File | Blob): Promise<File | Blob> {
  if (file.size <= avatarMaxBytes && file.type === 'image/jpeg') return file;
  const img = await loadImage(await readFileAsDataUrl(file));
  const { width, height } = avatarTargetSize(img.naturalWidth, img.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    // JPEG has no transparency: without a white ground the clear parts of a PNG turn black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(img, 0, 0, width, height);
  }
  const blob = await new Promise<Blob | null>((resolve) => {
    if (!ctx || width === 0 || height === 0) resolve(null);
    else canvas.toBlob(resolve, 'image/jpeg', avatarJpegQuality);
  });
  if (!blob || blob.size === 0) throw new Error('Failed to encode image');
  return blob;
}
