// The image loader <Image> reads in the browser (pictureUri.web.ts decodes through it); the library
// ships no types for it.
declare module 'react-native-web/dist/modules/ImageLoader' {
  export class ImageUriCache {
    static has(uri: string): boolean;
    static add(uri: string): void;
    static remove(uri: string): void;
    static _entries: Record<string, { lastUsedTimestamp: number; refCount: number }>;
  }
  const ImageLoader: {
    load(uri: string, onLoad: () => void, onError: () => void): number;
    abort(requestId: number): void;
    has(uri: string): boolean;
  };
  export default ImageLoader;
}
