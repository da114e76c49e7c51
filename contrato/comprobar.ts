/**
 * `CONTRATO_CLAVE=<c> npm run contrato -- <API base> --telefono <n> [--codigo <c>] [--escribir] [--estricto]`
 * (without CONTRATO_CLAVE the password is asked for, and not shown as it is typed)
 *
 * Signs in to a store, calls every read endpoint of the contract and checks each answer against
 * the contract (Ajv) and against the app's own reader of it. One line per endpoint and level: a
 * falla is what the app cannot read or use, an aviso what it reads but not in the recommended
 * form (the document's `x-tolera`). Exit status 1 when there is a falla (or, with `--estricto`, an
 * aviso), 2 when the command is used wrongly. Nothing changes at the store
 * unless `--escribir` is given; the session it opens is closed at the end. The token, the password
 * and the secrets the store answers (passwords, PINs, codes) are never printed, and neither are the
 * control characters of what the store sends (a message could otherwise drive the terminal).
 */
import { Contrato, type Metodo, type Operacion } from './contrato';
import { LECTORES } from './lectores';

/**
 * Loose shape for any JSON object, so every field read from an answer is `unknown` and has to be
 * narrowed before use.
 */
type Objeto = Record<string, unknown>;

export interface Opciones {
  base: string;
  telefono: string;
  clave: string;
  codigo?: string;
  escribir?: boolean;
  /** Avisos fail too. */
  estricto?: boolean;
  /** Where each line goes (stdout by default). */
  escribirLinea?: (linea: string) => void;
}

export type Resultado = 'ok' | 'aviso' | 'falla' | 'omitido';

export interface Cuenta {
  fallas: number;
  avisos: number;
}

const TIEMPO = 20_000;
/**
 * Caps the problems listed on the line of a 2xx answer; the problems of an error body are joined
 * without this cap.
 */
const MAS_PROBLEMAS = 6;

/**
 * `typeof` also gives 'object' for null and arrays, so both are ruled out by hand.
 */
const esObjeto = (v: unknown): v is Objeto =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * `estado` is 0 when the request itself failed and no HTTP status exists. Exactly one of `cuerpo`
 * and `fallo` is set.
 */
interface Respuesta {
  estado: number;
  cuerpo: Objeto | undefined;
  /** Why there is no object: a transport failure or a body that is not a JSON object. */
  fallo?: string;
}

class Comprobacion {
  private token: string | undefined;
  fallas = 0;
  avisos = 0;

  constructor(
    private readonly contrato: Contrato,
    private readonly op: Opciones,
  ) {}

  private linea(resultado: Resultado, que: string, detalle = ''): void {
    if (resultado === 'falla') this.fallas += 1;
    if (resultado === 'aviso') this.avisos += 1;
    const texto = sinControles(`${resultado.padEnd(7)} ${que}${detalle ? `: ${detalle}` : ''}`);
    (this.op.escribirLinea ?? ((l: string) => process.stdout.write(`${l}\n`)))(texto);
  }

  /**
   * Sends one request and reduces the outcome to a `Respuesta`. A fetch that rejects becomes state
   * 0 with a reason instead of an exception, so the run can go on to the next endpoint.
   */
  private async pedir(metodo: Metodo, ruta: string, cuerpo?: Objeto): Promise<Respuesta> {
    const cabeceras: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    // Absent until `entrar` has stored a token, so `config` and the sign-in steps go out without
    // the header.
    if (this.token) cabeceras.Authorization = `Bearer ${this.token}`;
    let r: Response;
    try {
      // Trailing slashes of the base are cut so that joining gives exactly one. fetch refuses a
      // GET with a body, hence `undefined` there, while the other methods send at least `{}`. A
      // redirect rejects and is reported as a failed connection.
      r = await fetch(`${this.op.base.replace(/\/+$/, '')}/${ruta}`, {
        method: metodo,
        headers: cabeceras,
        body: metodo === 'GET' ? undefined : JSON.stringify(cuerpo ?? {}),
        signal: AbortSignal.timeout(TIEMPO),
        redirect: 'error',
      });
    } catch (e) {
      // Node's fetch rejects with a general error and keeps the system code, such as ECONNREFUSED,
      // in `cause`. The timeout signal is told apart by its name: 20,000 ms prints as "20 s".
      const causa = (e as { cause?: { code?: string } }).cause?.code;
      const nombre = (e as { name?: string }).name;
      return {
        estado: 0,
        cuerpo: undefined,
        fallo:
          nombre === 'TimeoutError'
            ? `sin respuesta en ${TIEMPO / 1000} s`
            : `no se pudo conectar${causa ? ` (${causa})` : ''}`,
      };
    }
    const bytes = new Uint8Array(await r.arrayBuffer());
    try {
      // With `fatal`, invalid UTF-8 throws instead of turning into replacement characters, so bad
      // bytes and bad JSON end in the same catch. An empty body lands there too, because it does
      // not parse.
      const v: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      if (esObjeto(v)) return { estado: r.status, cuerpo: v };
      return { estado: r.status, cuerpo: undefined, fallo: 'la respuesta no es un objeto JSON' };
    } catch {
      return {
        estado: r.status,
        cuerpo: undefined,
        fallo: 'la respuesta no es JSON en UTF-8',
      };
    }
  }

