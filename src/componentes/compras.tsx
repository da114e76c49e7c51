/**
 * The purchases section of the accounts tab: one card per purchase, each able to copy the text of
 * all its accounts or send it through WhatsApp in one message. The text is made by the store,
 * fetched on first use and kept by the card.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { Api, ErrorApi } from '../core/api';
import { enviarPorWhatsApp } from '../core/enlaces';
import { informarFallo } from '../core/fallos';
import { textoCuentas } from '../core/formato';
import { confirmarDueno } from '../core/bloqueo';
import { copiarSecreto } from '../core/portapapeles';
import { conAlfa, useMarca } from '../core/tema';
import type { Compra } from '../modelos/compra';
import { textoONada } from '../modelos/json';
import { Boton, ToqueAmplio } from './botones';
import { useSnack } from './snack';
import { Tarjeta } from './tarjetas';
import { type NombreIcono, Texto } from './texto';
import { useMontado } from './montado';

/**
 * The fill and content colours of the WhatsApp button are fixed, while the copy button takes its
 * colours from `marca`.
 */
const VERDE_WHATSAPP = '#25D366';
const SOBRE_WHATSAPP = '#06280F';

/** How many purchases show before "Ver <n> más". */
const PRIMERAS = 3;

/**
 * Names the running action; `undefined` in its place means the card is idle.
 */
type Accion = 'copiar' | 'wa';

/** "Pedido P-1", then the note of expired accounts when there are any. */
export function lineaPedido(compra: Compra): string {
  // Goes negative if `vigentes` exceeds `cantidad`; the test for at least 1 below then leaves the
  // note out.
  const vencidas = compra.cantidad - compra.vigentes;
  // With 5 accounts and 3 current the note is "  ·  2 vencidas"; with 4 current it is "  ·  1
  // vencida".
  const nota = vencidas >= 1 ? `  ·  ${vencidas} ${vencidas === 1 ? 'vencida' : 'vencidas'}` : '';
  return `Pedido ${compra.referencia}${nota}`;
}

/** The message after copying a purchase. */
export function mensajeCopiado(compra: Compra): string {
  // Counts of 0 and 1 share the general message; from 2 on the number is named, as in "Copiaste
  // las 4 cuentas".
  return compra.cantidad < 2 ? 'Datos copiados' : `Copiaste las ${compra.cantidad} cuentas`;
}

/** A purchase's action: drawn 44 high in a 48 touch area, its label wrapping with a large font. */
function BotonCompra({
  texto,
  icono,
  ocupado,
  relleno,
  contenido,
  borde,
  peso,
  alPulsar,
}: {
  /**
   * Serves as the visible label, the accessibility label and the end of the spinner's `testID`, so
   * changing it also changes how the tests find the button.
   */
  texto: string;
  icono: NombreIcono;
  /**
   * Swaps the icon for a spinner and reports the button as busy. It does not disable the press;
   * the card's `_hacer` is what drops further taps.
   */
  ocupado: boolean;
  relleno: string;
  /**
   * Colours the label, the icon and the spinner, and at 12% opacity the pressed state.
   */
  contenido: string;
  /**
   * Left out, the button gets no border at all.
   */
  borde?: string;
  peso: '700' | '800';
  alPulsar: () => void;
}) {
  return (
    <ToqueAmplio
      onPress={alPulsar}
      colorPulsado={conAlfa(contenido, 0.12)}
      style={[
        estilos.boton,
        { backgroundColor: relleno },
        borde !== undefined ? { borderWidth: 1, borderColor: borde } : null,
      ]}
      estiloToque={estilos.botonToque}
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ busy: ocupado }}
    >
      <View style={estilos.botonDentro}>
        {ocupado ? (
          <ActivityIndicator size={16} color={contenido} testID={`ocupado-${texto}`} />
        ) : (
          <MaterialIcons name={icono} size={17} color={contenido} />
        )}
        <Texto tamano={13.5} peso={peso} color={contenido} style={estilos.botonTexto}>
          {texto}
        </Texto>
      </View>
    </ToqueAmplio>
  );
}

