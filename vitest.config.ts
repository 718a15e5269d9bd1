import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    // no network from unit tests: frames, scripts and sheets are not fetched
    environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true } } },
    css: false,
    setupFiles: ['src/test-setup.ts'],
    // CI shares the machine: a loaded run takes several times as long, and these only catch hangs
    testTimeout: 30_000,
    hookTimeout: 60_000,
    server: { deps: { inline: ['vant'] } },
  },
})
