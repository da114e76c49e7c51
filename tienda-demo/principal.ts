/**
 * `npm run demo`: builds the web app for this store, starts the store on 127.0.0.1 and prints
 * where to open it and how to sign in. `--sin-construir` serves the existing build as it is.
 */
import { join } from 'node:path';
import { construirWeb, RAIZ } from './construir';
import { CLIENTES } from './semilla';
import { iniciarServidor } from './servidor';
import { codigoTotp, segundosRestantes } from './totp';
import { BASE } from './app';

async function principal(): Promise<void> {
  const puerto = Number(process.env.PORT ?? 8787);
  if (!Number.isInteger(puerto) || puerto < 0 || puerto > 65535)
    throw new Error(`PORT no es un puerto válido: ${process.env.PORT}`);
  const web = join(RAIZ, 'dist');
  const api = `http://127.0.0.1:${puerto}${BASE}`;
  if (!process.argv.includes('--sin-construir')) {
    process.stdout.write(`Construyendo la app web para ${api} …\n`);
    const construyo = await construirWeb({ api, salida: web, mostrar: true });
    if (!construyo) process.stdout.write('La app web ya estaba construida con estas fuentes.\n');
  }
  const servidor = await iniciarServidor({ puerto, web });

  // These are the published demo users of the seed (also in the README), not anybody's secrets.
  const [cliente, mayorista, dosPasos, provisional] = CLIENTES;
  const dp = dosPasos.dosPasos!;
  const lineas = [
    '',
    `Tienda demo en marcha: ${servidor.url}/`,
    `API: ${servidor.api}`,
    '',
    'Usuarios de prueba (número · clave):',
    `  Cliente           ${cliente.telefono} · ${cliente.clave}   (también ${cliente.telegram})`,
    `  Mayorista         ${mayorista.telefono} · ${mayorista.clave}   (billetera con saldo)`,
    `  Dos pasos         ${dosPasos.telefono} · ${dosPasos.clave}`,
    `                    semilla TOTP ${dp.semilla}`,
    `                    código ahora ${codigoTotp(dp.semilla)} (vale ${segundosRestantes()} s más)`,
    `                    recuperación ${dp.recuperacion.join(', ')}`,
    `  Clave provisional ${provisional.telefono} · ${provisional.clave}   (pide crear una clave nueva)`,
    '',
    'Controles de prueba: tienda-demo/README.md. Ctrl+C para salir.',
    '',
  ];
  process.stdout.write(lineas.join('\n'));

  const parar = () => {
    void servidor.cerrar().then(() => process.exit(0));
  };
  process.on('SIGINT', parar);
  process.on('SIGTERM', parar);
}

principal().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
