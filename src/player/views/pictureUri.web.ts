/** In the browser a blob URL avoids a large base64 string; it is revoked when the picture goes. */
import type { PictureHandle } from './pictureUri';

export function pictureHandle(bytes: Uint8Array): PictureHandle {
  const uri = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return { uri, release: () => URL.revokeObjectURL(uri) };
}
