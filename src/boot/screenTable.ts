import type { Component } from 'vue'

/** Every screen's chunk but the two ways in from the app's icon (`screens.ts` loads those itself). */
export const screens = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/start/start.vue', '!../pages/index/index.vue'])
