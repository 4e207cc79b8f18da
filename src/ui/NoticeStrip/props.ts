export interface NoticeStripProps {
  text: string
  /** The one action beside the text. */
  action: string
}
