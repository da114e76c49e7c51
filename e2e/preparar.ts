import type { FullConfig } from '@playwright/test';
import { construirWeb } from '../tienda-demo/construir';
import { iniciarServidor, type ServidorDemo } from '../tienda-demo/servidor';
import { CONSTRUCCION_E2E, ORIGEN_CONSTRUCCION, WEB_E2E } from './entorno';

/**
 * Once per run: builds the web app (only when its sources changed) and starts one demo store per
 * worker, each on a free port with its own state, all serving that one build. The workers find
 * their store's port in E2E_TIENDAS (e2e/entorno.ts). The returned function stops the stores at
 * the end of the run.
 */
export default async function preparar(config: FullConfig): Promise<() => Promise<void>> {
  const inicio = Date.now();
  const construyo = await construirWeb(CONSTRUCCION_E2E);
  process.stdout.write(
    construyo
      ? `App web construida en ${Math.round((Date.now() - inicio) / 1000)} s.\n`
      : 'App web sin cambios: se usa la construcción anterior.\n',
  );
  const servidores: ServidorDemo[] = [];
  const cerrar = () => Promise.all(servidores.map((s) => s.cerrar())).then(() => undefined);
  try {
    for (let i = 0; i < Math.max(1, config.workers); i++)
      servidores.push(
        await iniciarServidor({ puerto: 0, web: WEB_E2E, origenWeb: ORIGEN_CONSTRUCCION }),
      );
  } catch (e) {
    await cerrar();
    throw e;
  }
  process.env.E2E_TIENDAS = servidores.map((s) => s.puerto).join(',');
  return cerrar;
}
