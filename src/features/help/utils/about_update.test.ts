import { aboutUpdateOf } from './about_update';

describe('aboutUpdateOf', () => {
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
    expect(aboutUpdateOf({ has_update: true, is_force: 1, version: '3.1.0' })).toEqual({
      versionName: '3.1.0',
      downloadUrl: '',
      description: '',
      forced: false,
    });
  });
});
