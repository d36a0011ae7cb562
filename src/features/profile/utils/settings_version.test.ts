/*
 * Runs `checkVersion` against canned server replies and an in-memory app lifecycle, checking which
 * of the three outcomes each reply gives. The fake gateway also records the version codes it is
 * asked for, so the tests can check what is derived from the build text.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLifecycle } from '@/core/platform/app_lifecycle';
import { SupportRemoteDataSource } from '@/features/common/datasources/support_remote_datasource';
import { okReply, refusedReply } from '../../../../test/test_kit';
import { checkVersion } from './settings_version';

const lifecycle = createMemoryLifecycle({ version: '1.0.0', build: '10000' });

/**
 * Only `checkAppVersion` is replaced. `checkVersion` calls the inherited `checkAppVersionMapped`,
 * so the mapping of replies, refusals included, is exercised too.
 */
function gateway(reply: ReturnType<typeof okReply<Record<string, unknown>>>) {
  const asked: number[] = [];
  // The real reading over a faked reply.
  class FakeSupport extends SupportRemoteDataSource {
    override checkAppVersion = async (code: number) => {
      asked.push(code);
      return reply;
    };
  }
  // The same array is attached to the instance, so codes pushed later are visible through `asked`.
  return Object.assign(new FakeSupport(), { asked });
}

describe('checkVersion', () => {
  it('a refused or failed reply is a failure, not "up to date"', async () => {
    expect(await checkVersion(gateway(refusedReply('网络连接失败')), lifecycle)).toEqual({ kind: 'failed' });
  });

  it.each([
    ['no update', { has_update: false, is_force: false, version: null }],
    ['an update flag that is not true', { has_update: 'true' }],
  ])('%s reads as up to date', async (_, data) => {
    expect(await checkVersion(gateway(okReply(data)), lifecycle)).toEqual({ kind: 'latest' });
  });

  it('sends the build number and reads a forced update without a description', async () => {
    const g = gateway(okReply({ has_update: true, is_force: true, version: { version_name: '1.2.0' } }));
    expect(await checkVersion(g, createMemoryLifecycle({ version: '1.0.0', build: 'x' }))).toEqual({
      kind: 'update',
      info: { versionName: '1.2.0', downloadUrl: '', description: '建议更新以获得更好的体验。', forced: true },
    });
    // A build text that is not a number, here 'x', is sent as code 1.
    expect(g.asked).toEqual([1]);
  });

  it("names the release by the data's version when the version object has no name", async () => {
    const g = gateway(okReply({ has_update: true, version: '1.3.0' }));
    const result = await checkVersion(g, lifecycle);
    // `version` is a string here, not an object, so that string itself becomes the release name.
    expect(result).toMatchObject({ kind: 'update', info: { versionName: '1.3.0', forced: false } });
    expect(g.asked).toEqual([10000]);
  });
});
