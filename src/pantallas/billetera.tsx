/**
 * The wallet: the balance, the top-ups waiting for approval and the movements, and topping up by
 * bank QR with a receipt (the seller approves it) or instantly through Binance Pay. It is the
 * shell's fourth tab for clients whose wholesaler record has a wallet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Hoja, useEmergente } from '../componentes/hoja';
import { useMontado } from '../componentes/montado';
import { Boton, ToqueAmplio } from '../componentes/botones';
import { CampoTexto, iconoDeCampo } from '../componentes/campos';
import { EsperaOFallo, Refresco } from '../componentes/espera';
import { REEMPLAZA, useSnack } from '../componentes/snack';
import { FilaOpcion, Tarjeta } from '../componentes/tarjetas';
import { AMBAR, Encabezado, ROJO, Texto, ValorAjustado, VERDE } from '../componentes/texto';
import { Api, ErrorApi, Real, type Campo } from '../core/api';
import { abrirFuera } from '../core/enlaces';
import { mutar } from '../core/consultas';
import { useEstadoApp, type EstadoApp } from '../core/estado';
import { informarFallo } from '../core/fallos';
import { cuando } from '../core/fecha';
import { conAlfa, useMarca } from '../core/tema';
import { textoONada, type Json } from '../modelos/json';
import type { Navegacion } from '../navegacion';
import { abrirPagoQr } from '../pago_qr_espera';
import {
  ClavesPago,
  ENLACE_NO_SEGURO,
  enlaceSeguro,
  PAGO_INCIERTO,
  resultadoIncierto,
} from '../core/pagos';
import { MetodoQr } from '../modelos/metodo_qr';
import { useSeccion } from '../componentes/seccion';
import { leerBilletera, type Billetera, type Movimiento } from '../modelos/billetera';
import { leerMonto, soloMonto } from '../core/formato';

/** The display currency's code, or the store's base currency. */
function codigoDe(e: EstadoApp): string {
  // With no display currency chosen, amounts are typed and shown in the base currency, and the
  // top-up requests below then leave out `moneda`.
  return e.moneda?.codigo ?? e.tienda.base;
}

/** The amount as the QR screen shows it: symbol, no grouping, blank, code ("Bs25.50 BOB"). */
export function textoMontoQr(monto: number, e: EstadoApp): string {
  // Whole amounts lose their decimals and others get two: 25 gives "25", while 25.5 gives "25.50".
  const cifras = Number.isInteger(monto) ? String(monto) : monto.toFixed(2);
  // Without a display currency the symbol is blank, so 25 with a base of USD reads "25 USD".
  return `${e.moneda?.simbolo ?? ''}${cifras} ${codigoDe(e)}`;
}

// ---------------------------------------------------------------------------------------------
// Pieces

/** One movement: green arrow in with "+", red arrow out with the minus sign. */
function FilaMovimiento({
  movimiento: m,
  formato,
}: {
  movimiento: Movimiento;
  /**
   * The screen's own formatter, so that the rows and the balance write amounts alike.
   */
  formato: (n: number) => string;
}) {
  const marca = useMarca();
  // A zero movement counts as incoming: it gets the green arrow and a "+". For a negative one the
  // row adds no sign, so the minus has to come from `formato`.
  const entra = m.monto >= 0;
  const color = entra ? VERDE : ROJO;
  return (
    <View style={estilos.movimiento} testID="movimiento">
      <View style={[estilos.flecha, { backgroundColor: conAlfa(color, 0.13) }]}>
        <MaterialIcons
          name={entra ? 'south-west' : 'north-east'}
          size={18}
          color={color}
          testID={entra ? 'entra' : 'sale'}
        />
      </View>
      <View style={estilos.crece}>
        <Texto peso="700">{m.titulo}</Texto>
        {m.detalle !== undefined ? (
          <Texto tamano={12} suave numberOfLines={2} ellipsizeMode="tail" recortable>
            {m.detalle}
          </Texto>
        ) : null}
        {m.fecha ? (
          <Texto tamano={11} suave>
            {cuando(m.fecha)}
          </Texto>
        ) : null}
      </View>
      <Texto peso="800" color={entra ? marca.tono(VERDE) : marca.texto} style={estilos.izq10}>
        {entra ? `+${formato(m.monto)}` : formato(m.monto)}
      </Texto>
    </View>
  );
}

/**
 * The movements list of the screen draws its rows through this exported name.
 */
export const _Movimiento = FilaMovimiento;

/**
 * `tipo` decides the route after the options sheet closes. Just the QR variant carries a method,
 * because the automatic route needs nothing beyond the amount.
 */
