export type OsName = 'android' | 'ios' | (string & {})

/** Facts about the phone and the app build. */
export interface SystemPort {
  /** The operating system as "android", "ios" or another lower-case name. */
  readonly os: OsName
  readonly versionName: string
  /** Opens an address outside the app (a download, another site). */
  openUrl(url: string): void
}
