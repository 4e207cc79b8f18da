// The pictures the seeded world points at, by stored path. sandbox/server/assets/writeFiles.ts
// draws each into sandbox/files/world/, where the file host serves it.
export type PictureMotif = 'bike' | 'battery' | 'store' | 'goods' | 'repair' | 'banner' | 'facility' | 'damage' | 'photo'

export interface PictureRecipe {
  name: string
  motif: PictureMotif
  /** Colour wheel angle of the picture's palette. */
  hue: number
}

const registry = new Map<string, PictureRecipe>()

export const WORLD_PICTURE_FOLDER = '/world/'

/** The stored path of a world picture; remembers how to draw it. */
export function worldPicture(name: string, motif: PictureMotif, hue: number): string {
  const path = `${WORLD_PICTURE_FOLDER}${name}.png`
  registry.set(path, { name, motif, hue: ((hue % 360) + 360) % 360 })
  return path
}

export function registeredPictures(): ReadonlyMap<string, PictureRecipe> {
  return registry
}