type Opcion = { tipo: 'automatica' } | { tipo: 'qr'; metodo: MetodoQr };

/**
 * Offers the instant route first, if the wallet has it, and then one row for each QR method.
 * Picking a row closes the sheet, since `elegir` is the sheet's own closing function and hands the
 * choice to the awaiting caller.
 */
function HojaOpciones({
  billetera,
  elegir,
  alCerrar,
}: {
  billetera: Billetera;
  elegir: (o: Opcion) => void;
  /**
   * Closes without a choice; the caller then receives undefined and stops.
   */
  alCerrar: () => void;
}) {
  // The bottom inset is added to the padding, so that the last option can scroll clear of the
  // system's bar.
  const insets = useSafeAreaInsets();
  // True when the wallet has neither route; the sheet then tells the client to write to the seller
  // instead of showing an empty list.
  const ninguna = !billetera.automatica && billetera.qr.length === 0;
  return (
    <Hoja alCerrar={alCerrar} accessibilityLabel="Recargar saldo">
      <ScrollView contentContainerStyle={[estilos.hoja, { paddingBottom: 20 + insets.bottom }]}>
        <Texto tamano={20} peso="800" style={estilos.abajo14}>
          Recargar saldo
        </Texto>
        {billetera.automatica ? (
          <FilaOpcion
            icono="bolt"
            titulo="Al instante (Binance Pay)"
            subtitulo="Se acredita solo al confirmarse"
            alTocar={() => elegir({ tipo: 'automatica' })}
          />
        ) : null}
        {billetera.qr.map((m, i) => (
          <FilaOpcion
            key={i}
            icono="qr-code"
            titulo={m.nombre}
            subtitulo="Con comprobante; lo aprueba tu vendedor"
            alTocar={() => elegir({ tipo: 'qr', metodo: m })}
          />
        ))}
        {ninguna ? (
          <Texto suave>
            Tu vendedor todavía no tiene medios de recarga. Escríbele para cargar saldo.
          </Texto>
        ) : null}
      </ScrollView>
    </Hoja>
  );
}

/** An amount given by the amount sheet, with the text it was read from. */
interface MontoEscrito {
  /**
   * Above 0 when it comes from the sheet, which hands on nothing else.
   */
  monto: number;
  /**
   * The raw text, kept beside the number so that a later sheet can open with exactly what was
   * typed, such as "0,5" rather than 0.5.
   */
  escrito: string;
}

/**
 * The amount sheet: keeps what was typed until it reads as an amount above 0 ("Continuar" is
 * disabled until then). It opens empty, or with `inicial` (the amount of a top-up that got no
 * answer) selected whole, so that typing replaces it.
 */
function HojaMonto({
  titulo,
  codigo,
  minimo,
  inicial,
  alDar,
  alCerrar,
}: {
  titulo: string;
  /**
   * Shown in the question and also given to `leerMonto`, so the text is read in the same currency
   * the client is asked for.
   */
  codigo: string;
  /**
   * Already formatted, and just a hint: a smaller amount still enables "Continuar", and the
   * store's answer decides.
   */
  minimo: string | undefined;
  inicial?: string;
  alDar: (m: MontoEscrito) => void;
  alCerrar: () => void;
}) {
  // `inicial` counts for the first render alone; changing it while the sheet is open has no effect
  // on the field.
  const [valor, setValor] = useState(inicial ?? '');
  const marca = useMarca();
  // Read again on each render from the text, which is the sheet's single piece of state, so number
  // and text cannot drift apart.
  const leido = leerMonto(valor, codigo);
  // Text that does not read as an amount gives undefined. So "", "." and "0,00" keep the button
  // disabled, while "0,5" enables it.
  const valido = leido !== undefined && leido > 0;
  const continuar = () => {
    // Checked here as well as on the button, because the keyboard's "done" key calls this
    // directly, even while the button is disabled.
    if (valido) alDar({ monto: leido, escrito: valor });
  };
  return (
    <Hoja alCerrar={alCerrar} altoCompleto accessibilityLabel={titulo}>
      <View style={estilos.hoja}>
        <Texto tamano={20} peso="800">
          {titulo}
        </Texto>
        <Texto suave style={estilos.abajo14}>
          {`¿Cuánto quieres cargar? (${codigo})`}
        </Texto>
        <CampoTexto
          value={valor}
          onChangeText={(t) => setValor(soloMonto(t))}
          autoFocus
          selectTextOnFocus
          keyboardType="decimal-pad"
          inputMode="decimal"
          placeholder="0"
          accessibilityLabel="Monto"
          left={iconoDeCampo('payments', marca.textoSuave)}
          onSubmitEditing={continuar}
          returnKeyType="done"
        />
        {minimo !== undefined ? (
          <Texto tamano={12} suave style={estilos.arriba8}>
            {`Mínimo para pago automático: ${minimo}`}
          </Texto>
        ) : null}
        <Boton
          texto="Continuar"
          alPulsar={valido ? continuar : undefined}
          style={estilos.arriba14}
        />
      </View>
    </Hoja>
  );
}

