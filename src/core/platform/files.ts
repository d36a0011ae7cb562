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
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

function browserDownload(name: string, bytes: Uint8Array, mimeType: string): SavedFile {
  downloadBlob(name, new Blob([bytes as BlobPart], { type: mimeType }));
  return { path: name, shareable: false };
}

function makeRealFiles(): FilesFacility {
  return {
    async writeCacheFile(name, bytes, mimeType) {
      if (!Capacitor.isNativePlatform()) return browserDownload(name, bytes, mimeType);
      const result = await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Cache });
      return { path: result.uri, shareable: true };
    },
  };
}

export function createMemoryFiles(): FilesFacility & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    async writeCacheFile(name, bytes) {
      files.set(name, bytes);
      return { path: `cache://${name}`, shareable: true };
    },
  };
}

export const filesPort = platformPort<FilesFacility>(makeRealFiles);
