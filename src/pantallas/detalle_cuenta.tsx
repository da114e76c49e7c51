/**
 * The screen of one account: its service, user and state, the three actions (copy all the access
 * data, renew, support over WhatsApp), the information block and the access data, or the notice
 * of an expired account. The password is not part of the record: it is fetched from the store the
 * first time the user reveals or copies it and kept for as long as the screen lives.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text as TextoPaper } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ConCuenta } from '../componentes/cuenta_de_ruta';
import { LogoVolador } from '../componentes/logo_volador';
import { AccionCirculo, Boton } from '../componentes/botones';
import { useSnack } from '../componentes/snack';
import { FilaOpcion, ChipEstado, Tarjeta, textoDeEstado } from '../componentes/tarjetas';
import { BarraPagina, type NombreIcono, ROJO, Texto } from '../componentes/texto';
import { Api, ErrorApi } from '../core/api';
import { abrirFuera, enlaceWhatsApp, whatsappDe } from '../core/enlaces';
import { useEstadoApp } from '../core/estado';
import { informarFallo } from '../core/fallos';
import { confirmarDueno } from '../core/bloqueo';
import { copiarSecreto } from '../core/portapapeles';
import { useAlSalirDelFrente, usePantallaProtegida } from '../componentes/secretos';
import { useMarca } from '../core/tema';
import { Cuenta } from '../modelos/cuenta';
import { textoONada } from '../modelos/json';
import type { Navegacion, PropsRuta } from '../navegacion';

/** The support message for an account. */
export function mensajeSoporte(cuenta: Cuenta): string {
  // The leading space belongs to the optional piece, so an account without a user ends cleanly:
  // service "Demo" with user "ana" gives "Demo (ana).", and without a user it gives "Demo.".
  const usuario = cuenta.usuario !== undefined ? ` (${cuenta.usuario})` : '';
  return `Hola! Necesito ayuda con mi cuenta de ${cuenta.servicio}${usuario}.`;
}

/** The lines of "Copiar datos": the service, then each access datum that is present. */
export function textoDeDatos(cuenta: Cuenta, clave: string | undefined): string {
  // The service line has no label and depends on no check, so the text has at least one line. With
  // user "ana", PIN "1234" and nothing else, the result is the service, "Usuario: ana" and "PIN:
  // 1234".
  const lineas = [cuenta.servicio];
  if (cuenta.usuario !== undefined) lineas.push(`Usuario: ${cuenta.usuario}`);
  // The password arrives as an argument because the record does not hold it. Undefined covers both
  // an account without a password and one whose password could not be fetched; `_copiarTodo` tells
  // the two apart and words its notice accordingly.
  if (clave !== undefined) lineas.push(`Contraseña: ${clave}`);
  if (cuenta.perfil !== undefined) lineas.push(`Perfil: ${cuenta.perfil}`);
  if (cuenta.pin !== undefined) lineas.push(`PIN: ${cuenta.pin}`);
  if (cuenta.vence !== undefined) lineas.push(`Vence: ${cuenta.vence}`);
  return lineas.join('\n');
}

// ---------------------------------------------------------------------------------------------
// Tools card

export interface PropsHerramientas {
  cuenta: Cuenta;
  /**
   * The two flags are independent. With both off the card would be drawn empty, so DetalleCuenta
   * mounts it only when at least one is on.
   */
  codigos: boolean;
  reportes: boolean;
}

/** The tools of an account: its access codes and the problem report. */
export function HerramientasDeCuenta({ cuenta, codigos, reportes }: PropsHerramientas) {
  const navegacion = useNavigation<Navegacion>();
  const marca = useMarca();
  // A plain function that returns an element, not a component: a component declared here would be
  // a new type on each render and React would remount its row every time.
  const fila = (icono: NombreIcono, titulo: string, subtitulo: string, alTocar: () => void) => (
    <FilaOpcion
      forma="lista"
      icono={icono}
      titulo={titulo}
      subtitulo={subtitulo}
      alTocar={alTocar}
      accessibilityLabel={titulo}
    />
  );
  // The divider needs both flags, because with a single row there is nothing to separate.
  return (
    <Tarjeta>
      {codigos
        ? fila(
            'mark-email-read',
            'Consultar códigos',
            'Los códigos de acceso que llegaron al correo de esta cuenta',
            () => navegacion.push('Codigos', { id: cuenta.id }),
          )
        : null}
      {codigos && reportes ? (
        <View style={[estilos.divisor, { backgroundColor: marca.borde }]} testID="divisor" />
      ) : null}
      {reportes
        ? fila('report', 'Reportar un problema', 'Avísale a tu vendedor si la cuenta falla', () =>
            navegacion.push('Reportar', { id: cuenta.id }),
          )
        : null}
    </Tarjeta>
  );
}

