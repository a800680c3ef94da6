import { fileURLToPath, URL } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../../vite.config';

/**
 * The component gallery of the browser tests: a second entry built on its own
 * into the ignored artifacts folder, never part of the app's build.
 */
export const GALLERY_DIR = fileURLToPath(new URL('../artifacts/components-app', import.meta.url));

export default mergeConfig(
  appConfig,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    build: { outDir: GALLERY_DIR, emptyOutDir: true },
  }),
);
