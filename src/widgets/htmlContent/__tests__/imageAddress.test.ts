import { resolveImageSource } from '../imageAddress';

const BASE = 'https://forum.example.com';

describe('resolveImageSource', () => {
  test.each<[string | undefined | null, string]>([
    ['uploads/a.png', 'https://forum.example.com/uploads/a.png'],
    ['/assets/x.jpg', 'https://forum.example.com/assets/x.jpg'],
    ['https://img.other.test/p.png', 'https://img.other.test/p.png'],
    // another host's plain http is asked for over https; the forum's own follows its base
    ['http://img.other.test/p.png', 'https://img.other.test/p.png'],
    ['http://img.other.test:8080/p.png?a=1', 'https://img.other.test:8080/p.png?a=1'],
    ['http://forum.example.com/uploads/a.png', 'https://forum.example.com/uploads/a.png'],
    ['http://www.forum.example.com/a.png', 'https://forum.example.com/a.png'],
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

  test.each([
    // the demo forum on loopback serves its own pictures over plain http, as before
    ['http://127.0.0.1:8080/uploads/a.png', 'http://127.0.0.1:8080/uploads/a.png'],
    ['http://img.other.test/p.png', 'https://img.other.test/p.png'],
  ])('with a loopback forum: %j', (src, expected) => {
    expect(resolveImageSource(src, 'http://127.0.0.1:8080')).toBe(expected);
  });
});
