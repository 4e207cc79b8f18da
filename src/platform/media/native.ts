// The shell's camera and gallery through @capacitor/camera. The picture is read back from the web
// path the plugin gives, then shrunk, previewed and addressed exactly as on the web.
import type { Photo } from '@capacitor/camera'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { rememberPath } from '../native/files'
import type { MediaPort, PickOptions } from './definitions'
import { PickCancelled } from './definitions'
import { createWebMedia } from './web'

const CANCELLED = 'OS-PLUG-CAMR-0006'

/**
 * Tells a closed chooser from a real failure by the code or, failing that, by "cancel" in any
 * letter case in the message. A thrown null has neither, so it counts as a failure.
 */
function cancelled(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: string; message?: string }
  return code === CANCELLED || /cancel/i.test(message ?? '')
}

/** What the camera plugin answers of a picture it saved. */
export type SavedPhoto = Pick<Photo, 'webPath' | 'path' | 'format'>

/** The picture the camera plugin saved, read back from its web path; a photo without one is none. */
export async function photoFile(photo: SavedPhoto): Promise<File> {
  if (!photo.webPath) throw new PickCancelled()
  const picture = await (await fetch(photo.webPath)).blob()
  const file = new File([picture], `photo.${photo.format || 'jpeg'}`, { type: picture.type || `image/${photo.format || 'jpeg'}` })
  if (photo.path) rememberPath(file, photo.path)
  return file
}

export function createNativeMedia(): MediaPort {
  const web = createWebMedia()
  return {
    ...web,
    async pick({ capture = false }: PickOptions = {}) {
      let photo
      try {
        photo = await Camera.getPhoto({
          resultType: CameraResultType.Uri,
          source: capture ? CameraSource.Camera : CameraSource.Prompt,
          quality: 90,
          correctOrientation: true,
          promptLabelHeader: '选择图片',
          promptLabelCancel: '取消',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
        })
      } catch (error) {
        if (cancelled(error)) throw new PickCancelled()
        throw error
      }
      return photoFile(photo)
    },
  }
}