/** One purchase: its heading, its order line and the two actions on all its accounts. */
export const TarjetaCompra = memo(function TarjetaCompra({ compra }: { compra: Compra }) {
  const marca = useMarca();
  const snack = useSnack();
  // Only decides which button draws the spinner; the guard against a second tap reads the ref
  // below, since this value changes only with a redraw.
  const [ocupado, setOcupado] = useState<Accion | undefined>(undefined);
  // Kept in refs, so a second tap before the next redraw already sees them.
  const ocupadoRef = useRef<Accion | undefined>(undefined);
  // `undefined` means no text has been obtained yet, while an empty string is a kept answer. The
  // section's key includes the purchase's id, so another purchase in the same place gets a new
  // card instead of this text.
  const texto = useRef<string | undefined>(undefined);
  const montado = useMontado();

  /** Replaces any snackbar on screen. */
  const _avisar = useCallback((t: string) => snack.mostrar(t, { modo: 'reemplazar' }), [snack]);

  // Gives the kept text or asks the store for it. An `ErrorApi` is shown to the user here and
  // becomes `undefined`, so the caller can stop without a message of its own.
  const _traer = useCallback(async (): Promise<string | undefined> => {
    if (texto.current !== undefined) return texto.current;
    try {
      const r = await Api.i.get(`compras/${compra.id}`);
      // A missing text comes out as `undefined` and is therefore asked for again at the next tap.
      texto.current = textoONada(r.texto);
      return texto.current;
    } catch (e) {
      // Other errors are not meant for the user: they pass through `_hacer` and end in the `catch`
      // of `tocar`.
      if (!(e instanceof ErrorApi)) throw e;
      _avisar(e.message);
      return undefined;
    }
  }, [compra.id, _avisar]);

  // Runs one action from start to end: take the guard, get the text, copy or send it, release the
  // guard.
  const _hacer = useCallback(
    async (accion: Accion): Promise<void> => {
      // There is no `await` between this check and the assignment, so two quick taps cannot both
      // get through. Both buttons share the guard: while a copy runs, a tap on WhatsApp is dropped
      // too.
      if (ocupadoRef.current !== undefined) return;
      ocupadoRef.current = accion;
      setOcupado(accion);
      try {
        const t = await _traer();
        // With `undefined` the failure was already shown or the store gave no text; with an empty
        // string there is nothing to copy or send. Either way the `finally` still runs.
        if (t === undefined || t === '') return;
        if (accion === 'copiar') {
          // The purchase's text carries the accounts' passwords.
          if (!(await confirmarDueno())) return;
          // Awaited before the message, so a copy that throws is never announced as done.
          await copiarSecreto(t);
          _avisar(mensajeCopiado(compra));
        } else {
          // A `false` result means the text was not handed over; it stays in `texto`, so another
          // try needs no request.
          if (!(await enviarPorWhatsApp(t))) _avisar('No se pudo abrir WhatsApp');
        }
      } finally {
        // Released on every way out, early returns and errors included; otherwise one failure
        // would leave both buttons dead for the life of the card.
        ocupadoRef.current = undefined;
        // The answer may come after the card has left the screen, when there is no state left to
        // update.
        if (montado.current) setOcupado(undefined);
      }
    },
    [_traer, _avisar, compra, montado],
  );

  // Builds the press handler for one action. A press ignores the promise it starts, so an error
  // not handled inside is reported here rather than left as an unhandled rejection.
  const tocar = (accion: Accion) => () => {
    _hacer(accion).catch((e: unknown) => informarFallo('Compras: la acción falló', String(e)));
  };

  // The separator is part of the date's own text, so a purchase without a date shows neither.
  return (
    <Tarjeta
      relleno={{ paddingHorizontal: 16, paddingVertical: 14 }}
      testID={`compra-${compra.id}`}
    >
      <View style={estilos.fila}>
        <View style={[estilos.icono, { backgroundColor: marca.suave() }]}>
          <MaterialIcons name="inventory-2" size={20} color={marca.acentoTexto} />
        </View>
        <View style={estilos.columna}>
          <View style={estilos.cabecera}>
            <Texto tamano={15} peso="800">
              {textoCuentas(compra.cantidad)}
            </Texto>
            {compra.fecha !== undefined ? (
              <Texto tamano={12.5} suave>
                {`  ·  ${compra.fecha}`}
              </Texto>
            ) : null}
            {compra.renovacion ? (
              <View style={[estilos.insignia, { backgroundColor: marca.suave() }]}>
                <Texto tamano={10.5} peso="700" color={marca.acentoTexto}>
                  Renovación
                </Texto>
              </View>
            ) : null}
          </View>
          <Texto tamano={13} color={conAlfa(marca.texto, 0.85)} style={estilos.resumen}>
            {compra.resumen}
          </Texto>
        </View>
      </View>
      <Texto tamano={11.5} suave style={estilos.pedido}>
        {lineaPedido(compra)}
      </Texto>
      <View style={estilos.botones}>
        <BotonCompra
          texto="Copiar todas"
          icono="content-copy"
          ocupado={ocupado === 'copiar'}
          relleno="transparent"
          contenido={marca.texto}
          borde={marca.borde}
          peso="700"
          alPulsar={tocar('copiar')}
        />
        <BotonCompra
          texto="WhatsApp"
          icono="chat"
          ocupado={ocupado === 'wa'}
          relleno={VERDE_WHATSAPP}
          contenido={SOBRE_WHATSAPP}
          peso="800"
          alPulsar={tocar('wa')}
        />
      </View>
    </Tarjeta>
  );
});

