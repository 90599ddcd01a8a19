import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Demo and test builds are served by the fake academy server; the dev server proxies the API to it.
const fakeTarget = process.env.KOV_FAKE_ORIGIN ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
  server: {
    proxy: {
      '/student/api/v1': { target: fakeTarget, changeOrigin: false },
      '/__fake': { target: fakeTarget, changeOrigin: false },
      '/fake-assets': { target: fakeTarget, changeOrigin: false },
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    // Incident reports name the component that failed, so component names survive minification.
    rolldownOptions: { output: { keepNames: true } },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'fake-academy/**/*.test.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
});
