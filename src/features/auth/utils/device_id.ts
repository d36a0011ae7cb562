import { StorageService } from '@/core/services/storage_service';

/** This installation's id for device confirmation: made once, then kept in the preferences. */
export async function _getOrCreateDeviceId(): Promise<string> {
  const storage = StorageService.instance;
  await storage.init();
  const stored = await storage.getDeviceId();
  if (stored) return stored;
  const id = crypto.randomUUID();
  await storage.saveDeviceId(id);
  return id;
}