// ---------------------------------------------------------------------------------------------
// Rows

function Bloque({
  titulo,
  filas,
}: {
  titulo: string;
  /**
   * Pairs of label and value, drawn in the order given. The label is also the React key of its
   * row, so labels must not repeat within a block.
   */
  filas: readonly (readonly [string, string])[];
}) {
  const marca = useMarca();
  return (
    <Tarjeta relleno={{ paddingHorizontal: 16, paddingVertical: 6 }}>
      <Texto tamano={14} peso="700" style={estilos.tituloTarjeta}>
        {titulo}
      </Texto>
      {filas.map(([etiqueta, valor]) => (
        <View key={etiqueta} style={[estilos.filaBloque, { borderTopColor: marca.borde }]}>
          <Texto tamano={13} suave>
            {etiqueta}
          </Texto>
          <Texto tamano={13} peso="600" style={estilos.valorBloque}>
            {valor}
          </Texto>
        </View>
      ))}
    </Tarjeta>
  );
}

/**
 * What one access row shows and which buttons it offers. A button exists only if its handler is
 * passed: the profile row passes neither and is plain text, the user row passes just the copy
 * handler.
 */
interface PropsFilaDato {
  etiqueta: string;
  /**
   * Drawn exactly as received. Masking is the caller's job: the password row passes the dots here
   * until the password may be shown.
   */
  valor: string;
  /**
   * Changes the typeface of the value and nothing else; it does not hide it.
   */
  secreto?: boolean;
  /**
   * Takes precedence over `alVer`: the spinner occupies the place of the eye button, so the eye
   * cannot be tapped during the request. The copy button stays.
   */
  cargando?: boolean;
  /**
   * Picks the icon and label of the eye button; it has no effect on the value.
   */
  visible?: boolean;
  alVer?: () => void;
  alCopiar?: () => void;
}

/**
 * Draws one label with its value and up to two controls at the right. It holds no state:
 * visibility, loading and the text itself come from DetalleCuenta, which keeps them consistent
 * with one another.
 */
