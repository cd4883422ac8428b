import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: {
      output: {
        // Nearly every function runs in a session's first screens. Compiled while the file
        // streams in, off the main thread, they are not compiled on first call, which made a
        // screen's first open the slowest.
        postBanner: '//# allFunctionsCalledOnLoad',
        // Libraries in chunks of their own: they change less often than the app and are cached apart.
        // entriesAware keeps what only a lazily loaded screen uses out of the start chunks.
        codeSplitting: {
          groups: [
            {
              name: 'react',
              test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              priority: 3,
            },
            { name: 'zxing', test: /node_modules[\\/]zxing-wasm[\\/]/, priority: 2 },
            {
              name: 'mui',
              test: /node_modules[\\/](@mui|@emotion|@popperjs|react-transition-group)[\\/]/,
              priority: 1,
              entriesAware: true,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'scripts/**/*.test.{ts,mjs}',
      'eslint/**/*.test.js',
      'bench/**/*.test.ts',
    ],
    setupFiles: ['src/test_setup.ts'],
    benchmark: {
      include: ['bench/**/*.bench.ts'],
    },
  },
});