  /**
   * Sends one operation, checks its answer and writes its line. Gives the answer's object when it
   * was a 2xx (even a non-conforming one, so later steps can go on), else undefined.
   * `opcional`: a non-2xx answer only means the client has no such thing (an off section).
   */
  async probar(
    metodo: Metodo,
    plantilla: string,
    ruta: string = plantilla,
    cuerpo?: Objeto,
    opcional?: string,
  ): Promise<Objeto | undefined> {
    const op = this.contrato.operacion(metodo, plantilla);
    const que = `${metodo} ${ruta}`;
    if (cuerpo !== undefined) this.comprobarEnvio(op, cuerpo);
    const r = await this.pedir(metodo, ruta, cuerpo);
    if (r.estado < 200 || r.estado > 299) {
      if (opcional && r.estado >= 400 && r.estado < 500) {
        this.linea('omitido', que, `${opcional} (la tienda responde ${r.estado})`);
        return undefined;
      }
      const problemas = r.cuerpo
        ? this.contrato.problemas(this.contrato.esquemaRespuesta(op, 'default'), r.cuerpo)
        : [];
      const mensaje = typeof r.cuerpo?.message === 'string' ? ` "${r.cuerpo.message}"` : '';
      const causa =
        r.estado === 0
          ? r.fallo
          : `la tienda respondió ${r.estado}${mensaje}${r.cuerpo ? '' : ` (${r.fallo})`}`;
      this.linea(
        'falla',
        que,
        [causa, ...problemas.map((p) => `cuerpo del error: ${p}`)].join('; '),
      );
      return undefined;
    }
    if (!r.cuerpo) {
      this.linea('falla', que, r.fallo ?? 'sin cuerpo');
      return undefined;
    }
    const { fallas, avisos } = this.contrato.hallazgos(
      this.contrato.esquemaRespuesta(op, '200'),
      r.cuerpo,
    );
    const lector = LECTORES[`${op.metodo} ${op.ruta}`];
    if (lector) {
      try {
        lector(r.cuerpo);
      } catch (e) {
        fallas.push(`la app no puede leerla: ${(e as Error).message}`);
      }
    }
    const resumir = (problemas: string[]) => {
      const resto = problemas.length - MAS_PROBLEMAS;
      const mostrados = problemas.slice(0, MAS_PROBLEMAS);
      if (resto > 0) mostrados.push(`y ${resto} más`);
      return mostrados.join('; ');
    };
    if (fallas.length > 0) this.linea('falla', que, resumir(fallas));
    if (avisos.length > 0) this.linea('aviso', que, resumir(avisos));
    if (fallas.length === 0 && avisos.length === 0) this.linea('ok', que);
    return r.cuerpo;
  }

  /** What this command sends must be what the contract asks for; otherwise the check is wrong. */
  private comprobarEnvio(op: Operacion, cuerpo: Objeto): void {
    // A missing JSON schema counts as a problem as well, so sending a body to an operation that
    // takes none also stops the run.
    const esquema = this.contrato.esquemaCuerpo(op, 'application/json');
    const problemas = esquema ? this.contrato.problemas(esquema, cuerpo) : ['no admite JSON'];
    if (problemas.length > 0)
      throw new Error(`El cuerpo de ${op.metodo} ${op.ruta} no sigue el contrato: ${problemas}`);
  }

  omitir(que: string, porque: string): void {
    this.linea('omitido', que, porque);
  }

