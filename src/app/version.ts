// The app's version, in a module of its own: the entry's early request carries it too.
export const versionName = '1.0.58'
export const versionCode = 58