function FilaDato({
  etiqueta,
  valor,
  secreto = false,
  cargando = false,
  visible = false,
  alVer,
  alCopiar,
}: PropsFilaDato) {
  const marca = useMarca();
  return (
    <View style={[estilos.filaDato, { borderTopColor: marca.borde }]} testID={`dato-${etiqueta}`}>
      <Texto tamano={13} suave style={estilos.etiquetaDato}>
        {etiqueta}
      </Texto>
      {secreto ? (
        // The one text of the app in a monospace face: the shared text piece always sets Poppins.
        <TextoPaper
          selectable
          numberOfLines={1}
          style={[estilos.crece, estilos.mono, { color: marca.texto }]}
        >
          {valor}
        </TextoPaper>
      ) : (
        <Texto
          tamano={13.5}
          peso="600"
          selectable
          numberOfLines={1}
          recortable
          style={estilos.crece}
        >
          {valor}
        </Texto>
      )}
      {cargando ? (
        <View style={estilos.girando}>
          <ActivityIndicator size={18} color={marca.acentoTexto} testID="clave-cargando" />
        </View>
      ) : alVer ? (
        <Boton
          variante="icono"
          icono={visible ? 'visibility-off' : 'visibility'}
          tamano={20}
          texto={visible ? 'Ocultar' : 'Mostrar'}
          alPulsar={alVer}
        />
      ) : null}
      {alCopiar ? (
        <Boton
          variante="icono"
          icono="content-copy"
          tamano={19}
          texto={`Copiar ${etiqueta}`}
          alPulsar={alCopiar}
        />
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The screen

/** What the screen copies, and the snackbar that confirms it, in the gender and number of each. */
export const AVISO_COPIADO = {
  Usuario: 'Usuario copiado',
  Contraseña: 'Contraseña copiada',
  PIN: 'PIN copiado',
  Datos: 'Datos copiados',
} as const;

/**
 * Derived from the table of notices, so `_copiar` does not compile for a label that has no
 * confirmation text.
 */
type EtiquetaCopia = keyof typeof AVISO_COPIADO;

/**
 * A mask of fixed length, so it tells nothing about how long the real password is.
 */
const PUNTOS = '••••••••';
/** "Copiar datos" of an account whose password could not be fetched. */
export const SIN_CLAVE = 'Datos copiados sin la contraseña';
/** "Renovar" of an account whose renewal is already in progress. */
export const RENOVACION_EN_CURSO =
  'Esta cuenta ya tiene una renovación en curso. Te avisamos cuando esté lista.';

/** Runs a tap's work without waiting; a failure that is not the store's only reaches the log. */
function soltar(trabajo: Promise<void>): void {
  // Tap handlers drop the promise, so without this catch a rejection would go unhandled. Errors of
  // type ErrorApi from the password request do not get here: `_pedirClave` has already turned them
  // into a snackbar.
  trabajo.catch((e: unknown) => informarFallo('Detalle de cuenta: la acción falló', String(e)));
}

/** The account detail, registered as a route: the account of its id, from the cache. */
export function RutaDetalleCuenta({ route }: PropsRuta<'DetalleCuenta'>) {
  // The id may be undefined when the route was opened without params; ConCuenta receives it as it
  // is and hands the account to the function below.
  return <ConCuenta id={route.params?.id}>{(c) => <DetalleCuenta cuenta={c} />}</ConCuenta>;
}

/**
 * Tap handlers are asynchronous and outlive the render that created them, so what they must read
 * after an await is kept in refs (`claveRef`, `verRef`, `montado`), while the state beside them
 * exists for drawing. Whoever changes a ref that has a state twin must update both.
 */
export function DetalleCuenta({ cuenta }: { cuenta: Cuenta }) {
  const estado = useEstadoApp();
  const marca = useMarca();
  const snack = useSnack();
  const navegacion = useNavigation<Navegacion>();
  const insets = useSafeAreaInsets();
  // The record as it was when the screen opened: reloads of the app state do not replace it.
  const [c] = useState(cuenta);

  // The copy used for drawing. Code that runs after an await reads `claveRef`; this state is
  // brought level with it when a request ends.
  const [clave, setClave] = useState<string | undefined>(undefined);
  // The drawing twin of `verRef`, which is the one the handlers consult.
  const [verClave, setVerClave] = useState(false);
  const [cargando, setCargando] = useState(false);
  // The password also lives in a ref, so two requests running at once see each other's answer.
  const claveRef = useRef<string | undefined>(undefined);
  // Checked after an await, before touching state or showing a snackbar, because the user may have
  // left the screen in the meantime.
  const montado = useRef(true);
  useEffect(() => {
    // The initial value alone is not enough: in development, React's strict mode runs an effect,
    // its cleanup and the effect again, which would leave the ref false on a mounted screen.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const _avisar = useCallback((texto: string) => snack.mostrar(texto, { duracion: 2000 }), [snack]);

  // Confirms a copy only once it has finished. If the copy rejects, no confirmation appears and
  // the failure travels up to `soltar`.
  const _copiar = useCallback(
    async (texto: string, etiqueta: EtiquetaCopia) => {
      // The copy itself does not depend on the screen still being open; just the notice after it
      // does.
      await copiarSecreto(texto);
      if (montado.current) _avisar(AVISO_COPIADO[etiqueta]);
    },
    [_avisar],
  );

  // Gives the password, or undefined if it could not be had. Callers must handle undefined but
  // need not report a store error, since its message is shown here.
  const _pedirClave = useCallback(async (): Promise<string | undefined> => {
    // Once obtained, the password is answered from the ref without a request. A failed attempt
    // leaves the ref undefined, so the next tap asks again.
    if (claveRef.current !== undefined) return claveRef.current;
    setCargando(true);
    try {
      // A secret: asked for directly and kept only by this screen, never in the query cache.
      const r = await Api.i.get(`cuentas/${c.id}/credencial`);
      claveRef.current = textoONada(r.clave);
    } catch (e) {
      // Only the API's own errors carry a message meant for the user. Anything else is rethrown,
      // still passes through the finally block and ends in the log.
      if (!(e instanceof ErrorApi)) throw e;
      if (montado.current) _avisar(e.message);
      return undefined;
    } finally {
      // Runs after success, after the early return and after a rethrow, so the spinner stops in
      // the three cases. The state is filled from the ref and not from this answer: if this
      // request failed while a simultaneous one succeeded, the password already obtained is kept.
      if (montado.current) {
        setCargando(false);
        setClave(claveRef.current);
      }
    }
    return claveRef.current;
  }, [c.id, _avisar]);

  // Held in a ref so that `_alVer` sees the visibility of this moment after its awaits, not that
  // of the render in which it was created.
  const verRef = useRef(false);
  usePantallaProtegida();
  useAlSalirDelFrente(
    useCallback(() => {
      // Ref and state go back together. Clearing just the state would leave the ref true, and the
      // next tap would then count as hiding instead of revealing. The fetched password stays in
      // `claveRef`, so showing it again needs a new confirmation but no new request.
      verRef.current = false;
      setVerClave(false);
    }, []),
  );
  // Toggles the password. From hidden: confirm, fetch if needed, then show. From visible: hide at
  // once, with neither confirmation nor request.
  const _alVer = useCallback(async () => {
    if (!verRef.current && !(await confirmarDueno())) return;
    // The ref is read again because the confirmation took time and another tap may have changed
    // it.
    if (!verRef.current) await _pedirClave();
    if (!montado.current) return;
    // Showing requires a password in hand: if the fetch failed, `claveRef` is undefined, this
    // becomes false and the dots remain.
    verRef.current = verRef.current ? false : claveRef.current !== undefined;
    setVerClave(verRef.current);
  }, [_pedirClave]);

  const _alCopiarClave = useCallback(async () => {
    // Confirmation comes before the request, so a refusal sends nothing to the store.
    if (!(await confirmarDueno())) return;
    const valor = await _pedirClave();
    // Without a password nothing is copied and the clipboard is left as it was.
    if (valor !== undefined) await _copiar(valor, 'Contraseña');
  }, [_pedirClave, _copiar]);

  const _copiarTodo = useCallback(async () => {
    // Confirmation is asked for when the copied text could carry a password or a PIN. An account
    // that has neither copies its service, user, profile and date directly.
    if ((c.tieneClave || c.pin !== undefined) && !(await confirmarDueno())) return;
    const valor = c.tieneClave ? await _pedirClave() : undefined;
    const texto = textoDeDatos(c, valor);
    if (c.tieneClave && valor === undefined) {
      // The account has a password that could not be had: the copy says it went without it.
      await copiarSecreto(texto);
      if (montado.current) _avisar(SIN_CLAVE);
      return;
    }
    // Reached with the password in hand or for an account that has none, so the plain "Datos
    // copiados" is accurate in both cases.
    await _copiar(texto, 'Datos');
  }, [c, _pedirClave, _copiar, _avisar]);

  // Without a support number the tap ends in a notice; otherwise the chat opens with the text of
  // `mensajeSoporte` already written.
  const _soporte = useCallback(() => {
    const numero = whatsappDe(estado.tienda);
    if (numero === undefined) {
      _avisar('La tienda no tiene WhatsApp de soporte.');
      return;
    }
    void abrirFuera(enlaceWhatsApp(numero, mensajeSoporte(c)), { chat: true });
  }, [estado.tienda, c, _avisar]);

  // Read from the live record: a renewal paid from here shows as soon as the accounts reload.
  const enCurso = cuenta.enCurso;
  // While a renewal is under way the tap only explains so, which keeps the user from starting a
  // second one. Otherwise the renewal page opens with this account preselected: id 17 gives the
  // list [17].
  const _renovar = useCallback(() => {
    if (enCurso) {
      snack.mostrar(RENOVACION_EN_CURSO);
      return;
    }
    navegacion.push('Renovar', { preseleccion: [c.id], comoPagina: true });
  }, [navegacion, c.id, enCurso, snack]);

  // Taken from the record as it was on opening, unlike `enCurso`: a reload while the screen is
  // open does not swap the expired notice for the access data.
  const vencida = c.estado === 'vencida';
  const resumen = estado.resumen;
  // The tools need an account that has not expired, a loaded summary and at least one tool
  // enabled. The check against undefined also lets TypeScript accept the reads of `resumen` in the
  // JSX below.
  const conHerramientas =
    !vencida &&
    resumen !== undefined &&
    (resumen.herramientasCodigos || resumen.herramientasReportes);

  // State and remaining time are unconditional; the other rows appear only when their datum
  // exists. The order of the pushes is the order on screen.
  const filas: [string, string][] = [['Estado', textoDeEstado(c.estado)]];
  if (c.plan !== undefined) filas.push(['Plan', c.plan]);
  if (c.comprada !== undefined) filas.push(['Fecha de compra', c.comprada]);
  if (c.vence !== undefined) filas.push(['Renovación', c.vence]);
  filas.push(['Tiempo restante', c.textoDias]);
  if (c.precio !== undefined) filas.push(['Precio de renovación', estado.dinero.formato(c.precio)]);

  // An expired account keeps its three round buttons, but the copy one answers with a notice, and
  // the card of access data gives way to the invitation to renew. Renewal and support behave the
  // same in both states.
  return (
    <View style={[estilos.crece, { backgroundColor: marca.fondo }]}>
      <BarraPagina transparente />
      <ScrollView
        contentContainerStyle={[estilos.contenido, { paddingBottom: 40 + insets.bottom }]}
      >
        <View style={estilos.centro}>
          <LogoVolador cuenta={c} tamano={78} />
          <Texto tamano={21} peso="800" centrado style={estilos.servicio}>
            {c.servicio}
          </Texto>
          {c.usuario !== undefined ? (
            <Texto tamano={12.5} suave centrado>
              {c.usuario}
            </Texto>
          ) : null}
          <View style={estilos.chip}>
            <ChipEstado cuenta={c} conPunto />
          </View>
          {enCurso ? (
            <View style={estilos.enCurso} testID="renovacion-en-curso">
              <MaterialIcons name="hourglass-empty" size={14} color={marca.acentoTexto} />
              <Texto tamano={12} peso="600" color={marca.acentoTexto} style={estilos.izq6}>
                Renovación en curso
              </Texto>
            </View>
          ) : null}
        </View>

        <View style={estilos.acciones}>
          <AccionCirculo
            icono="content-copy"
            etiqueta="Copiar datos"
            alTocar={vencida ? () => _avisar('La cuenta venció.') : () => soltar(_copiarTodo())}
          />
          <AccionCirculo icono="autorenew" etiqueta="Renovar" destacada alTocar={_renovar} />
          <AccionCirculo icono="support-agent" etiqueta="Soporte" alTocar={_soporte} />
        </View>

        <Bloque titulo="Información de la cuenta" filas={filas} />

        <View style={estilos.hueco14} />
        {vencida ? (
          <Tarjeta relleno={16}>
            <View style={estilos.fila}>
              <MaterialIcons name="lock-clock" size={22} color={ROJO} />
              <Texto tamano={13} suave style={[estilos.crece, estilos.avisoVencida]}>
                Esta cuenta venció. Renuévala para volver a ver sus datos de acceso.
              </Texto>
            </View>
          </Tarjeta>
        ) : (
          <Tarjeta relleno={{ paddingLeft: 16, paddingTop: 6, paddingRight: 8, paddingBottom: 6 }}>
            <Texto tamano={14} peso="700" style={estilos.tituloTarjeta}>
              Datos de acceso
            </Texto>
            {c.usuario !== undefined ? (
              <FilaDato
                etiqueta="Usuario"
                valor={c.usuario}
                alCopiar={() => soltar(_copiar(c.usuario ?? '', 'Usuario'))}
              />
            ) : null}
            {c.tieneClave ? (
              <FilaDato
                etiqueta="Contraseña"
                valor={verClave && clave !== undefined ? clave : PUNTOS}
                secreto
                cargando={cargando}
                visible={verClave}
                alVer={() => soltar(_alVer())}
                alCopiar={() => soltar(_alCopiarClave())}
              />
            ) : null}
            {c.perfil !== undefined ? <FilaDato etiqueta="Perfil" valor={c.perfil} /> : null}
            {c.pin !== undefined ? (
              <FilaDato
                etiqueta="PIN"
                valor={c.pin}
                alCopiar={() =>
                  soltar(
                    confirmarDueno().then((si) => (si ? _copiar(c.pin ?? '', 'PIN') : undefined)),
                  )
                }
              />
            ) : null}
          </Tarjeta>
        )}

        {conHerramientas ? (
          <>
            <View style={estilos.hueco14} />
            <HerramientasDeCuenta
              cuenta={c}
              codigos={resumen.herramientasCodigos}
              reportes={resumen.herramientasReportes}
            />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The fixed width of `etiquetaDato` lines up the values of the access rows in one column, and the
 * minimum height of `filaDato` keeps a row without buttons from being lower than 52.
 */
const estilos = StyleSheet.create({
  crece: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  contenido: { paddingHorizontal: 20, paddingTop: 4 },
  centro: { alignItems: 'center' },
  servicio: { marginTop: 12 },
  chip: { marginTop: 8 },
  enCurso: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  izq6: { marginLeft: 6 },
  acciones: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: 20,
    marginBottom: 18,
  },
  hueco14: { height: 14 },
  tituloTarjeta: { marginTop: 10, marginBottom: 4 },
  filaBloque: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    paddingVertical: 11,
  },
  valorBloque: { flex: 1, marginLeft: 12, textAlign: 'right' },
  filaDato: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    paddingVertical: 6,
    minHeight: 52,
  },
  etiquetaDato: { width: 92 },
  mono: { fontFamily: 'monospace', fontSize: 13.5, fontWeight: '600' },
  girando: { padding: 12 },
  avisoVencida: { marginLeft: 12 },
  divisor: { height: 1 },
});
