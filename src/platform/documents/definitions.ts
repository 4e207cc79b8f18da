/** The system's document viewer, for files the app has downloaded. */
export interface DocumentsPort {
  /** Shows the file with the viewer's menu (share, open with). */
  open(file: Blob, fileName: string): void
}
