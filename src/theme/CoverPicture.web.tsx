/**
 * The browser's cover picture: a plain image element. Unlike the platform's image view, which shows
 * nothing until its own request has loaded, its markup is the same whether drawn ahead at build time or
 * by the script, so the start screen's pictures load with the page and the script takes them over.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { assetUrl } from '../platform/assets';
import type { CoverPictureProps } from './CoverPicture';

export type { CoverPictureProps };

const coverStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  // Drawn behind the views that follow it in the same box, as the platform's image view is.
  zIndex: 0,
  pointerEvents: 'none',
} as const;

export function CoverPicture({ path, onSettled }: CoverPictureProps): ReactNode {
  const uri = assetUrl(path);
  const img = useRef<HTMLImageElement>(null);
  const settled = useRef(false);
  const settle = useCallback(() => {
    if (settled.current) return;
    settled.current = true;
    onSettled?.();
  }, [onSettled]);
  // A picture that came with the page may have loaded (or failed) before the script took it over:
  // its load event has passed, so look at the element itself.
  useEffect(() => {
    if (img.current?.complete) settle();
  }, [settle]);
  useEffect(() => {
    if (uri === undefined) settle();
  }, [uri, settle]);
  if (uri === undefined) return null;
  return (
    <img ref={img} src={uri} alt="" draggable={false} style={coverStyle} onLoad={settle} onError={settle} />
  );
}
