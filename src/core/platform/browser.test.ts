/*
 * Checks which addresses may leave the app and how a written phone number becomes a dialer link.
 * The address cases install a fake in browserPort, call openExternalUrl and restore the port
 * afterwards.
 */
import { browserPort, createMemoryBrowser, openExternalUrl, telUrl } from './browser';

describe('openExternalUrl', () => {
  it.each([
    ['https://www.example.com/a?b=1', true],
    ['http://example.com', true],
    ['  https://example.com/padded  ', true],
    ['tel:4000000000', true],
    ['mailto:help@example.com', true],
    ['tel:', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<b>x</b>', false],
    ['/relative/path', false],
    ['', false],
  ])('%j -> %s', async (url, expected) => {
    const browser = createMemoryBrowser();
    browserPort.install(browser);
    expect(await openExternalUrl(url)).toBe(expected);
    // The answer alone would not show that a refused address stayed away from the platform. A bare
    // "tel:" parses, but its empty pathname stops it before openSystemLink.
    expect(browser.opened).toHaveLength(expected ? 1 : 0);
    browserPort.restore();
  });

  it('reports a platform failure as not opened', async () => {
    browserPort.install({
      openWebPage: async () => {
        throw new Error('no browser');
      },
      openSystemLink: async () => {},
    });
    expect(await openExternalUrl('https://example.com')).toBe(false);
    browserPort.restore();
  });

  it('dials the digits of a written number', () => {
    // Only digits and plus signs survive the replacement.
    expect(telUrl('400-000 0000')).toBe('tel:4000000000');
    expect(telUrl('+86 138')).toBe('tel:+86138');
  });
});
