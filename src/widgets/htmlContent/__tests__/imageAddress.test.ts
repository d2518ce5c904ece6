import { resolveImageSource } from '../imageAddress';

const BASE = 'https://forum.example.com';

describe('resolveImageSource', () => {
  test.each<[string | undefined | null, string]>([
    ['uploads/a.png', 'https://forum.example.com/uploads/a.png'],
    ['/assets/x.jpg', 'https://forum.example.com/assets/x.jpg'],
    ['https://img.other.test/p.png', 'https://img.other.test/p.png'],
    ['http://img.other.test/p.png', 'http://img.other.test/p.png'],
    ['HTTPS://img.other.test/p.png', 'https://forum.example.com/HTTPS://img.other.test/p.png'],
    ['', 'https://forum.example.com/'],
    [undefined, 'https://forum.example.com/'],
    [null, 'https://forum.example.com/'],
    // never a picture from somewhere the forum did not name
    ['//evil.test/p.png', 'https://forum.example.com//evil.test/p.png'],
    ['data:image/png;base64,AAAA', 'https://forum.example.com/data:image/png;base64,AAAA'],
    ['javascript:alert(1)', 'https://forum.example.com/javascript:alert(1)'],
    [' https://img.other.test/p.png', 'https://forum.example.com/ https://img.other.test/p.png'],
  ])('%j', (src, expected) => {
    expect(resolveImageSource(src, BASE)).toBe(expected);
  });
});
