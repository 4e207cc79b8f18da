import type { Component } from 'vue'

/** Every screen's chunk but the start screen's and the tabs' (`screens.ts` loads those itself). */
export const screens = import.meta.glob<{ default: Component }>([
  '../pages/*/*.vue',
  '!../pages/start/start.vue',
  '!../pages/index/index.vue',
  '!../pages/mine/mine.vue',
])
