import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((configEnv) =>
  mergeConfig(viteConfig(configEnv), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // harness tests boot the whole app; a machine busy with the whole suite needs the margin
      testTimeout: 20000,
      // Vant's modules import their CSS; let Vite transform them.
      server: { deps: { inline: ['vant'] } },
      // A failed request has already shown its notice; callers that do not handle it just stop.
      onUnhandledError(error: unknown) {
        if ((error as { name?: string }).name === 'RequestFailed') return false
      },
    },
  }),
)
