// The rules of the kept photos: four required ones, up to four others, and what is sent.
import { pathList } from '@/api/codes'
import type { PhotoSet } from '@/api/types'

export type RequiredKey = Exclude<keyof PhotoSet, 'otherPhoto'>

export const REQUIRED_PHOTOS: readonly { key: RequiredKey; label: string; missing: string }[] = [
  { key: 'headPhoto', label: '车头:', missing: '请上传车头照片' },
  { key: 'leftPhoto', label: '左车身:', missing: '请上传左车身照片' },
  { key: 'rightPhoto', label: '右车身:', missing: '请上传右车身照片' },
  { key: 'backPhoto', label: '车尾:', missing: '请上传车尾照片' },
]

export const MAX_OTHER_PHOTOS = 4

export const emptyPhotoSet = (): PhotoSet => ({ headPhoto: '', leftPhoto: '', rightPhoto: '', backPhoto: '', otherPhoto: '' })

/** The stored paths of an `otherPhoto` text ("a,b," and empty parts alike). */
export function splitOthers(text: string | null | undefined): string[] {
  return pathList(text)
}

/** The `otherPhoto` text of these paths: each followed by ",". */
export function joinOthers(paths: readonly string[]): string {
  return paths
    .filter((path) => path !== '')
    .map((path) => `${path},`)
    .join('')
}

/** What this visit has: a path per required photo ('' where none) and the others' text. */
export type NewPhotos = PhotoSet

/** The message of the first required photo that has neither a new nor a stored value. */
export function missingRequired(fresh: NewPhotos, stored: PhotoSet): string | null {
  return REQUIRED_PHOTOS.find(({ key }) => !fresh[key] && !stored[key])?.missing ?? null
}

/** The set sent again: each new value where there is one, else the stored one. */
export function photosToSend(fresh: NewPhotos, stored: PhotoSet): PhotoSet {
  const pick = (key: keyof PhotoSet) => fresh[key] || stored[key] || ''
  return {
    headPhoto: pick('headPhoto'),
    leftPhoto: pick('leftPhoto'),
    rightPhoto: pick('rightPhoto'),
    backPhoto: pick('backPhoto'),
    otherPhoto: pick('otherPhoto'),
  }
}
