import { join } from 'node:path';
import { build } from 'vite';

const app = join(import.meta.dirname, '..');

/** Builds the floor app into `outDir`. */
export async function buildFloor(outDir) {
  await build({ configFile: join(app, 'bench/floor/vite.config.ts'), build: { outDir, emptyOutDir: true } });
}

/** Builds the app into `outDir`, for the service at `apiOrigin` when given. */
export async function buildApp(outDir, apiOrigin) {
  if (apiOrigin) {
    process.env.MARQUEO_URL = apiOrigin;
    process.env.MARQUEO_IMGPERFIXURL = `${apiOrigin}/pictures`;
  }
  await build({
    configFile: join(app, 'vite.config.ts'),
    root: app,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}
