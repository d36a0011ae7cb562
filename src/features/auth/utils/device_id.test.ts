/*
 * Checks that the device id is generated on first use, stored, and returned unchanged afterwards,
 * even through a new storage service instance.
 */
import { StorageService } from '@/core/services/storage_service';
import { _getOrCreateDeviceId } from './device_id';

/**
 * Lower-case hex with the version digit 4 and a variant digit of 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('device id', () => {
  it('is made once and kept', async () => {
    const first = await _getOrCreateDeviceId();
    expect(first).toMatch(UUID_V4);
    expect(await _getOrCreateDeviceId()).toBe(first);
    expect(await StorageService.instance.getDeviceId()).toBe(first);
    // A restart reads the same preferences, so the installation keeps its id.
    StorageService.resetInstance();
    expect(await _getOrCreateDeviceId()).toBe(first);
  });

  it('replaces a stored empty id', async () => {
    await StorageService.instance.init();
    // An empty id is falsy, so the lookup treats it as absent and generates a new one.
    await StorageService.instance.saveDeviceId('');
    expect(await _getOrCreateDeviceId()).toMatch(UUID_V4);
  });
});
