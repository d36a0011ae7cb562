/*
 * Pins how loosely typed version replies are read: when an update is offered, which shapes of
 * "version" count, and what the debug line prints for absent values.
 */
import { aboutUpdateOf, versionInfoLine } from './about_update';

describe('aboutUpdateOf', () => {
  // Only the boolean true offers an update; 1 and 'true' are refused even with a complete version
  // object.
  it.each([
    [{ has_update: 1, version: { version_name: '2.0' } }],
    [{ has_update: 'true', version: { version_name: '2.0' } }],
    [{ has_update: false }],
    [null],
  ])('offers nothing for %j', (data) => {
    expect(aboutUpdateOf(data)).toBeNull();
  });

  it('reads the version object, or takes a plain "version" as the name with no address', () => {
    expect(
      aboutUpdateOf({
        has_update: true,
        is_force: true,
        version: { version_name: 2, download_url: 'https://d/k.apk', description: '说明' },
      }),
    ).toEqual({ versionName: '2', downloadUrl: 'https://d/k.apk', description: '说明', forced: true });
    // A force flag of 1 is not the boolean true, so the update is offered but not forced.
    expect(aboutUpdateOf({ has_update: true, is_force: 1, version: '3.1.0' })).toEqual({
      versionName: '3.1.0',
      downloadUrl: '',
      description: '',
      forced: false,
    });
  });
});

// Unlike aboutUpdateOf, the debug line reads names from a version object only, so the plain
// '3.1.0' prints as null.
describe('versionInfoLine', () => {
  it.each([
    [{ version: { version_name: '3.0.0', download_url: 'https://d/k.apk' } }, 'name: 3.0.0, url: https://d/k.apk'],
    [{ version: { version_name: 3 } }, 'name: 3, url: null'],
    [{ version: '3.1.0' }, 'name: null, url: null'],
    [null, 'name: null, url: null'],
  ])('writes %j as "%s"', (data, line) => {
    expect(versionInfoLine(data)).toBe(`=== 版本信息 === ${line}`);
  });
});