// ---------------------------------------------------------------------------------------------
// Screen

export function PantallaBilletera() {
  const marca = useMarca();
  const estado = useEstadoApp();
  const snack = useSnack();
  const navegacion = useNavigation<Navegacion>();
  const insets = useSafeAreaInsets();
  // Read after the waits below: the client may leave the screen while a sheet or a request is
  // pending, and nothing should be opened or shown then.
  const montado = useMontado();
  // `abrirEmergente` opens a sheet and gives a promise of its result; `emergente` is the element
  // to draw, which the screen places at the end of its tree.
  const [emergente, abrirEmergente] = useEmergente();
  // `datos` stays undefined until a wallet has loaded. `_cargar` serves the retry button of the
  // failed state, and `refrescar` the pull gesture.
  const {
    datos,
    error,
    refrescando,
    cargar: _cargar,
    refrescar,
  } = useSeccion('billetera', leerBilletera);
  const formato = (m: number | undefined) => estado.dinero.formato(m);

  // Resolves with the amount once "Continuar" is accepted, or with undefined when the sheet is
  // closed, because `alCerrar` calls `cerrar` with no value. Both top-up routes ask for their
  // amount through it.
  const _pedirMonto = useCallback(
    (titulo: string, b: Billetera, inicial?: string) =>
      abrirEmergente<MontoEscrito>((cerrar) => (
        <HojaMonto
          titulo={titulo}
          codigo={codigoDe(estado)}
          minimo={b.minimo !== undefined ? estado.dinero.formato(b.minimo) : undefined}
          inicial={inicial}
          alDar={cerrar}
          alCerrar={() => cerrar()}
        />
      )),
    [abrirEmergente, estado],
  );

  // The amount of an automatic top-up that got no answer: the next one starts with it, and sent
  // again unchanged it goes with the same key, so a store that took the first makes no second
  // order. After the store's refusal nothing is kept.
  const montoSinEnviar = useRef<string | undefined>(undefined);
  // Created once through the state initialiser and kept for the life of the screen. A new instance
  // on each render would forget the key of an unanswered top-up, and repeating it could then
  // create a second order.
  const [clavesPago] = useState(() => new ClavesPago());
  // One automatic top-up at a time: "Recargar" is busy from the request to its end.
  const [recargando, setRecargando] = useState(false);
  // Doubles the state on purpose: a state change is seen from the next render on, while callbacks
  // already waiting on a sheet read the ref and see the current value at once.
  const recargandoRef = useRef(false);

  // Asks for the amount and then leaves the receipt and its upload to the QR screen, which gets
  // the route and the fields to send. It does not take the busy flag, which belongs to the
  // automatic route.
  const _recargarQr = useCallback(
    async (metodo: MetodoQr, b: Billetera) => {
      // No starting amount is passed, so this sheet opens empty even when an unanswered automatic
      // top-up has left one.
      const monto = (await _pedirMonto(`Recargar con ${metodo.nombre}`, b))?.monto;
      if (monto === undefined || !montado.current) return;
      const campos: Record<string, Campo> = { monto: new Real(monto) };
      // Sent when a display currency is chosen, as the amount was typed in it. Otherwise the field
      // is absent and the amount is in the base currency.
      if (estado.moneda) campos.moneda = estado.moneda.codigo;
      const r = await abrirPagoQr(
        navegacion,
        {
          metodo,
          titulo: 'Recargar saldo',
          monto: textoMontoQr(monto, estado),
          ruta: 'billetera/recargar',
          campos,
        },
        () => undefined,
      );
      // A sent receipt (or one that may have arrived) was the upload's mutation: the wallet and
      // the summary loaded again there.
      void r;
    },
    [_pedirMonto, montado, estado, navegacion],
  );

  // Asks for the amount, posts it under an idempotency key and opens the checkout link from the
  // answer. How the request ends decides whether the amount and its key are kept for a repeat or
  // dropped.
  const _recargarAutomatico = useCallback(
    async (b: Billetera) => {
      const pedido = await _pedirMonto('Recargar al instante', b, montoSinEnviar.current);
      // Comes before the kept amount is cleared, so closing the sheet leaves that amount for the
      // next attempt. The ref is checked again because time has passed since the options sheet
      // opened.
      if (pedido === undefined || !montado.current || recargandoRef.current) return;
      // Forgotten as soon as a new attempt starts; the error branch stores it again if this one
      // gets no answer either.
      montoSinEnviar.current = undefined;
      const cuerpo: Json = { monto: pedido.monto };
      if (estado.moneda) cuerpo.moneda = estado.moneda.codigo;
      const ruta = 'billetera/recargar-automatico';
      // The key belongs to the route and body together. After an unanswered 20, another 20 in the
      // same currency goes with the same key, and a 25 gets a new one.
      const clave = clavesPago.para(ruta, cuerpo);
      // Set together with the state and before the first wait of the request, so there is no gap
      // in which a second top-up could start.
      recargandoRef.current = true;
      setRecargando(true);
      try {
        const r = await mutar(
          'recargarAutomatico',
          () =>
            Api.i.post(ruta, cuerpo, { idempotencia: clave }).catch((e: unknown) => {
              // Said at once, while the wallet loads again.
              if (resultadoIncierto(e) && montado.current) snack.mostrar(PAGO_INCIERTO, REEMPLAZA);
              // Thrown on so that the outer `catch` still settles the key and keeps the amount;
              // this inner one just shows the message early.
              throw e;
            }),
          { cliente: estado.consultas },
        );
        // Settles the key as soon as there is an answer, before the link is looked at, since the
        // branches below may return early.
        clavesPago.terminado(ruta, cuerpo, clave);
        // The link is optional: without one nothing is opened, and the closing message is still
        // shown.
        const url = textoONada(r.checkout_url);
        // A link that does not pass the check is not opened, and its warning takes the place of
        // the closing message. The `finally` below still frees the button.
        if (url !== undefined && !enlaceSeguro(url)) {
          if (montado.current) snack.mostrar(ENLACE_NO_SEGURO, REEMPLAZA);
          return;
        }
        if (url !== undefined) await abrirFuera(url);
        if (montado.current) {
          snack.mostrar('Cuando se confirme el pago, el saldo se carga solo.', REEMPLAZA);
        }
      } catch (e) {
        // The error goes along so that `clavesPago` can tell an unanswered request, whose key must
        // survive, from a refusal, whose key must not.
        clavesPago.terminado(ruta, cuerpo, clave, e);
        // Anything other than an API error is reported rather than shown to the client.
        if (!(e instanceof ErrorApi)) {
          informarFallo('Billetera: la recarga falló', e);
          return;
        }
        // Without an answer the typed text is kept and nothing more is shown, because the
        // request's own `catch` has already said it. A refusal keeps nothing and shows the store's
        // message.
        if (resultadoIncierto(e)) montoSinEnviar.current = pedido.escrito;
        else if (montado.current) snack.mostrar(e.message, REEMPLAZA);
      } finally {
        // The ref is released even after the screen has gone, while the state is touched just
        // while it is mounted.
        recargandoRef.current = false;
        if (montado.current) setRecargando(false);
      }
    },
    [_pedirMonto, montado, estado, snack, clavesPago],
  );

  // Runs the whole top-up from the "Recargar" button: options sheet first, then the amount sheet
  // of the chosen route. It holds on to the wallet it started with, so a refresh in between does
  // not change the options or the minimum halfway.
  const _opcionesRecarga = useCallback(async () => {
    if (!datos || recargandoRef.current) return;
    const b = datos;
    const o = await abrirEmergente<Opcion>((cerrar) => (
      <HojaOpciones billetera={b} elegir={cerrar} alCerrar={() => cerrar()} />
    ));
    // Closing the options sheet gives undefined and ends the top-up here.
    if (!o || !montado.current) return;
    if (o.tipo === 'automatica') await _recargarAutomatico(b);
    else await _recargarQr(o.metodo, b);
  }, [datos, abrirEmergente, montado, _recargarAutomatico, _recargarQr]);

  let cuerpo: React.ReactNode;
  // Covers both the first load and its failure, which `EsperaOFallo` tells apart by `error`. Once
  // a wallet is there, it is drawn whatever `error` holds.
  if (datos === undefined) {
    cuerpo = (
      <EsperaOFallo error={error} alReintentar={() => void _cargar()} estilo={estilos.cargando} />
    );
  } else {
    cuerpo = (
      <>
        <LinearGradient
          colors={marca.degradado.colores}
          start={marca.degradado.inicio}
          end={marca.degradado.fin}
          style={estilos.saldo}
        >
          <Texto peso="600" color={marca.sobreAcentoAl(0.8)}>
            Saldo disponible
          </Texto>
          <View style={estilos.cifra}>
            <ValorAjustado
              texto={formato(datos.saldo)}
              tamano={32}
              color={marca.sobreAcento}
              espaciado={-0.8}
            />
          </View>
          <ToqueAmplio
            onPress={recargando ? undefined : () => void _opcionesRecarga()}
            disabled={recargando}
            colorPulsado={conAlfa(marca.acento, 0.2)}
            style={[estilos.recargar, { backgroundColor: marca.sobreAcento }]}
            accessibilityRole="button"
            accessibilityLabel="Recargar"
            accessibilityState={{ disabled: recargando, busy: recargando }}
          >
            {recargando ? (
              <ActivityIndicator size={20} color={marca.acento} testID="recargar-cargando" />
            ) : (
              <View style={estilos.filaCentro}>
                <MaterialIcons name="add" size={20} color={marca.acento} />
                <Texto tamano={14.5} peso="800" color={marca.acento} style={estilos.izq6}>
                  Recargar
                </Texto>
              </View>
            )}
          </ToqueAmplio>
        </LinearGradient>

        {datos.recargas.length > 0 ? (
          <>
            <Texto tamano={16} peso="800" style={estilos.titulo}>
              Recargas en curso
            </Texto>
            {datos.recargas.map((r, i) => (
              <Tarjeta key={i} relleno={14} style={estilos.abajo8} testID="recarga-en-curso">
                <View style={estilos.fila}>
                  <MaterialIcons name="hourglass-empty" size={20} color={AMBAR} />
                  <View style={[estilos.crece, estilos.izq10]}>
                    <Texto peso="700">{`${r.rotulo} · ${formato(r.monto)}`}</Texto>
                    {r.explicacion !== undefined ? (
                      <Texto tamano={12} suave>
                        {r.explicacion}
                      </Texto>
                    ) : null}
                  </View>
                </View>
              </Tarjeta>
            ))}
          </>
        ) : null}

        <Texto tamano={16} peso="800" style={estilos.titulo}>
          Movimientos
        </Texto>
        {datos.movimientos.length > 0 ? (
          <Tarjeta>
            {datos.movimientos.map((m, i) => (
              <View
                key={i}
                style={i > 0 ? [estilos.divisor, { borderTopColor: marca.borde }] : undefined}
              >
                <_Movimiento movimiento={m} formato={formato} />
              </View>
            ))}
          </Tarjeta>
        ) : (
          <Texto suave>Todavía no hay movimientos.</Texto>
        )}
      </>
    );
  }

  // The open sheet is a sibling of the scroll view, not part of its content, so it does not scroll
  // with the wallet. The top inset is added inside the list.
  return (
    <View style={[estilos.crece, { backgroundColor: marca.fondo }]}>
      <ScrollView
        contentContainerStyle={[estilos.lista, { paddingTop: insets.top + 16 }]}
        refreshControl={<Refresco refreshing={refrescando} onRefresh={refrescar} />}
      >
        <View style={estilos.abajo16}>
          <Encabezado
            titulo="Mi billetera"
            subtitulo="Tu saldo para comprar y renovar al instante"
          />
        </View>
        {cuerpo}
      </ScrollView>
      {emergente}
    </View>
  );
}

/**
 * The `abajo`, `arriba` and `izq` styles carry their margin in the name, as `izq10` does for 10,
 * so a different value calls for a new entry.
 */
const estilos = StyleSheet.create({
  crece: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  filaCentro: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  lista: { paddingHorizontal: 20, paddingBottom: 120 },
  cargando: { marginTop: 80 },
  saldo: { borderRadius: 24, padding: 20 },
  cifra: { marginTop: 2, marginBottom: 14 },
  // Drawn 46 high in a 48 touch area.
  recargar: {
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 14,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  titulo: { marginTop: 22, marginBottom: 10 },
  movimiento: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  flecha: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  divisor: { borderTopWidth: 1 },
  hoja: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 20 },
  abajo8: { marginBottom: 8 },
  abajo14: { marginBottom: 14 },
  abajo16: { marginBottom: 16 },
  arriba8: { marginTop: 8 },
  arriba14: { marginTop: 14 },
  izq6: { marginLeft: 6 },
  izq10: { marginLeft: 10 },
});
