export interface AppImageProps {
  /** The picture's address (one of the app's own, under `staticUrl`). */
  src: string
  /** What the picture shows; '' for decoration. */
  alt?: string
  /** The picture's box (CSS lengths); the stand-in takes the same box. */
  width?: string
  height?: string
  /** The app's own picture drawn when the file cannot load; the `#fallback` slot takes its place. */
  fallback?: 'empty' | 'failed'
}
