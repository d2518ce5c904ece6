/** What stands in for a picture that cannot be loaded: its description, or a plain notice. */
export function brokenPictureText(description: string | undefined): string {
  const words = description?.trim();
  return `🖼 ${words ? words : '图片无法显示'}`;
}
