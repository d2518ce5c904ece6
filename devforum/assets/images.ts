import { encodePng, type Rgb } from './png';

type Asset = { type: string; make: () => Buffer };

const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb;

/** A landscape-like picture: sky gradient, a sun and rolling hills, so size and ratio show. */
function scene(width: number, height: number, sky: Rgb, ground: Rgb): Buffer {
  const sunX = width * 0.72;
  const sunY = height * 0.3;
  const sunR = Math.min(width, height) * 0.12;
  return encodePng(width, height, (x, y) => {
    const hill = height * (0.62 + 0.08 * Math.sin((x / width) * Math.PI * 3));
    if (y > hill) return mix(ground, [20, 60, 30], (y - hill) / (height - hill + 1));
    if ((x - sunX) ** 2 + (y - sunY) ** 2 < sunR ** 2) return [255, 214, 102];
    return mix(sky, [255, 255, 255], y / height);
  });
}

function avatar(hue: Rgb): Buffer {
  const size = 100;
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - 50, y - 42);
    if (d < 18) return [255, 255, 255];
    if (y > 70 && Math.abs(x - 50) < 32 - (y - 70) * -0.4) return [245, 245, 245];
    return mix(hue, [0, 0, 0], y / 400);
  });
}

function svg(title: string, width: number, height: number): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="100%" height="100%" rx="16" fill="#EEF4FB"/>
<rect x="40" y="${height / 2 - 30}" width="140" height="60" rx="10" fill="#4A90D9"/>
<rect x="${width / 2 - 70}" y="${height / 2 - 30}" width="140" height="60" rx="10" fill="#27AE60"/>
<rect x="${width - 180}" y="${height / 2 - 30}" width="140" height="60" rx="10" fill="#F0AD4E"/>
<path d="M180 ${height / 2} H${width / 2 - 70} M${width / 2 + 70} ${height / 2} H${width - 180}" stroke="#2C3E50" stroke-width="4"/>
<text x="50%" y="40" text-anchor="middle" font-size="24" fill="#2C3E50">${title}</text>
</svg>`);
}

const ASSETS: Record<string, Asset> = {
  'images/campus-1.png': {
    type: 'image/png',
    make: () => scene(800, 450, [94, 156, 222], [76, 153, 84]),
  },
  'images/campus-2.png': {
    type: 'image/png',
    make: () => scene(600, 800, [236, 160, 110], [120, 140, 70]),
  },
  'images/panorama.png': {
    type: 'image/png',
    make: () => scene(1600, 400, [60, 90, 160], [40, 110, 80]),
  },
  'images/screenshot.png': {
    type: 'image/png',
    make: () => scene(390, 844, [245, 247, 250], [74, 144, 217]),
  },
  'images/photo-thumb.png': {
    type: 'image/png',
    make: () => scene(480, 270, [250, 200, 90], [180, 120, 40]),
  },
  'images/photo-large.png': {
    type: 'image/png',
    make: () => scene(1920, 1080, [250, 200, 90], [180, 120, 40]),
  },
  'images/huge.png': {
    type: 'image/png',
    make: () => scene(3000, 2000, [120, 120, 200], [60, 100, 60]),
  },
  'images/diagram.svg': { type: 'image/svg+xml', make: () => svg('Render pipeline', 640, 240) },
  'avatars/Wq3Zl7mYtG0pX2cB.png': { type: 'image/png', make: () => avatar([217, 83, 79]) },
  'avatars/Lx8bQ2nV5rTy0KpA.png': { type: 'image/png', make: () => avatar([155, 89, 182]) },
  'avatars/9fKq1Lr0aZxS4yTe.png': { type: 'image/png', make: () => avatar([39, 174, 96]) },
  'avatars/pL8vN2cXe5RbT1uH.png': { type: 'image/png', make: () => avatar([240, 173, 78]) },
  'avatars/Zh4oLe1mK9sWq7Rt.png': { type: 'image/png', make: () => avatar([52, 73, 94]) },
  'avatars/Li9uYa2nG8dFh3Jk.png': { type: 'image/png', make: () => avatar([74, 144, 217]) },
  'avatars/Su5nLi7xP2vB6mQw.png': { type: 'image/png', make: () => avatar([230, 126, 34]) },
  'favicon.png': { type: 'image/png', make: () => avatar([74, 144, 217]) },
};

const cache = new Map<string, Buffer>();

/** The forum's own pictures (avatars, uploads), made once on first use. */
export function forumAsset(name: string): { type: string; body: Buffer } | null {
  const asset = Object.hasOwn(ASSETS, name) ? ASSETS[name] : undefined;
  if (!asset) return null;
  let body = cache.get(name);
  if (!body) {
    body = asset.make();
    cache.set(name, body);
  }
  return { type: asset.type, body };
}
