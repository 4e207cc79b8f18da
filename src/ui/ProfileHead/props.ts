export interface ProfileHeadProps {
  /** The round picture's address. */
  picture: string
  /** What a tap on the picture does, read out (the picture itself says nothing). */
  pictureLabel: string
  /** The name line; a tap on it reports `name`. */
  name: string
  /** A line under the name. */
  note?: string
}
