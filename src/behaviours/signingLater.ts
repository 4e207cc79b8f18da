// The signing hand-overs, loaded with their first use: the home, the lists and every screen's
// toolkit offer them long before anyone taps one.
import type * as Signing from './signing'

const signing = () => import('./signing')

export const btnStartSign = (...args: Parameters<typeof Signing.btnStartSign>) => signing().then((module) => module.btnStartSign(...args))
export const btnStartdkSign = (...args: Parameters<typeof Signing.btnStartdkSign>) =>
  signing().then((module) => module.btnStartdkSign(...args))
export const btnStartrzSign = (...args: Parameters<typeof Signing.btnStartrzSign>) =>
  signing().then((module) => module.btnStartrzSign(...args))
