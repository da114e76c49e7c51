/** Billing: the client's payments and account movements, each with its invoice when there is one. */
import React, { useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { Boton } from '../componentes/botones';
import { Aviso } from '../componentes/espera';
import { Tarjeta } from '../componentes/tarjetas';
import { Texto } from '../componentes/texto';
import { type ElementoRefresco, Seccion, useSeccion } from '../componentes/seccion';
import { useAbrirEnlace } from '../componentes/abrir_enlace';
import { useEstadoApp } from '../core/estado';
import { cuando } from '../core/fecha';
import { useMarca } from '../core/tema';

import {
  leerFacturacion,
  type Facturacion,
  type Movimiento,
  type Pago,
} from '../modelos/facturacion';

/**
 * The common shape that payments and movements are turned into, so that one row component draws
 * both. Amounts arrive here already formatted as text.
 */
interface PropsFila {
  titulo: string;
  detalle: string;
  monto: string;
  /**
   * Undefined when there is no readable date; the row then leaves out the time line.
   */
  fecha?: Date;
  /**
   * The invoice's address. Only undefined hides the button, so an empty string would still draw
   * it.
   */
  pdf?: string;
}

/** One billing row: title, detail and time at the left; the amount and its invoice at the right. */
function Fila({ titulo, detalle, monto, fecha, pdf }: PropsFila) {
  // The address goes to this opener on the press, not before, so a link that is refused still has
  // its button and the client is told after tapping.
  const abrir = useAbrirEnlace();
  return (
    <Tarjeta relleno={14} style={estilos.abajo10}>
      <View style={estilos.filaArriba}>
        <View style={estilos.crece}>
          <Texto peso="700">{titulo}</Texto>
          <Texto tamano={12} suave numberOfLines={2} ellipsizeMode="tail" recortable>
            {detalle}
          </Texto>
          {fecha ? (
            <Texto tamano={11.5} suave>
              {cuando(fecha)}
            </Texto>
          ) : null}
        </View>
        <View style={estilos.derecha}>
          <Texto peso="800">{monto}</Texto>
          {pdf !== undefined ? (
            <Boton
              variante="texto"
              texto="Factura"
              icono="picture-as-pdf"
              tamano={12.5}
              tamanoIcono={17}
              alPulsar={() => void abrir(pdf)}
              style={estilos.factura}
            />
          ) : null}
        </View>
      </View>
    </Tarjeta>
  );
}

/**
 * One page of the pager, a list of its own with its own pull-to-refresh. Rows are keyed by
 * position, so they have no identity across reloads: any state kept inside `Fila` would stay with
 * the position and not with the payment. With no rows the content container grows to the page's
 * height, which gives the notice the whole page.
 */
function PaginaFacturacion<T>({
  filas,
  ancho,
  vacio,
  fila,
  refresco,
}: {
  filas: T[];
  /**
   * Has to equal the pager's own width. A horizontal ScrollView does not size its children, and
   * the tab is worked out by dividing the offset by this width.
   */
  ancho: number;
  vacio: string;
  /**
   * Turns one item into the row's props. It runs on each draw of a row, so the amounts follow the
   * current currency.
   */
  fila: (f: T) => PropsFila;
  refresco: ElementoRefresco;
}) {
  // `version` is passed on as `extraData`, so a change in the app state redraws the rows even
  // though `filas` is still the same array.
  const estado = useEstadoApp();
  return (
    <FlatList
      style={{ width: ancho }}
      data={filas}
      extraData={estado.version}
      keyExtractor={(_, i) => String(i)}
      refreshControl={refresco}
      contentContainerStyle={filas.length === 0 ? estilos.crecer : estilos.listaFacturacion}
      ListEmptyComponent={<Aviso icono="receipt-long" titulo={vacio} />}
      renderItem={({ item }) => <Fila {...fila(item)} />}
    />
  );
}

/**
 * Two tabs over a horizontal pager, kept in step both ways: a tap moves the pager through `ir`,
 * and a swipe moves the selected tab through `alDeslizar`. Tab index and page position are the
 * same number, 0 for payments and 1 for movements, so the order of `pestanas` and of the two pages
 * must change together.
 */
function ContenidoFacturacion({ d, refresco }: { d: Facturacion; refresco: ElementoRefresco }) {
  const marca = useMarca();
  const estado = useEstadoApp();
  // Used for movements only; a payment prints the currency and figure that came with it,
  // unconverted.
  const dinero = estado.dinero;
  const { width } = useWindowDimensions();
  // The window's width serves for the first draw; `onLayout` then replaces it with the width the
  // view really got, and again whenever that changes.
  const [ancho, setAncho] = useState(width);
  const [pestana, setPestana] = useState(0);
  const pager = useRef<ScrollView>(null);

  // While the pager slides to a tapped tab, the pages it passes do not select their tab.
  const [destino, setDestino] = useState<number | undefined>(undefined);

  // Selects the tab at once and then slides. `destino` is what makes `alDeslizar` ignore the
  // slide's own scroll events: without it, the first ones, still near the old page, would select
  // the old tab again for a moment. At a width of 360, tab 1 slides to x = 360.
  const ir = (i: number) => {
    setPestana(i);
    setDestino(i);
    pager.current?.scrollTo({ x: i * ancho, animated: true });
  };
  const alDeslizar = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Before a real width is known the division below would give NaN or Infinity.
    if (ancho <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    if (destino !== undefined) {
      // Offsets can be fractional, so arriving means being less than 1 away: for page 1 at a width
      // of 360, x = 359.4 ends the slide. Nothing is selected here, since `ir` already did it. If
      // a tap causes no scroll event, as on the tab already shown, `destino` stays set until the
      // next drag clears it.
      if (Math.abs(x - destino * ancho) < 1) setDestino(undefined);
      return;
    }
    // The nearest page wins, so the tab changes halfway through a swipe: at a width of 360, x =
    // 179 is still page 0 and x = 180 is page 1.
    const i = Math.round(x / ancho);
    // A bounce past either end can round to -1 or 2, which are no tabs: x = -200 at a width of 360
    // gives -1. Skipping an unchanged index avoids a state update on each scroll event.
    if (i !== pestana && (i === 0 || i === 1)) setPestana(i);
  };
  // A drag by hand takes over from a tap's slide.
  const alArrastrar = () => setDestino(undefined);
  const pestanas = [`Pagos (${d.pedidos.length})`, `Movimientos (${d.movimientos.length})`];

  return (
    <View style={estilos.crece} onLayout={(e) => setAncho(e.nativeEvent.layout.width)}>
      <View
        style={[estilos.pestanas, { borderBottomColor: marca.borde }]}
        accessibilityRole="tablist"
      >
        {pestanas.map((t, i) => (
          <TouchableRipple
            key={i}
            onPress={() => ir(i)}
            style={estilos.pestana}
            rippleColor={marca.suave(0.16)}
            accessibilityRole="tab"
            accessibilityState={{ selected: pestana === i }}
            aria-selected={pestana === i}
            accessibilityLabel={t}
          >
            <View style={estilos.centro}>
              <Texto
                tamano={14}
                peso="700"
                color={pestana === i ? marca.acentoTexto : marca.textoSuave}
              >
                {t}
              </Texto>
              <View
                style={[
                  estilos.indicador,
                  { backgroundColor: pestana === i ? marca.acento : 'transparent' },
                ]}
              />
            </View>
          </TouchableRipple>
        ))}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={alDeslizar}
        onScrollBeginDrag={alArrastrar}
        scrollEventThrottle={32}
        style={estilos.crece}
      >
        <PaginaFacturacion
          filas={d.pedidos}
          ancho={ancho}
          vacio="Sin pagos todavía"
          refresco={refresco}
          fila={(p: Pago) => ({
            titulo: `${p.referencia} · ${p.metodo}`,
            detalle: p.servicios,
            monto: `${p.moneda} ${p.monto}`,
            fecha: p.fecha,
            pdf: p.pdf,
          })}
        />
        <PaginaFacturacion
          filas={d.movimientos}
          ancho={ancho}
          vacio="Sin movimientos todavía"
          refresco={refresco}
          fila={(m: Movimiento) => ({
            titulo: `${m.concepto} · ${m.servicio}`,
            detalle: m.periodo,
            monto: dinero.formato(m.monto),
            fecha: m.fecha,
            pdf: m.pdf,
          })}
        />
      </ScrollView>
    </View>
  );
}

/**
 * `useSeccion` pairs the store path with the reader of its answer, and `Seccion` calls `contenido`
 * with the document already read. The one refresh control it hands over goes to both pages, so a
 * pull on either reloads both lists. The selected tab lives in the content, and lasts only while
 * that stays mounted.
 */
export function PantallaFacturacion() {
  const seccion = useSeccion('facturacion', leerFacturacion);
  return (
    <Seccion
      titulo="Facturación"
      seccion={seccion}
      contenido={(d, refresco) => <ContenidoFacturacion d={d} refresco={refresco} />}
    />
  );
}

/**
 * `crece` makes a view fill its parent, while `crecer` is for a list's content container: it
 * stretches to the full height when there is little inside but can still grow past it.
 */
const estilos = StyleSheet.create({
  crece: { flex: 1 },
  crecer: { flexGrow: 1 },
  centro: { alignItems: 'center', justifyContent: 'center' },
  fila: { flexDirection: 'row', alignItems: 'center' },
  filaArriba: { flexDirection: 'row', alignItems: 'flex-start' },
  abajo10: { marginBottom: 10 },
  derecha: { alignItems: 'flex-end', marginLeft: 10 },
  factura: {
    height: 30,
    justifyContent: 'center',
    borderRadius: 8,
    paddingHorizontal: 0,
    paddingVertical: 0,
    marginTop: 2,
  },
  listaFacturacion: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 32 },
  pestanas: { flexDirection: 'row', borderBottomWidth: 1 },
  // 48 high at least (Android's touch target), the indicator on the line below.
  pestana: { flex: 1, paddingTop: 12, minHeight: 48, justifyContent: 'flex-end' },
  indicador: { height: 3, width: '60%', borderRadius: 2, marginTop: 10 },
});
