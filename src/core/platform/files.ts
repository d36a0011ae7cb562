import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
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

function makeRealFiles(): FilesFacility {
  // The web has no folder: what was downloaded stays readable for this session, for sharing and viewing it.
  const downloaded = new Map<string, { bytes: Uint8Array; mimeType: string }>();
  return {
    async writeCacheFile(name, bytes, mimeType) {
      if (!Capacitor.isNativePlatform()) {
        downloadBlob(name, new Blob([bytes as BlobPart], { type: mimeType }));
        downloaded.set(name, { bytes, mimeType });
        return { path: name, shareable: false };
      }
      const result = await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Cache });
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
      // The device build has no file viewer of its own; the share sheet hands files to other apps.
      if (Capacitor.isNativePlatform()) return false;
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
