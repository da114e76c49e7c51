/**
 * The "Más" tab: the client's profile card and a menu with the record screens, the wholesaler's
 * screen, preferences, the password change, the display currency, the store's support, shop and
 * privacy pages, and sign-out. It keeps no state of its own: it is drawn from the app state, and
 * which rows show depends on the client's summary and on the store's configuration.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PoweredBy } from '../componentes/botones';
import { FilaOpcion, Avatar, Tarjeta } from '../componentes/tarjetas';
import { Encabezado, type NombreIcono, ROJO, Texto } from '../componentes/texto';
import { Api } from '../core/api';
import { type EstadoApp, useEstadoApp } from '../core/estado';
import { informarFallo } from '../core/fallos';
import { Sesion } from '../core/sesion';
import { useMarca } from '../core/tema';
import type { Moneda, Tienda } from '../modelos/tienda';
import type { Navegacion } from '../navegacion';
import { type AbrirEmergente, type Cerrar, Hoja, useEmergente } from '../componentes/hoja';
import { useMontado } from '../componentes/montado';
import { TarjetaBloqueo } from '../componentes/bloqueo';
import { abrirFuera, enlaceWhatsApp, esPaginaSegura, whatsappDe } from '../core/enlaces';

/** One menu row. */
export interface _Opcion {
  icono: NombreIcono;
  titulo: string;
  /** May be empty: then there is no subtitle line. */
  subtitulo: string;
  alTocar: () => void;
  /** Drawn in red (only the sign-out row). */
  peligro: boolean;
}

/** The routes the menu opens; the wholesaler's screen is registered once it exists. */
export type RutaMas =
  | 'Mayorista'
  | 'Publicidad'
  | 'Reportes'
  | 'Actividad'
  | 'Informes'
  | 'Facturacion'
  | 'Preferencias'
  | 'CambiarClave';

/** Opens a screen above the main shell with the ordinary page transition. */
export function abrir(nav: Pick<Navegacion, 'navigate'>, pantalla: RutaMas): void {
  (nav.navigate as (ruta: string) => void)(pantalla);
}

/** The shop address without its trailing slashes, followed by "/privacidad". */
export function direccionPrivacidad(urlTienda: string): string {
  return `${urlTienda.replace(/\/+$/, '')}/privacidad`;
}

/** The code of the display currency: the chosen one's, or the store's base currency. */
export function codigoMoneda(estado: EstadoApp): string {
  return estado.moneda?.codigo ?? estado.tienda.base;
}

/** The menu rows that this client and this store get, in their order. */
export function opcionesDe(
  estado: EstadoApp,
  acciones: {
    abrir: (pantalla: RutaMas) => void;
    fuera: (direccion: string) => void;
    elegirMoneda: () => void;
    salir: () => void;
  },
): _Opcion[] {
  const { resumen, tienda } = estado;
  const mayorista = resumen?.mayorista;
  const whatsapp = whatsappDe(tienda);
  // The shop address is the store's text: only a page of a safe address is opened.
  const urlTienda = esPaginaSegura(tienda.urlTienda) ? tienda.urlTienda : undefined;
  const filas: (_Opcion | false)[] = [
    mayorista?.esMayorista === true &&
      fila('workspace-premium', 'Mayorista', 'Tu nivel, tu ahorro y tus precios', () =>
        acciones.abrir('Mayorista'),
      ),
    resumen?.seccionesPublicidad === true &&
      fila('campaign', 'Publicidad', 'Material de la tienda para compartir', () =>
        acciones.abrir('Publicidad'),
      ),
    resumen?.seccionesReportes === true &&
      fila('report', 'Reportes', 'Tus reportes de fallos y sus respuestas', () =>
        acciones.abrir('Reportes'),
      ),
    mayorista?.tieneBilletera === true &&
      fila('show-chart', 'Actividad', 'Tus compras, renovaciones y pedidos', () =>
        acciones.abrir('Actividad'),
      ),
    resumen?.seccionesInformes === true &&
      fila('bar-chart', 'Informes', 'Cuánto compras, recargas y ahorras', () =>
        acciones.abrir('Informes'),
      ),
    fila('receipt-long', 'Facturación', 'Tus pagos y facturas en PDF', () =>
      acciones.abrir('Facturacion'),
    ),
    fila('notifications-active', 'Avisos y correo', 'Qué quieres que te avisemos', () =>
      acciones.abrir('Preferencias'),
    ),
    fila('key', 'Cambiar mi clave', 'La clave con la que entras', () =>
      acciones.abrir('CambiarClave'),
    ),
    tienda.opciones.length > 1 &&
      fila(
        'language',
        'Moneda',
        `${codigoMoneda(estado)} · cambia cuando quieras`,
        acciones.elegirMoneda,
      ),
    whatsapp !== undefined &&
      fila('support-agent', 'Soporte', 'Escríbenos por WhatsApp', () =>
        acciones.fuera(enlaceWhatsApp(whatsapp)),
      ),
    urlTienda !== undefined &&
      fila('storefront', 'Ir a la tienda', `Abre la tienda de ${tienda.nombre}`, () =>
        acciones.fuera(urlTienda),
      ),
    urlTienda !== undefined &&
      fila(
        'privacy-tip',
        'Privacidad y términos',
        'Cómo usamos tus datos y cómo borrar tu cuenta',
        () => acciones.fuera(direccionPrivacidad(urlTienda)),
      ),
    { ...fila('logout', 'Cerrar sesión', '', acciones.salir), peligro: true },
  ];
  return filas.filter((f): f is _Opcion => f !== false);
}

