import { fileUrl } from './FileUrl';

const BASE = 'https://files.example.test:41030';

describe('a server-given path joins the file server base only when it stays on its origin', () => {
  test.each([
    ['a plain path', '/upload/pic/a1.jpg', BASE + '/upload/pic/a1.jpg'],
    ['the root', '/', BASE + '/'],
    ['a query text', '/f/m.pdf?v=2', BASE + '/f/m.pdf?v=2'],
    ['dot segments stay on the host', '/a/../../b.png', BASE + '/b.png'],
    ['a blank is encoded', '/a b.png', BASE + '/a%20b.png'],
    ['an encoded slash stays encoded', '/%2F%2Fother.test/x', BASE + '/%2F%2Fother.test/x'],
    ['a scheme-like text inside the path', '/https://other.test/x', BASE + '/https://other.test/x'],
  ])('%s', (_name, path, expected) => {
    expect(fileUrl(path, BASE)).toBe(expected);
  });

  test.each([
    ['absent', undefined],
    ['null', null],
    ['a number', 12],
    ['the empty text', ''],
    ['a relative path', 'upload/a.jpg'],
    ['a user part', '@other.test/x'],
    ['a port and user part', ':1@other.test/x'],
    ['protocol-relative', '//other.test/x'],
    ['a full address elsewhere', 'https://other.test/x'],
    ['a full address on the same server', BASE + '/x'],
    ['javascript', 'javascript:alert(1)'],
    ['a backslash', '/\\other.test/x'],
    ['a backslash later on', '/a\\b'],
    ['a tab that the parser would drop', '/\t/other.test/x'],
    ['a line break', '/\n/other.test'],
    ['NUL', '/a\u0000b'],
  ])('refused: %s', (_name, path) => {
    expect(fileUrl(path, BASE)).toBe('');
  });

  test('a base that is no address gives nothing', () => {
    expect(fileUrl('/a.jpg', 'not an address')).toBe('');
  });

  test('the configured file server base is the default', () => {
    expect(fileUrl('/p.jpg')).toMatch(/^https?:\/\/[^/]+\/p\.jpg$/);
  });
});