  /** Signs in (with the second step when the store asks for it); false when it could not. */
  async entrar(): Promise<boolean> {
    const r = await this.probar('POST', 'entrar', 'entrar', {
      telefono: this.op.telefono.trim(),
      clave: this.op.clave.trim(),
      dispositivo: 'android',
      plataforma: 'android',
    });
    let sesion = r;
    if (r?.paso === 'dos_pasos') {
      if (!this.op.codigo) {
        this.linea(
          'falla',
          'POST entrar/verificar',
          'la tienda pide el segundo paso: repite con --codigo',
        );
        return false;
      }
      // The challenge from the first answer goes back with the code, and this second answer
      // replaces the first as the source of the token.
      sesion = await this.probar('POST', 'entrar/verificar', 'entrar/verificar', {
        reto: String(r.reto ?? ''),
        codigo: this.op.codigo.trim(),
      });
    } else this.omitir('POST entrar/verificar', 'la cuenta no tiene verificación en dos pasos');
    // Also catches a failed request, where `sesion` is undefined. No line is written here;
    // `comprobar` makes sure the run still counts as failed.
    if (typeof sesion?.token !== 'string' || sesion.token === '') return false;
    this.token = sesion.token;
    if (sesion.cambiar_clave === true) {
      this.linea(
        'falla',
        'sesión',
        'la tienda pide reemplazar la clave provisional: cámbiala en la app y repite',
      );
      // The session is already open, and `comprobar` returns on false before reaching its own
      // `finally`, so it has to be closed here.
      await this.salir();
      return false;
    }
    return true;
  }

  /**
   * Does nothing without a token. The token is cleared after the request because the request
   * itself must carry it.
   */
  async salir(): Promise<void> {
    if (!this.token) return;
    await this.probar('POST', 'salir', 'salir', {});
    this.token = undefined;
  }
}

/**
 * A text for the terminal: each control character (C0, DEL, C1: the start of every escape
 * sequence) written as its `\u` code instead, so that what a store sends is shown, never obeyed.
 */