/** The client's purchases: the first three, and all of them after "Ver <n> más". */
export const SeccionCompras = memo(function SeccionCompras({
  compras,
}: {
  compras: readonly Compra[];
}) {
  // Nothing sets it back to `false`, so the list stays open until the section is unmounted.
  const [todas, setTodas] = useState(false);
  // The list's order is kept, and `slice` on fewer than three purchases simply gives them all.
  const mostradas = todas ? compras : compras.slice(0, PRIMERAS);
  // Five purchases give 2, hence "Ver 2 más"; two give −1, which is why the button asks for more
  // than zero.
  const ocultas = compras.length - PRIMERAS;
  return (
    <View style={estilos.seccion}>
      <Texto tamano={16} peso="800" accessibilityRole="header">
        Tus compras
      </Texto>
      <Texto tamano={12.5} suave style={estilos.explicacion}>
        Copia todas las cuentas de una compra o envíalas por WhatsApp en un solo mensaje.
      </Texto>
      {mostradas.map((c, i) => (
        <View key={`${c.id}-${i}`} style={estilos.hueco}>
          <TarjetaCompra compra={c} />
        </View>
      ))}
      {!todas && ocultas > 0 ? (
        <Boton
          variante="texto"
          texto={`Ver ${ocultas} más`}
          style={estilos.verMas}
          alPulsar={() => setTodas(true)}
        />
      ) : null}
    </View>
  );
});

/**
 * Both action buttons have `flex: 1`, so they share the row's width equally with a gap of 10
 * between them. The `flex: 1` of `columna` limits the heading and summary to the space beside the
 * icon, where they can wrap.
 */
const estilos = StyleSheet.create({
  seccion: { alignItems: 'stretch' },
  explicacion: { marginTop: 2, marginBottom: 12 },
  hueco: { marginBottom: 10 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  icono: {
    width: 40,
    height: 40,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  columna: { flex: 1 },
  cabecera: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  insignia: { marginLeft: 6, borderRadius: 999, paddingHorizontal: 7, paddingVertical: 2 },
  resumen: { marginTop: 2 },
  pedido: { marginTop: 6 },
  botones: { flexDirection: 'row', gap: 10, marginTop: 10 },
  // Drawn 44 high in a 48 touch area; when a large font wraps one label, both grow alike.
  botonToque: { flex: 1, paddingVertical: 2 },
  boton: {
    alignSelf: 'stretch',
    flexGrow: 1,
    minHeight: 44,
    borderRadius: 14,
    paddingHorizontal: 8,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botonDentro: { flexDirection: 'row', alignItems: 'center' },
  botonTexto: { marginLeft: 8, flexShrink: 1, textAlign: 'center' },
  verMas: {
    alignSelf: 'flex-start',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 8,
    minHeight: 48,
    justifyContent: 'center',
  },
});
