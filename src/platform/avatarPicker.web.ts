// A file input, then the page's canvas: the middle square of the picture, at most 512 px, as JPEG.
import { AVATAR_SIDE, type PickAvatar, type PickedAvatar } from './avatarPicker.types';

const UNREADABLE = '无法读取这张图片，请换一张 JPEG 或 PNG 图片';

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function squareJpeg(file: File): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error(UNREADABLE);
  }
  const side = Math.min(bitmap.width, bitmap.height);
  const size = Math.min(side, AVATAR_SIDE);
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context || side === 0) throw new Error(UNREADABLE);
  // JPEG has no transparency: a see-through picture gets a white ground, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size, size);
  context.drawImage(
    bitmap,
    (bitmap.width - side) / 2,
    (bitmap.height - side) / 2,
    side,
    side,
    0,
    0,
    size,
    size,
  );
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', 0.85),
  );
  if (!blob) throw new Error(UNREADABLE);
  return blob;
}

export const pickAvatar: PickAvatar = async () => {
  const file = await chooseFile();
  if (!file) return null;
  const blob = await squareJpeg(file);
  const picked: PickedAvatar = {
    shown: URL.createObjectURL(blob),
    upload: { appendTo: (form, field) => form.append(field, blob, 'avatar.jpg') },
  };
  return picked;
};
