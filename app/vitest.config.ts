import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      restoreMocks: true,
      // Page tests mount real pages; on a loaded machine their first transform takes seconds.
      testTimeout: 15_000,
      // Vant ships its styles as bare .css imports, which only Vite's pipeline can load.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
