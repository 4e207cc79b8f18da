// The five photos of a return, in the order they are checked and sent.
export interface ReturnPhotos {
  head: string
  left: string
  right: string
  tail: string
  other: string
}

export const RETURN_PHOTO_SLOTS: readonly { key: keyof ReturnPhotos; label: string; missing: string }[] = [
  { key: 'head', label: '车头:', missing: '请上传车头照片' },
  { key: 'left', label: '左车身:', missing: '请上传左车身照片' },
  { key: 'right', label: '右车身:', missing: '请上传右车身照片' },
  { key: 'tail', label: '车尾:', missing: '请上传车尾照片' },
  { key: 'other', label: '座桶内部:', missing: '请上传座桶内部照片' },
]

export const emptyReturnPhotos = (): ReturnPhotos => ({ head: '', left: '', right: '', tail: '', other: '' })

/** The message of the first photo missing, or null with all five present. */
export function missingPhoto(photos: ReturnPhotos): string | null {
  return RETURN_PHOTO_SLOTS.find(({ key }) => !photos[key])?.missing ?? null
}

/** The stored paths as the application sends them: head first, seat bucket last. */
export const imgUrlOf = (photos: ReturnPhotos): string[] => RETURN_PHOTO_SLOTS.map(({ key }) => photos[key])