function fila(icono: NombreIcono, titulo: string, subtitulo: string, alTocar: () => void): _Opcion {
  return { icono, titulo, subtitulo, alTocar, peligro: false };
}

// ---------------------------------------------------------------------------------------------
// Currency sheet and sign-out dialog

function HojaMonedas({
  tienda,
  actual,
  alCerrar,
}: {
  tienda: Tienda;
  actual: string;
  alCerrar: Cerrar<Moneda>;
}) {
  const marca = useMarca();
  return (
    <Hoja alCerrar={() => alCerrar()} accessibilityLabel="Moneda">
      <FlatList
        data={tienda.opciones}
        keyExtractor={(m, i) => `${m.codigo}-${i}`}
        contentContainerStyle={estilos.listaMonedas}
        accessibilityRole="radiogroup"
        ListHeaderComponent={
          <Texto tamano={15} peso="700" style={estilos.preguntaMoneda}>
            ¿En qué moneda quieres ver los precios?
          </Texto>
        }
        renderItem={({ item }) => {
          const elegida = item.codigo === actual;
          return (
            <TouchableRipple
              onPress={() => alCerrar(item)}
              rippleColor={marca.suave(0.12)}
              style={estilos.filaMoneda}
              accessibilityRole="radio"
              accessibilityState={{ checked: elegida }}
              aria-checked={elegida}
              accessibilityLabel={`${item.codigo} · ${item.nombre}`}
            >
              <View style={estilos.fila}>
                <Texto tamano={14.5} style={estilos.crece}>
                  {`${item.codigo} · ${item.nombre}`}
                </Texto>
                {elegida ? (
                  <MaterialIcons
                    name="check"
                    size={22}
                    color={marca.acentoTexto}
                    testID="moneda-elegida"
                  />
                ) : null}
              </View>
            </TouchableRipple>
          );
        }}
      />
    </Hoja>
  );
}

function DialogoSalir({ alCerrar }: { alCerrar: Cerrar<boolean> }) {
  const marca = useMarca();
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => alCerrar(false)}
        style={{ backgroundColor: marca.superficie }}
        testID="dialogo-salir"
      >
        <Dialog.Title>¿Cerrar sesión?</Dialog.Title>
        <Dialog.Content>
          <Texto suave>Tendrás que volver a entrar con tu número y tu clave.</Texto>
        </Dialog.Content>
        {/* Staying is the prominent choice; leaving is the destructive one, in red. */}
        <Dialog.Actions>
          <Button mode="contained" onPress={() => alCerrar(false)}>
            Cancelar
          </Button>
          <Button mode="text" textColor={marca.tono(ROJO)} onPress={() => alCerrar(true)}>
            Cerrar sesión
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Asks for the display currency and sets it; choosing the current one stores it again. */
export async function _elegirMoneda(estado: EstadoApp, abrirEmergente: AbrirEmergente) {
  const actual = codigoMoneda(estado);
  const moneda = await abrirEmergente<Moneda>((cerrar) => (
    <HojaMonedas tienda={estado.tienda} actual={actual} alCerrar={cerrar} />
  ));
  if (moneda === undefined) return;
  try {
    await estado.elegirMoneda(moneda);
  } catch (e) {
    // The amounts already show the new currency; only remembering it for the next start failed.
    informarFallo('Mas: no se pudo guardar la moneda', e);
  }
}

/**
 * Sign-out after a yes: tell the store (any failure ignored), forget the session, run `alSalir`.
 * `alConfirmar` runs as soon as the user said yes, while the store is told.
 */
