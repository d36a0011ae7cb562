/** Longest side, in pixels, of the copy kept on disk. */
export const diskImageMaxSide = 1080;

/** Target size for an image of `w` × `h` that must fit inside `maxW` × `maxH`; null when it already fits. */
export function fitWithin(w: number, h: number, maxW: number, maxH: number): { width: number; height: number } | null {
  const scale = Math.min(maxW / w, maxH / h);
  if (!(scale < 1)) return null;
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/**
 * Target size for showing a `w` × `h` image in a decode box (device pixels, either side optional):
 * keeps the aspect ratio, covers the box so neither cover nor contain loses sharpness, never enlarges.
 */
export function scaleToDecodeBox(
  w: number,
  h: number,
  box: { width?: number; height?: number },
): { width: number; height: number } | null {
  const ratios = [box.width !== undefined ? box.width / w : null, box.height !== undefined ? box.height / h : null];
  const known = ratios.filter((r): r is number => r !== null && r > 0);
  if (known.length === 0) return null;
  const scale = Math.max(...known);
  if (!(scale < 1)) return null;
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

type SizeRule = (w: number, h: number) => { width: number; height: number } | null;

/**
 * Re-encodes the image at the size the rule picks, or returns it unchanged when the rule keeps it,
 * the image cannot be decoded here, or it is a GIF (drawing it would drop the animation).
 */
export async function resizeImage(blob: Blob, rule: SizeRule): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || blob.type === 'image/gif' || blob.type === 'image/svg+xml')
    return blob;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return blob;
  }
  try {
    const target = rule(bitmap.width, bitmap.height);
    if (!target) return blob;
    const type = blob.type === 'image/png' || blob.type === 'image/webp' ? blob.type : 'image/jpeg';
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(target.width, target.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) return blob;
      ctx.drawImage(bitmap, 0, 0, target.width, target.height);
      return await canvas.convertToBlob({ type, quality: 0.9 });
    }
    const canvas = document.createElement('canvas');
    canvas.width = target.width;
    canvas.height = target.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return blob;
    ctx.drawImage(bitmap, 0, 0, target.width, target.height);
    return await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b ?? blob), type, 0.9));
  } catch {
    return blob;
  } finally {
    bitmap.close();
  }
}

/** The disk copy: at most 1080 pixels wide and 1080 high. */
export function shrinkForDisk(blob: Blob): Promise<Blob> {
  return resizeImage(blob, (w, h) => fitWithin(w, h, diskImageMaxSide, diskImageMaxSide));
}
