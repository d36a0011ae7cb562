import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { logger } from '@/core/utils/logger';
import { platformPort } from './port';

export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  source: ImageSource;
  /** Bounds and JPEG quality (0-100) the device applies to the picture; browsers hand the file as it is. */
  maxWidth?: number;
  maxHeight?: number;
  quality?: number;
}

/** The device's image picker. Gives null when the user cancels or nothing can be picked. */
export type PickScaling = Omit<PickOptions, 'source'>;

export interface ImagePicker {
  pickImage(options: PickOptions): Promise<File | null>;
  /** Several pictures from the gallery in the order picked; none when the user cancels. */
  pickImages(options: PickScaling): Promise<File[]>;
}

const TAG = 'camera';

function extensionOf(mime: string, fallback: string): string {
  const sub = mime.split('/')[1]?.toLowerCase();
  if (sub === 'jpeg') return 'jpg';
  return sub && /^[a-z0-9]+$/.test(sub) ? sub : fallback;
}

async function fileOf(webPath: string, format: string, index = 0): Promise<File> {
  const blob = await (await fetch(webPath)).blob();
  const type = blob.type || `image/${format}`;
  return new File([blob], `image_${Date.now()}_${index}.${extensionOf(type, format || 'jpg')}`, { type });
}

function nativePicker(): ImagePicker {
  return {
    async pickImage({ source, maxWidth, maxHeight, quality }) {
      try {
        const photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          // Full quality unless asked: the upload service shrinks large pictures itself.
          quality: quality ?? 100,
          width: maxWidth,
          height: maxHeight,
          correctOrientation: true,
        });
        if (!photo.webPath) return null;
        return await fileOf(photo.webPath, photo.format);
      } catch (e) {
        // Cancelling the picker rejects too; either way there is no picture.
        logger.info(TAG, `no picture: ${e instanceof Error ? e.message : String(e)}`);
        return null;
      }
    },
    async pickImages({ maxWidth, maxHeight, quality }) {
      try {
        const { photos } = await Camera.pickImages({
          quality: quality ?? 100,
          width: maxWidth,
          height: maxHeight,
          correctOrientation: true,
        });
        return await Promise.all(photos.map((p, i) => fileOf(p.webPath, p.format, i)));
      } catch (e) {
        logger.info(TAG, `no pictures: ${e instanceof Error ? e.message : String(e)}`);
        return [];
      }
    },
  };
}

/** Browsers: a file input; "camera" asks for the rear camera where the browser offers one. */
function browseFiles(options: { camera: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

function webPicker(): ImagePicker {
  return {
    async pickImage({ source }) {
      return (await browseFiles({ camera: source === 'camera', multiple: false }))[0] ?? null;
    },
    pickImages() {
      return browseFiles({ camera: false, multiple: true });
    },
  };
}

function realPicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? nativePicker() : webPicker();
}

export interface MemoryImagePicker extends ImagePicker {
  /** What the next picks give, in order; an empty queue gives null (a cancelled pick). */
  readonly next: Array<File | null>;
  /** What the next multiple picks give, in order; an empty queue gives none. */
  readonly nextMany: File[][];
  readonly requests: ImageSource[];
}

export function createMemoryImagePicker(next: Array<File | null> = [], nextMany: File[][] = []): MemoryImagePicker {
  const picker: MemoryImagePicker = {
    next: [...next],
    nextMany: [...nextMany],
    requests: [],
    async pickImage({ source }) {
      picker.requests.push(source);
      return picker.next.shift() ?? null;
    },
    async pickImages() {
      picker.requests.push('gallery');
      return picker.nextMany.shift() ?? [];
    },
  };
  return picker;
}

export const cameraPort = platformPort<ImagePicker>(realPicker);

/** Picks one picture from the camera or the gallery; null when none was picked. */
export function pickImage(options: PickOptions): Promise<File | null> {
  return cameraPort.impl.pickImage(options);
}

/** Picks several pictures from the gallery; none when the user cancels. */
export function pickImages(options: PickScaling = {}): Promise<File[]> {
  return cameraPort.impl.pickImages(options);
}
