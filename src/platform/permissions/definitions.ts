/**
 * What the system knows of a permission. "unknown" is a system that cannot tell (a browser
 * without the Permissions API, or a permission it has no name for): never read it as granted.
 */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unknown'

/** Operating-system permissions, named by the phone's own ids ("location", "android.permission.CAMERA"). */
export interface PermissionsPort {
  /** Judges the permission without asking the person. */
  query(id: string): Promise<PermissionState>
  /** Asks for the permission where the system can ask (it may prompt); answers the state after asking. */
  request(id: string): Promise<PermissionState>
  /** Opens the app's permission settings (a browser explains its site settings instead). */
  openSettings(): Promise<void>
}
