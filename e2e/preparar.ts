import { construirWeb } from '../tienda-demo/construir';
import { iniciarServidor } from '../tienda-demo/servidor';
import { API, LIMITE_PRUEBA, PUERTO, WEB_E2E } from './entorno';

/**
 * Once per run: builds the web app for the test port (only when its sources changed) and starts
 * the demo store serving it. The returned function stops the store at the end of the run.
 */
export default async function preparar(): Promise<() => Promise<void>> {
  const inicio = Date.now();
  const construyo = await construirWeb({ api: API, salida: WEB_E2E, limitePrueba: LIMITE_PRUEBA });
  process.stdout.write(
    construyo
      ? `App web construida para ${API} en ${Math.round((Date.now() - inicio) / 1000)} s.\n`
      : 'App web sin cambios: se usa la construcción anterior.\n',
  );
  const servidor = await iniciarServidor({ puerto: PUERTO, web: WEB_E2E });
  return () => servidor.cerrar();
}
