/**
 * The client's activity history: purchases, renewals, orders and requests with their state and
 * amount. It is the fourth tab for clients without a wallet and, for those with one, a screen of
 * its own opened from the more tab.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EsperaOFallo, Refresco } from '../componentes/espera';
import { Tarjeta } from '../componentes/tarjetas';
import {
  AMBAR,
  BarraPagina,
  Encabezado,
  type NombreIcono,
  ROJO,
  Texto,
  VERDE,
} from '../componentes/texto';
import { useEstadoApp } from '../core/estado';
import { useMarca } from '../core/tema';

import { cuando } from '../core/fecha';
import { useSeccion } from '../componentes/seccion';
import { leerActividad, type ItemActividad } from '../modelos/actividad';

/**
 * Plain objects inherit names such as 'constructor' from Object.prototype, so indexing a table
 * with a code from the store could return a function. Both tables below are guarded with this
 * check.
 */
const propia = (o: object, clave: string) => Object.prototype.hasOwnProperty.call(o, clave);

const ICONOS: Readonly<Record<string, NombreIcono>> = {
  renovacion: 'autorenew',
  compra: 'shopping-bag',
  pedido: 'receipt-long',
  solicitud: 'chat-bubble-outline',
};

/** The icon of an item's type; an unknown or missing type gets the empty circle. */
export function iconoDeTipo(tipo: string | undefined): NombreIcono {
  // A failed check makes the left side false and `||` supplies the fallback: 'compra' gives
  // 'shopping-bag', while 'Compra' and 'constructor' end at the circle.
  return (tipo !== undefined && propia(ICONOS, tipo) && ICONOS[tipo]) || 'radio-button-unchecked';
}

/**
 * Pairs of text and colour, read by position in `Item`. A code added here shows up on the cards
 * with no other change.
 */
const ESTADOS: Readonly<Record<string, readonly [string, string]>> = {
  completado: ['Completado', VERDE],
  completed: ['Completado', VERDE],
  pending_review: ['En proceso', AMBAR],
  pending: ['En proceso', AMBAR],
  processing: ['En proceso', AMBAR],
  awaiting_manual_delivery: ['En proceso', AMBAR],
  rejected: ['Rechazado', ROJO],
  failed: ['Rechazado', ROJO],
  cancelled: ['Rechazado', ROJO],
};

/** The text and colour of a status code (exact match), or none for a code outside the table. */
export function estadoDeActividad(
  codigo: string | undefined,
): readonly [string, string] | undefined {
  if (codigo === undefined || !propia(ESTADOS, codigo)) return undefined;
  return ESTADOS[codigo];
}

function Item({ item, formato }: { item: ItemActividad; formato: (m: number) => string }) {
  const marca = useMarca();
  const estado = estadoDeActividad(item.estado);
  return (
    <Tarjeta relleno={14} style={estilos.tarjeta} testID="item-actividad">
      <View style={estilos.fila}>
        <View style={[estilos.icono, { backgroundColor: marca.suave(0.14) }]}>
          <MaterialIcons
            name={iconoDeTipo(item.tipo)}
            size={20}
            color={marca.acentoTexto}
            testID={`icono-${iconoDeTipo(item.tipo)}`}
          />
        </View>
        <View style={estilos.texto}>
          <Texto tamano={14.5} peso="700">
            {item.titulo}
          </Texto>
          {item.detalle !== '' ? (
            <Texto tamano={12.5} suave numberOfLines={2} ellipsizeMode="tail" recortable>
              {item.detalle}
            </Texto>
          ) : null}
          <View style={estilos.linea} testID="linea-actividad">
            {item.fecha ? (
              <Texto tamano={11.5} suave>
                {cuando(item.fecha)}
              </Texto>
            ) : null}
            {estado ? (
              <Texto tamano={11.5} peso="700" color={marca.tono(estado[1])} style={estilos.estado}>
                {`· ${estado[0]}`}
              </Texto>
            ) : null}
          </View>
        </View>
        {item.monto !== undefined ? (
          <Texto peso="800" style={estilos.monto}>
            {formato(item.monto)}
          </Texto>
        ) : null}
      </View>
    </Tarjeta>
  );
}

/** The tab. */
export function PantallaActividad() {
  return <Actividad comoPagina={false} />;
}

/** The screen opened from the more tab: the same list under a bar with the way back and its title. */
export function RutaActividad() {
  return <Actividad comoPagina />;
}

function Actividad({ comoPagina }: { comoPagina: boolean }) {
  const marca = useMarca();
  const estado = useEstadoApp();
  const insets = useSafeAreaInsets();
  // Loading, retry and refresh work as in the record screens: a failed refresh keeps the list.
  const {
    datos: items,
    error,
    refrescando,
    cargar: _cargar,
    refrescar,
  } = useSeccion('actividad', leerActividad);

  const dinero = estado.dinero;
  const formato = (m: number) => dinero.formato(m);

  const vacio = (
    <EsperaOFallo
      cargado={items !== undefined}
      vacio={{
        icono: 'timeline',
        titulo: 'Sin actividad todavía',
        mensaje: 'Aquí verás tus compras y renovaciones.',
      }}
      error={error}
      alReintentar={() => void _cargar()}
      grande
      estilo={estilos.cargando}
    />
  );

  return (
    <View style={[estilos.crece, { backgroundColor: marca.fondo }]}>
      {/* As a page its title is in the bar, like every pushed screen's; as a tab, the heading. */}
      {comoPagina ? <BarraPagina titulo="Actividad" /> : null}
      <FlatList
        data={items ?? []}
        extraData={estado.version}
        keyExtractor={(_, i) => String(i)}
        refreshControl={<Refresco refreshing={refrescando} onRefresh={refrescar} />}
        contentContainerStyle={[estilos.lista, { paddingTop: comoPagina ? 4 : insets.top + 16 }]}
        ListHeaderComponent={
          comoPagina ? null : (
            <View style={estilos.cabecera}>
              <Encabezado titulo="Actividad" subtitulo="Tus compras, renovaciones y pedidos" />
            </View>
          )
        }
        ListEmptyComponent={vacio}
        renderItem={({ item }) => <Item item={item} formato={formato} />}
      />
    </View>
  );
}

/**
 * `texto` takes the width left between icon and amount. The minimum height of `linea` keeps its
 * room on a card with neither date nor status.
 */
const estilos = StyleSheet.create({
  crece: { flex: 1 },
  lista: { paddingHorizontal: 20, paddingBottom: 120 },
  cabecera: { marginBottom: 16 },
  cargando: { marginTop: 80 },
  tarjeta: { marginBottom: 10 },
  fila: { flexDirection: 'row', alignItems: 'flex-start' },
  icono: {
    width: 40,
    height: 40,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texto: { flex: 1, marginLeft: 12 },
  linea: { flexDirection: 'row', alignItems: 'center', marginTop: 4, minHeight: 16 },
  estado: { marginLeft: 8 },
  monto: { marginLeft: 10 },
});