export function sinControles(t: string): string {
  return t.replace(
    /[\u0000-\u001f\u007f-\u009f]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * Anything but an array gives an empty list and non-object items are dropped, so a malformed or
 * failed answer leads to skipped steps instead of exceptions.
 */
const lista = (v: unknown): Objeto[] => (Array.isArray(v) ? v.filter(esObjeto) : []);
const objeto = (v: unknown): Objeto => (esObjeto(v) ? v : {});
/**
 * Accepts integers only: 12 gives "12", while "12" and 1.5 give undefined. An id of 0 gives "0",
 * which is truthy, so the `find` calls below keep it.
 */
const idDe = (v: unknown): string | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? String(v) : undefined;

/** Runs the whole check; gives the number of falla and aviso lines. */
export async function comprobar(op: Opciones, contrato = new Contrato()): Promise<Cuenta> {
  const c = new Comprobacion(contrato, op);
  await c.probar('GET', 'config');
  if (!(await c.entrar())) return { fallas: Math.max(c.fallas, 1), avisos: c.avisos };
  try {
    await recorrer(c, op.escribir === true);
  } finally {
    await c.salir();
  }
  return { fallas: c.fallas, avisos: c.avisos };
}

const veces = (n: number, una: string, varias: string) => `${n} ${n === 1 ? una : varias}`;

/** The last line of the check, and whether the store passes. */
export function veredicto({ fallas, avisos }: Cuenta, estricto = false): [string, boolean] {
  const av = veces(avisos, 'aviso', 'avisos');
  if (fallas > 0)
    return [
      `La tienda no cumple el contrato: ${veces(fallas, 'falla', 'fallas')}${avisos > 0 ? ` y ${av}` : ''}.`,
      false,
    ];
  if (avisos === 0) return ['La tienda cumple el contrato.', true];
  if (estricto)
    return [`La tienda no cumple la forma recomendada del contrato (--estricto): ${av}.`, false];
  return [`La tienda cumple el contrato, con ${av}.`, true];
}

async function recorrer(c: Comprobacion, escribir: boolean): Promise<void> {
  // The awaits inside the array run in order, one request at a time. A failed one leaves
  // undefined, which the helpers below turn into empty values.
  const [resumen, cuentasR, comprasR] = [
    await c.probar('GET', 'resumen'),
    await c.probar('GET', 'cuentas'),
    await c.probar('GET', 'compras'),
  ];
  const herramientas = objeto(resumen?.herramientas);
  const secciones = objeto(resumen?.secciones);
  const mayorista = objeto(resumen?.mayorista);
  const cuentas = lista(cuentasR?.cuentas);

  const conClave = cuentas.find((x) => x.tiene_clave === true && idDe(x.id));
  if (conClave)
    await c.probar('GET', 'cuentas/{id}/credencial', `cuentas/${idDe(conClave.id)}/credencial`);
  else c.omitir('GET cuentas/{id}/credencial', 'ninguna cuenta tiene contraseña');

  const compra = lista(comprasR?.compras).find((x) => idDe(x.id));
  if (compra) await c.probar('GET', 'compras/{id}', `compras/${idDe(compra.id)}`);
  else c.omitir('GET compras/{id}', 'el cliente no tiene compras');

  // Any state other than 'vencida' qualifies, a missing one included. The same account serves the
  // waiting step in the write part.
  const vigente = cuentas.find((x) => x.estado !== 'vencida' && idDe(x.id));
  if (herramientas.codigos === true && vigente)
    await c.probar('POST', 'cuentas/{id}/codigos', `cuentas/${idDe(vigente.id)}/codigos`, {});
  else c.omitir('POST cuentas/{id}/codigos', 'la tienda no ofrece los códigos o no hay cuentas');

  await c.probar('GET', 'renovar');
  if (mayorista.tiene_billetera === true) await c.probar('GET', 'billetera');
  else c.omitir('GET billetera', 'el cliente no tiene billetera');
  if (mayorista.es_mayorista === true) await c.probar('GET', 'mayorista');
  else c.omitir('GET mayorista', 'el cliente no es mayorista');
  await c.probar('GET', 'avisos');
  await c.probar('GET', 'actividad');

  // The request is sent even when the section is off. The text returned here only lets a 4xx pass
  // as skipped; for a section that is on, undefined makes the same 4xx a failure.
  const apagada = (clave: string) => (secciones[clave] === true ? undefined : 'sección apagada');
  const publicidad = await c.probar(
    'GET',
    'publicidad',
    'publicidad',
    undefined,
    apagada('publicidad'),
  );
  // Ids may be text here, unlike those `idDe` takes, so the path below encodes them.
  const pieza = lista(publicidad?.publicidad).find(
    (x) => typeof x.id === 'number' || typeof x.id === 'string',
  );
  if (pieza)
    await c.probar(
      'POST',
      'publicidad/{id}/descarga',
      `publicidad/${encodeURIComponent(String(pieza.id))}/descarga`,
      {},
    );
  else c.omitir('POST publicidad/{id}/descarga', 'no hay piezas de publicidad');
  await c.probar('GET', 'reportes', 'reportes', undefined, apagada('reportes'));

  // The app opens the summaries on "mes" and offers the periods that the answer lists.
  const informe = await c.probar(
    'GET',
    'informes',
    'informes?periodo=mes',
    undefined,
    apagada('informes'),
  );
  // "mes" was requested above. These calls carry no excuse, so a period the store lists but
  // refuses counts as a failure.
  for (const periodo of Object.keys(objeto(informe?.periodos)).filter((p) => p !== 'mes'))
    await c.probar('GET', 'informes', `informes?periodo=${encodeURIComponent(periodo)}`);

  await c.probar('GET', 'facturacion');
  const perfil = await c.probar('GET', 'perfil');

  if (!escribir) return;
  // Writes that leave the client as it was, or that the demo store's reset undoes.
  if (perfil) {
    // Sends back the groups that are already on, as 1, and leaves out the rest: of two groups with
    // one active, the object has a single key.
    const avisos: Objeto = {};
    for (const g of lista(perfil.avisos))
      if (g.activo === true && typeof g.grupo === 'string') avisos[g.grupo] = 1;
    await c.probar('POST', 'perfil/avisos', 'perfil/avisos', {
      canal: perfil.canal ?? null,
      avisos,
    });
    const correo = typeof perfil.correo === 'string' ? perfil.correo : '';
    await c.probar('POST', 'perfil/correo', 'perfil/correo', { email: correo });
  }
  if (herramientas.codigos === true && vigente)
    await c.probar(
      'POST',
      'cuentas/{id}/codigos/esperar',
      `cuentas/${idDe(vigente.id)}/codigos/esperar`,
      {},
    );
  await c.probar('POST', 'avisos/leidos', 'avisos/leidos', {});
}

// ---- Command line ---------------------------------------------------------------------------

const USO =
  'Uso: npm run contrato -- <base de la API> --telefono <número o @usuario> [--codigo <código>] [--escribir] [--estricto]\n' +
  '  La clave va en la variable CONTRATO_CLAVE o se escribe cuando se pide (sin mostrarla);\n' +
  '  el código también puede ir en CONTRATO_CODIGO.\n' +
  '  --estricto: los avisos (lo que la app lee, pero no en la forma recomendada) también fallan.';

export function leerArgumentos(
  args: string[],
  entorno: Readonly<Record<string, string | undefined>>,
): Opciones | string {
  const valores: Record<string, string> = {};
  let base: string | undefined;
  let escribir = false;
  let estricto = false;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--escribir') escribir = true;
    else if (a === '--estricto') estricto = true;
    else if (a === '--clave' || a.startsWith('--clave='))
      return 'La clave no va en la línea de órdenes, donde la ve cualquiera en la lista de procesos: ponla en CONTRATO_CLAVE o escríbela cuando se pida.';
    else if (a === '--telefono' || a === '--codigo') {
      const v = args[i + 1];
      if (v === undefined) return `Falta el valor de ${a}.`;
      valores[a.slice(2)] = v;
      i += 1;
    } else if (a.startsWith('--')) return `No conozco la opción ${a}.`;
    else if (base === undefined) base = a;
    else return `Sobra "${a}".`;
  }
  if (!base) return 'Falta la base de la API (https://<host>/api/app/<tienda>).';
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return 'La base de la API no es una dirección.';
  }
  const local = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  // The password travels in the sign-in: only over HTTPS, or to this machine.
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local))
    return 'La base de la API debe ser https:// (o http:// a esta misma máquina).';
  if (!valores.telefono) return 'Falta --telefono.';
  return {
    base: url.toString(),
    telefono: valores.telefono,
    // Empty: asked for before the check starts.
    clave: entorno.CONTRATO_CLAVE ?? '',
    codigo: valores.codigo ?? entorno.CONTRATO_CODIGO,
    escribir,
    estricto,
  };
}