export async function _salir(
  abrirEmergente: AbrirEmergente,
  alSalir: () => void,
  alConfirmar: () => void = () => undefined,
) {
  const si = await abrirEmergente<boolean>((cerrar) => <DialogoSalir alCerrar={cerrar} />);
  if (si !== true) return;
  alConfirmar();
  try {
    await Api.i.post('salir');
  } catch {
    // Offline or refused: the device forgets the session all the same.
  }
  await Sesion.i.cerrar();
  alSalir();
}

// ---------------------------------------------------------------------------------------------
// The tab

function FilaMenu({
  opcion,
  primera,
  ocupada = false,
}: {
  opcion: _Opcion;
  primera: boolean;
  /** Its action is running: a spinner in place of the chevron, and no taps. */
  ocupada?: boolean;
}) {
  const marca = useMarca();
  const color = opcion.peligro ? marca.tono(ROJO) : marca.texto;
  return (
    // Named by its title and the line under it.
    <FilaOpcion
      forma="lista"
      icono={opcion.icono}
      titulo={opcion.titulo}
      subtitulo={opcion.subtitulo}
      alTocar={opcion.alTocar}
      ocupada={ocupada}
      color={color}
      fondoIcono={marca.superficieAlta}
      pesoTitulo="600"
      tamanoSubtitulo={11.5}
      style={primera ? null : { borderTopWidth: 1, borderTopColor: marca.borde }}
    />
  );
}

export function Mas({ alSalir }: { alSalir: () => void }) {
  const estado = useEstadoApp();
  const marca = useMarca();
  const insets = useSafeAreaInsets();
  const nav = useNavigation<Navegacion>();
  const [emergente, abrirEmergente] = useEmergente();
  const [saliendo, setSaliendo] = useState(false);
  // The user said yes: the store is being told, and the sign-out row shows it.
  const [cerrando, setCerrando] = useState(false);
  const montado = useMontado();
  const { resumen } = estado;

  const opciones = opcionesDe(estado, {
    abrir: (pantalla) => abrir(nav, pantalla),
    fuera: (direccion) => void abrirFuera(direccion),
    elegirMoneda: () => void _elegirMoneda(estado, abrirEmergente),
    salir: () => {
      // One sign-out at a time: the row does nothing while one is asking or running.
      if (saliendo) return;
      setSaliendo(true);
      void _salir(abrirEmergente, alSalir, () => setCerrando(true)).finally(() => {
        if (!montado.current) return;
        setSaliendo(false);
        setCerrando(false);
      });
    },
  });

  return (
    <View style={[estilos.crece, { backgroundColor: marca.fondo }]}>
      <ScrollView
        contentContainerStyle={[estilos.contenido, { paddingTop: insets.top + 16 }]}
        showsVerticalScrollIndicator={false}
      >
        <Encabezado titulo="Mi perfil" />
        <View style={estilos.alto16} />
        {resumen ? (
          <>
            <Tarjeta relleno={16}>
              <View style={estilos.fila}>
                <Avatar cliente={resumen.cliente} tamano={56} />
                <View style={estilos.datosCliente}>
                  <Texto tamano={16} peso="700" numberOfLines={2} recortable>
                    {resumen.cliente.nombre}
                  </Texto>
                  <Texto tamano={12.5} suave numberOfLines={1} recortable>
                    {resumen.cliente.telefono}
                  </Texto>
                </View>
                {resumen.mayorista?.esMayorista === true ? (
                  <View style={[estilos.insignia, { backgroundColor: marca.suave() }]}>
                    <Texto tamano={10.5} peso="800" color={marca.acentoTexto}>
                      MAYORISTA
                    </Texto>
                  </View>
                ) : null}
              </View>
            </Tarjeta>
            <View style={estilos.alto14} />
          </>
        ) : null}
        <Tarjeta>
          {opciones.map((o, i) => (
            <FilaMenu key={o.titulo} opcion={o} primera={i === 0} ocupada={o.peligro && cerrando} />
          ))}
        </Tarjeta>
        <View style={estilos.alto14} />
        <TarjetaBloqueo />
        <View style={estilos.alto22} />
        <PoweredBy />
      </ScrollView>
      {emergente}
    </View>
  );
}

const estilos = StyleSheet.create({
  crece: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  contenido: { paddingHorizontal: 20, paddingBottom: 120 },
  alto14: { height: 14 },
  alto16: { height: 16 },
  alto22: { height: 22 },
  datosCliente: { flex: 1, marginLeft: 14 },
  insignia: { borderRadius: 999, paddingHorizontal: 9, paddingVertical: 4, marginLeft: 8 },
  listaMonedas: { paddingTop: 12, paddingBottom: 12 },
  preguntaMoneda: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8 },
  filaMoneda: { paddingHorizontal: 20, paddingVertical: 14 },
});
