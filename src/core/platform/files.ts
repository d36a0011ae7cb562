import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { downloadBlob } from './browser_download';
import { platformPort } from './port';

/** Where a written file landed. */
export interface SavedFile {
  /** Full path (a file: URI on the device; the file name after a browser download). */
  readonly path: string;
  /** True when the file sits on the device and can be handed to the share sheet. */
  readonly shareable: boolean;
}

export interface FilesFacility {
  /** Writes bytes into the app's private cache folder, replacing a file of the same name. On the web the file is downloaded instead. */
  writeCacheFile(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile>;
  /** The bytes of a file this app wrote (by the path `writeCacheFile` gave), or null when it is gone. */
  readCacheFile(path: string): Promise<Uint8Array | null>;
  /** Shows a written file in a viewer; false when there is none for it here. */
  openCacheFile(path: string): Promise<boolean>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The file opener's answers for "nothing here opens it": no app for the type, no such file, or
// no plugin in this build. Anything else is a failure of the opening itself.
const UNOPENABLE = new Set(['8', '9', 'UNIMPLEMENTED']);

/** What a device file is opened with: the plugin, or a test's stand-in for it. */
export type DeviceFileOpener = Pick<typeof FileOpener, 'open'>;

/**
 * Hands a file on the device to the app the system picks for its type. False when nothing
 * opens it; a failure of another kind passes through.
 */
export async function openDeviceFile(
  path: string,
  mimeType: string | undefined,
  opener: DeviceFileOpener = FileOpener,
): Promise<boolean> {
  try {
    // Apps match the bare type; "text/csv;charset=utf-8" would find none.
    const contentType = mimeType?.split(';')[0]?.trim();
    await opener.open({ filePath: path, ...(contentType ? { contentType } : {}) });
    return true;
  } catch (e) {
    const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
    if (typeof code === 'string' && UNOPENABLE.has(code)) return false;
    throw e;
  }
}

function makeRealFiles(): FilesFacility {
  // The web has no folder: what was downloaded stays readable for this session, for sharing and viewing it.
  const downloaded = new Map<string, { bytes: Uint8Array; mimeType: string }>();
  // The type each device file was written with, for the app that opens it.
  const written = new Map<string, string>();
  return {
    async writeCacheFile(name, bytes, mimeType) {
      if (!Capacitor.isNativePlatform()) {
        downloadBlob(name, new Blob([bytes as BlobPart], { type: mimeType }));
        downloaded.set(name, { bytes, mimeType });
        return { path: name, shareable: false };
      }
      const result = await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Cache });
      written.set(result.uri, mimeType);
      return { path: result.uri, shareable: true };
    },
    async readCacheFile(path) {
      if (!Capacitor.isNativePlatform()) return downloaded.get(path)?.bytes ?? null;
      try {
        const { data } = await Filesystem.readFile({ path });
        return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
      } catch {
        return null;
      }
    },
    async openCacheFile(path) {
      if (Capacitor.isNativePlatform()) return openDeviceFile(path, written.get(path));
      const file = downloaded.get(path);
      if (!file) return false;
      // Shown as text: a CSV or JSON type would be downloaded again rather than shown.
      const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: 'text/plain;charset=utf-8' }));
      // With noopener the call gives no window back, so a blocked pop-up cannot be told apart.
      window.open(url, '_blank', 'noopener');
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return true;
    },
  };
}

export function createMemoryFiles({ canOpen = true }: { canOpen?: boolean } = {}): FilesFacility & {
  files: Map<string, Uint8Array>;
  opened: string[];
} {
  const files = new Map<string, Uint8Array>();
  const opened: string[] = [];
  const nameOf = (path: string) => path.replace(/^cache:\/\//, '');
  return {
    files,
    opened,
    async writeCacheFile(name, bytes) {
      files.set(name, bytes);
      return { path: `cache://${name}`, shareable: true };
    },
    async readCacheFile(path) {
      return files.get(nameOf(path)) ?? null;
    },
    async openCacheFile(path) {
      if (!canOpen || !files.has(nameOf(path))) return false;
      opened.push(path);
      return true;
    },
  };
}

export const filesPort = platformPort<FilesFacility>(makeRealFiles);
