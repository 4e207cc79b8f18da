export interface SectionTitleProps {
  /** The title; the default slot takes its place where it holds more than text. */
  text?: string
  /** Heading level under the screen's title (the title bar's is the first). */
  level?: 2 | 3
}
