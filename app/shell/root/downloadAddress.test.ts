import { usableDownloadUrl } from './downloadAddress';

describe('usableDownloadUrl', () => {
  test.each<[string, string | null | undefined, string | null]>([
    ['a web page over https', 'https://dl.orvelin.test/android', 'https://dl.orvelin.test/android'],
    ['https with a query and upper-case scheme', 'HTTPS://dl.orvelin.test/?v=2#top', 'HTTPS://dl.orvelin.test/?v=2#top'],
    ['the app store', 'market://details?id=app.orvelin', 'market://details?id=app.orvelin'],
    ['plain http', 'http://dl.orvelin.test/android', null],
    ['another app', 'intent://scan/#Intent;scheme=zxing;end', null],
    ['a script', 'javascript:alert(1)', null],
    ['a local file', 'file:///sdcard/orvelin.apk', null],
    ['https without a host', 'https://', null],
    ['https with a path but no host', 'https:///path', null],
    ['blank inside', 'https://dl.orvelin.test/new version', null],
    ['a leading blank', ' https://dl.orvelin.test', null],
    ['the bare store scheme', 'market:', null],
    ['empty', '', null],
    ['none', null, null],
    ['absent', undefined, null],
  ])('%s', (_, address, expected) => {
    expect(usableDownloadUrl(address)).toBe(expected);
  });
});
