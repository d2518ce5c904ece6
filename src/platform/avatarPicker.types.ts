/** Puts the picture in a form under the given field (what the forum's upload sends). */
export type PictureFile = { appendTo: (form: FormData, field: string) => void };

/** A picture chosen and made ready: square, at most 512 px, JPEG. */
export type PickedAvatar = {
  upload: PictureFile;
  /** To show before the forum answers. */
  shown: string;
};

/**
 * Lets the member choose a picture; null when they chose none. Fails with a message for the
 * member (no access to the photos, a picture that cannot be read).
 */
export type PickAvatar = () => Promise<PickedAvatar | null>;

/** The longest side sent to the forum, which keeps a 100×100 copy. */
export const AVATAR_SIDE = 512;
