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
export interface ImagePicker {
  pickImage(options: PickOptions): Promise<File | null>;
}

const TAG = 'camera';

function extensionOf(mime: string, fallback: string): string {
  const sub = mime.split('/')[1]?.toLowerCase();
  if (sub === 'jpeg') return 'jpg';
  return sub && /^[a-z0-9]+$/.test(sub) ? sub : fallback;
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
        const blob = await (await fetch(photo.webPath)).blob();
        const type = blob.type || `image/${photo.format}`;
        return new File([blob], `image_${Date.now()}.${extensionOf(type, photo.format || 'jpg')}`, { type });
      } catch (e) {
        // Cancelling the picker rejects too; either way there is no picture.
        logger.info(TAG, `no picture: ${e instanceof Error ? e.message : String(e)}`);
        return null;
      }
    },
  };
}

/** Browsers: a file input; "camera" asks for the rear camera where the browser offers one. */
function webPicker(): ImagePicker {
  return {
    pickImage({ source }) {
      return new Promise<File | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        let settled = false;
        const finish = (file: File | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => finish(null));
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}

function realPicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? nativePicker() : webPicker();
}

export interface MemoryImagePicker extends ImagePicker {
  /** What the next picks give, in order; an empty queue gives null (a cancelled pick). */
  readonly next: Array<File | null>;
  readonly requests: ImageSource[];
}

export function createMemoryImagePicker(next: Array<File | null> = []): MemoryImagePicker {
  const picker: MemoryImagePicker = {
    next: [...next],
    requests: [],
    async pickImage({ source }) {
      picker.requests.push(source);
      return picker.next.shift() ?? null;
    },
  };
  return picker;
}

export const cameraPort = platformPort<ImagePicker>(realPicker);

/** Picks one picture from the camera or the gallery; null when none was picked. */
export function pickImage(options: PickOptions): Promise<File | null> {
  return cameraPort.impl.pickImage(options);
}