/** What `pedirClave` reads from: the process's stdin, or a stand-in in tests. */
export interface Entrada {
  isTTY?: boolean;
  setRawMode?(modo: boolean): unknown;
  setEncoding(codificacion: 'utf8'): unknown;
  on(evento: 'data' | 'end', f: (trozo: string) => void): unknown;
  off(evento: 'data' | 'end', f: (trozo: string) => void): unknown;
  resume(): unknown;
  pause(): unknown;
}

/**
 * Asks for the password. On a terminal it is typed without echo (Backspace deletes, arrows and
 * other keys that send escape sequences are ignored, Ctrl-C or Ctrl-D on nothing cancel); from a
 * pipe it is the first line. Gives undefined when cancelled or when nothing came.
 */
export function pedirClave(
  entrada: Entrada,
  salida: { write(t: string): unknown },
): Promise<string | undefined> {
  return new Promise((listo) => {
    let clave = '';
    const terminal = entrada.isTTY === true && typeof entrada.setRawMode === 'function';
    const terminar = (v: string | undefined) => {
      entrada.off('data', alTrozo);
      entrada.off('end', alFin);
      if (terminal) {
        entrada.setRawMode!(false);
        salida.write('\n');
      }
      entrada.pause();
      listo(v === '' ? undefined : v);
    };
    const alFin = () => terminar(terminal ? undefined : clave);
    const alTrozo = (trozo: string) => {
      if (!terminal) {
        const fin = trozo.indexOf('\n');
        if (fin < 0) clave += trozo;
        else terminar((clave + trozo.slice(0, fin)).replace(/\r$/, ''));
        return;
      }
      // A key that sends an escape sequence arrives as one piece: none of it is the password.
      if (trozo.startsWith('\u001b')) return;
      for (const c of trozo) {
        if (c === '\r' || c === '\n') return terminar(clave);
        if (c === '\u0003' || (c === '\u0004' && clave === '')) return terminar(undefined);
        if (c === '\u007f' || c === '\b') clave = Array.from(clave).slice(0, -1).join('');
        else if (c >= ' ') clave += c;
      }
    };
    if (terminal) {
      salida.write('Clave (no se muestra al escribirla): ');
      entrada.setRawMode!(true);
    }
    entrada.setEncoding('utf8');
    entrada.on('data', alTrozo);
    entrada.on('end', alFin);
    entrada.resume();
  });
}

async function principal(): Promise<void> {
  const op = leerArgumentos(process.argv.slice(2), process.env);
  if (typeof op === 'string') {
    process.stderr.write(`${op}\n${USO}\n`);
    process.exitCode = 2;
    return;
  }
  if (op.clave === '') {
    const clave = await pedirClave(process.stdin, process.stderr);
    if (clave === undefined) {
      process.stderr.write(`Falta la clave.\n${USO}\n`);
      process.exitCode = 2;
      return;
    }
    op.clave = clave;
  }
  const [linea, cumple] = veredicto(await comprobar(op), op.estricto);
  process.stdout.write(`${linea}\n`);
  process.exitCode = cumple ? 0 : 1;
}

if (require.main === module) {
  principal().catch((e: unknown) => {
    process.stderr.write(`${sinControles(e instanceof Error ? e.message : String(e))}\n`);
    process.exitCode = 2;
  });
}
