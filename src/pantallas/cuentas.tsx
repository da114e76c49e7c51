/**
 * The accounts tab: every account of the client as a card with its state, renewal date, days left
 * and a bar of the time left, narrowed by a state filter and a free-text search, with the
 * purchases section above while no search is typed. The list is virtualised with fixed card
 * heights and follows the search and the pills as a deferred render, so thousands of accounts
 * scroll and search smoothly while the field never waits for the list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import React, {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput as EntradaTexto,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SeccionCompras } from '../componentes/compras';
import { LogoVolador } from '../componentes/logo_volador';
import { useMontado } from '../componentes/montado';
import { CapaPulsada, ToqueAmplio } from '../componentes/botones';
import { Actualizado } from '../componentes/actualizado';
import { EsperaOFallo, Refresco } from '../componentes/espera';
import { ChipEstado, coloresDeEstado, Tarjeta } from '../componentes/tarjetas';
import { Encabezado, registrado, Texto } from '../componentes/texto';
import { claves } from '../core/consultas';
import { type EstadoApp, useEstadoApp } from '../core/estado';
import { informarFallo } from '../core/fallos';
import { fuente, useMarca } from '../core/tema';
import type { Cuenta } from '../modelos/cuenta';
import type { FiltroCuentas, Navegacion, ParamsPestanas } from '../navegacion';

// ---------------------------------------------------------------------------------------------
// Filter and search

export const FILTROS: readonly { clave: FiltroCuentas; etiqueta: string }[] = [
  { clave: 'todas', etiqueta: 'Todas' },
  { clave: 'activa', etiqueta: 'Activas' },
  { clave: 'por_vencer', etiqueta: 'Por vencer' },
  { clave: 'vencida', etiqueta: 'Vencidas' },
];

/** The test of a filter key: "todas" lets everything through, any other key the exact state. */
export function filtrar(clave: string): (c: Cuenta) => boolean {
  return clave === 'todas' ? () => true : (c) => c.estado === clave;
}

/** An account ready to be searched: its fields in lower case and a key unique in the list. */
export interface Entrada {
  cuenta: Cuenta;
  clave: string;
  servicio: string;
  usuario: string;
}

/** Lower-cases once what every keystroke compares, and gives every account a unique key. */
export function indexar(cuentas: readonly Cuenta[]): Entrada[] {
  const vistos = new Map<number, number>();
  return cuentas.map((cuenta) => {
    const veces = vistos.get(cuenta.id) ?? 0;
    vistos.set(cuenta.id, veces + 1);
    return {
      cuenta,
      clave: veces === 0 ? String(cuenta.id) : `${cuenta.id}~${veces}`,
      servicio: cuenta.servicio.toLowerCase(),
      usuario: (cuenta.usuario ?? '').toLowerCase(),
    };
  });
}

/**
 * The accounts listed: those that pass the filter and, for a search, whose service or user
 * contains it in any letter case (accents and inner spaces as typed), in the store's order.
 */
export function listar(entradas: readonly Entrada[], filtro: string, busqueda: string): Entrada[] {
  const pasa = filtrar(filtro);
  const b = busqueda.toLowerCase();
  return entradas.filter(
    (e) => pasa(e.cuenta) && (b === '' || e.servicio.includes(b) || e.usuario.includes(b)),
  );
}

/** The count of every pill: all the client's accounts that pass its filter. */
export function contar(cuentas: readonly Cuenta[]): Record<string, number> {
  const cuentasPor: Record<string, number> = {};
  for (const { clave } of FILTROS) {
    const pasa = filtrar(clave);
    cuentasPor[clave] = cuentas.reduce((n, c) => (pasa(c) ? n + 1 : n), 0);
  }
  return cuentasPor;
}

/**
 * Whether the purchases have not answered yet while the accounts have (the first load asks for
 * them after the accounts). Their section stands above the search field, so the tab waits for
 * them before it draws the search, the pills and the list: nothing shown moves when they come.
 * A load that cannot run now (offline) is not waited for.
 */
export function comprasPorLlegar(estado: EstadoApp): boolean {
  if (estado.cuentas === undefined) return false;
  const q = estado.consultas.getQueryState(claves.compras);
  if (q === undefined) return true;
  const respondida = q.status === 'success' || q.status === 'error';
  return !respondida && q.fetchStatus !== 'paused';
}

// ---------------------------------------------------------------------------------------------
// Card heights

/** The fixed heights of a card's rows, grown with the system's font scale. */
export interface Alturas {
  cabecera: number;
  renovacion: number;
  enCurso: number;
}

export function alturasPara(escala: number): Alturas {
  const f = Math.max(1, escala);
  return {
    cabecera: Math.max(48, Math.ceil(40 * f)),
    renovacion: Math.ceil(18 * f),
    enCurso: Math.ceil(18 * f),
  };
}

const HUECO_TARJETAS = 12;

/** The height of a card and the gap after it (`enCurso`: with the line of a renewal in progress). */
export function altoDe(
  cuenta: Cuenta | null,
  a: Alturas,
  enCurso = cuenta?.enCurso === true,
): number {
  // Border and padding, the header row, gap 14, the renewal row, gap 8 and the bar.
  const base = 2 + 32 + a.cabecera + 14 + a.renovacion + 8 + 6;
  return base + (enCurso ? 10 + a.enCurso : 0) + HUECO_TARJETAS;
}

// ---------------------------------------------------------------------------------------------
// Pieces

/** The static styles of a card for one set of row heights (built once per font scale). */
function estilosDeTarjeta(a: Alturas) {
  // In the browser a card of fixed size keeps its layout and painting to itself, so a card
  // that changes does not make the browser lay out the rest of the page again.
  const contenida = (Platform.OS === 'web' ? { contain: 'strict' } : {}) as ViewStyle;
  return StyleSheet.create({
    tarjeta: {
      height: altoDe(null, a) - HUECO_TARJETAS,
      marginBottom: HUECO_TARJETAS,
      ...contenida,
    },
    tarjetaEnCurso: {
      height: altoDe(null, a, true) - HUECO_TARJETAS,
      marginBottom: HUECO_TARJETAS,
      ...contenida,
    },
    cabecera: { flexDirection: 'row', alignItems: 'center', height: a.cabecera },
    renovacion: { flexDirection: 'row', alignItems: 'center', marginTop: 14, height: a.renovacion },
    enCurso: { flexDirection: 'row', alignItems: 'center', marginTop: 10, height: a.enCurso },
  });
}

type EstilosTarjeta = ReturnType<typeof estilosDeTarjeta>;

/** The state chip, drawn again only when the state changes (a reload gives each card a new record). */
const Chip = memo(
  function Chip({ cuenta }: { cuenta: Cuenta }) {
    return <ChipEstado cuenta={cuenta} conPunto />;
  },
  (a, b) => a.cuenta.estado === b.cuenta.estado,
);

/**
 * A line of text of a card, drawn again only when its text or looks change: a reload that gives a
 * card a new record of the same account redraws only what changed.
 */
const Linea = memo(Texto);

/** The logo, drawn again only when the card takes another account. */
const Logo = memo(function Logo({ cuenta }: { cuenta: Cuenta }) {
  return <LogoVolador cuenta={cuenta} tamano={48} />;
});

/** The calendar of the renewal row: the same on every card. */
const Calendario = memo(function Calendario({ color }: { color: string }) {
  return <MaterialIcons name="calendar-today" size={15} color={color} />;
});

const TarjetaCuenta = memo(function TarjetaCuenta({
  cuenta,
  e,
  alAbrir,
}: {
  cuenta: Cuenta;
  e: EstilosTarjeta;
  alAbrir: (cuenta: Cuenta) => void;
}) {
  const marca = useMarca();
  const { color } = coloresDeEstado(cuenta.estado);
  return (
    <Tarjeta
      relleno={16}
      alTocar={() => alAbrir(cuenta)}
      testID={`cuenta-${cuenta.id}`}
      style={cuenta.enCurso ? e.tarjetaEnCurso : e.tarjeta}
    >
      <View style={e.cabecera}>
        <Logo cuenta={cuenta} />
        <View style={estilos.textos}>
          <Linea tamano={15} peso="700" numberOfLines={1} recortable style={estilos.linea21}>
            {cuenta.servicio}
          </Linea>
          <Linea tamano={12} suave numberOfLines={1} recortable style={estilos.linea17}>
            {cuenta.usuario ?? ''}
          </Linea>
        </View>
        <Chip cuenta={cuenta} />
      </View>
      <View style={e.renovacion}>
        <Calendario color={marca.textoSuave} />
        <Linea tamano={12} suave style={estilos.renovacionEtiqueta}>
          Renovación
        </Linea>
        <Linea tamano={12} peso="600" numberOfLines={1} style={estilos.renovacionFecha}>
          {cuenta.vence ?? '—'}
        </Linea>
        <Linea
          tamano={12}
          peso="700"
          color={marca.tono(color)}
          numberOfLines={1}
          style={estilos.linea18}
        >
          {cuenta.textoDias}
        </Linea>
      </View>
      <View
        style={[
          estilos.barra,
          registrado(`pista|${marca.pista}`, () => ({ s: { backgroundColor: marca.pista } })).s,
        ]}
        testID="barra"
      >
        <View
          style={[estilos.barraLlena, { width: `${cuenta.avance * 100}%`, backgroundColor: color }]}
          testID="barra-llena"
        />
      </View>
      {cuenta.enCurso ? (
        <View style={e.enCurso}>
          <MaterialIcons name="hourglass-empty" size={14} color={marca.acentoTexto} />
          <Texto
            tamano={12}
            peso="600"
            color={marca.acentoTexto}
            style={[estilos.linea18, estilos.despues6]}
          >
            Renovación en curso
          </Texto>
        </View>
      ) : null}
    </Tarjeta>
  );
});

function Pildora({
  etiqueta,
  cantidad,
  activa,
  alTocar,
}: {
  etiqueta: string;
  cantidad: number;
  activa: boolean;
  alTocar: () => void;
}) {
  const marca = useMarca();
  const p = useSharedValue(activa ? 1 : 0);
  useEffect(() => {
    p.set(withTiming(activa ? 1 : 0, { duration: 180 }));
  }, [activa, p]);
  const colores = {
    fondo: [marca.superficie, marca.suave(0.16)],
    borde: [marca.borde, marca.acento],
    insignia: [marca.superficieAlta, marca.acento],
  };
  const estiloPildora = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(p.get(), [0, 1], colores.fondo),
    borderColor: interpolateColor(p.get(), [0, 1], colores.borde),
  }));
  const estiloInsignia = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(p.get(), [0, 1], colores.insignia),
  }));
  return (
    <ToqueAmplio
      onPress={alTocar}
      accessibilityRole="button"
      accessibilityState={{ selected: activa }}
      testID={`filtro-${etiqueta}`}
    >
      {(pulsada) => (
        <Animated.View style={[estilos.pildora, estiloPildora]}>
          <View style={[estilos.fila, estilos.pildoraDentro]}>
            <Texto tamano={12.5} peso="700" color={activa ? marca.acentoTexto : marca.texto}>
              {etiqueta}
            </Texto>
            <Animated.View style={[estilos.cantidad, estiloInsignia]}>
              <Texto
                tamano={10.5}
                peso="800"
                centrado
                color={activa ? marca.sobreAcento : marca.textoSuave}
              >
                {String(cantidad)}
              </Texto>
            </Animated.View>
          </View>
          <CapaPulsada visible={pulsada} />
        </Animated.View>
      )}
    </ToqueAmplio>
  );
}

/**
 * The search field, in the look of the app's inputs (filled with the card colour, corners of 15,
 * the accent around it while focused). It is a plain text input: it keeps its own text, so a key
 * redraws nothing but the list.
 */
const Buscador = memo(function Buscador({ alCambiar }: { alCambiar: (t: string) => void }) {
  const marca = useMarca();
  const [enfocado, setEnfocado] = useState(false);
  return (
    <View
      style={[
        estilos.buscador,
        {
          backgroundColor: marca.superficie,
          borderColor: enfocado ? marca.acento : marca.borde,
          borderWidth: enfocado ? 1.6 : 1,
        },
      ]}
    >
      <MaterialIcons name="search" size={22} color={marca.textoSuave} />
      <EntradaTexto
        onChangeText={alCambiar}
        onFocus={() => setEnfocado(true)}
        onBlur={() => setEnfocado(false)}
        placeholder="Buscar cuenta…"
        placeholderTextColor={marca.textoSuave}
        selectionColor={marca.suave(0.4)}
        cursorColor={marca.acento}
        keyboardType="default"
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        accessibilityLabel="Buscar cuenta"
        style={[estilos.entrada, { color: marca.texto }, fuente('400')]}
      />
    </View>
  );
});

const Pildoras = memo(function Pildoras({
  cantidades,
  filtro,
  alElegir,
}: {
  cantidades: Record<string, number>;
  filtro: string;
  alElegir: (clave: string) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={estilos.pildoras}
    >
      {FILTROS.map((f) => (
        <Pildora
          key={f.clave}
          etiqueta={f.etiqueta}
          cantidad={cantidades[f.clave]}
          activa={filtro === f.clave}
          alTocar={() => alElegir(f.clave)}
        />
      ))}
    </ScrollView>
  );
});

// ---------------------------------------------------------------------------------------------
// The tab

/** What narrows the list: the pill's key and the trimmed search text. */
interface Consulta {
  filtro: string;
  busqueda: string;
}

export function MisCuentas() {
  const estado = useEstadoApp();
  const marca = useMarca();
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const [filtro, setFiltro] = useState<string>('todas');
  const [texto, setTexto] = useState('');
  const busqueda = texto.trim();
  const [refrescando, setRefrescando] = useState(false);
  const montado = useMontado();

  // The field and the pills answer at once; the list follows with the deferred query, which
  // React renders after them and drops when a newer key arrives. The list, its empty notice and
  // the purchases above it always belong to one query: a frame may still show the previous
  // result, never part of two.
  const consulta = useMemo<Consulta>(() => ({ filtro, busqueda }), [filtro, busqueda]);
  const mostrada = useDeferredValue(consulta);

  const cuentas = estado.cuentas;
  const esperaCompras = comprasPorLlegar(estado);
  const listo = cuentas !== undefined && !esperaCompras;
  // The purchases are asked for right after the accounts; should no load be asking for them, the
  // tab does (a load already running is joined, not repeated).
  useEffect(() => {
    if (!esperaCompras) return;
    if (estado.consultas.getQueryState(claves.compras)?.fetchStatus === 'fetching') return;
    estado
      .cargarCompras()
      .catch((e: unknown) => informarFallo('Cuentas: las compras no cargaron', String(e)));
  }, [esperaCompras, estado]);

  const entradas = useMemo(() => indexar(cuentas ?? []), [cuentas]);
  const cantidades = useMemo(() => contar(cuentas ?? []), [cuentas]);
  const listadas = useMemo(
    () => listar(entradas, mostrada.filtro, mostrada.busqueda),
    [entradas, mostrada],
  );
  const alturas = useMemo(() => alturasPara(fontScale), [fontScale]);
  const e = useMemo(() => estilosDeTarjeta(alturas), [alturas]);

  const navegacion = useNavigation<Navegacion>();
  const lista = useRef<FlatList<Entrada>>(null);
  // A filter asked for by another tab (a counter of the home tab): each request is a new params
  // object, so the same filter asked for again is chosen again. The search stays as it is.
  const pedido = useRoute().params as ParamsPestanas['cuentas'];
  const [atendido, setAtendido] = useState<ParamsPestanas['cuentas']>(undefined);
  const filtroPedido = FILTROS.find((x) => x.clave === pedido?.filtro)?.clave;
  if (pedido !== atendido) {
    setAtendido(pedido);
    if (filtroPedido !== undefined) setFiltro(filtroPedido);
  }
  // The list asked for in sight: the search field and the pills at the top, the cards below.
  // The search and the pills close the list's header: they start at its height less theirs.
  // Scrolled once the tab is shown and measured: a hidden list neither scrolls nor has a size (in
  // the browser it is measured again as it shows, which scrolls it then).
  const altos = useRef({ cabecera: 0, buscador: 0 });
  const porDesplazar = useRef(false);
  const enfocada = useIsFocused();
  const enfocadaRef = useRef(enfocada);
  const desplazar = useCallback(() => {
    const { cabecera, buscador } = altos.current;
    if (!porDesplazar.current || !enfocadaRef.current || cabecera === 0 || buscador === 0) return;
    porDesplazar.current = false;
    // 12 below the status bar.
    lista.current?.scrollToOffset({ offset: cabecera - buscador + 4, animated: false });
  }, []);
  useEffect(() => {
    if (filtroPedido !== undefined) porDesplazar.current = true;
  }, [pedido, filtroPedido]);
  useEffect(() => {
    enfocadaRef.current = enfocada;
    if (!enfocada) return undefined;
    const cuadro = requestAnimationFrame(desplazar);
    return () => cancelAnimationFrame(cuadro);
  }, [enfocada, pedido, desplazar]);
  const alAbrir = useCallback(
    (cuenta: Cuenta) => navegacion.push('DetalleCuenta', { id: cuenta.id }),
    [navegacion],
  );
  const renderItem = useCallback(
    ({ item }: { item: Entrada }) => <TarjetaCuenta cuenta={item.cuenta} e={e} alAbrir={alAbrir} />,
    [e, alAbrir],
  );
  const alFiltrar = useCallback((clave: string) => setFiltro(clave), []);
  const [altoCabecera, setAltoCabecera] = useState(0);
  const inicios = useMemo(() => {
    const r = new Array<number>(listadas.length + 1);
    r[0] = insets.top + 16 + altoCabecera;
    for (let i = 0; i < listadas.length; i++) r[i + 1] = r[i] + altoDe(listadas[i].cuenta, alturas);
    return r;
  }, [listadas, alturas, insets.top, altoCabecera]);
  const getItemLayout = useCallback(
    (_: ArrayLike<Entrada> | null | undefined, i: number) => ({
      length: inicios[i + 1] - inicios[i],
      offset: inicios[i],
      index: i,
    }),
    [inicios],
  );

  const refrescar = useCallback(() => {
    setRefrescando(true);
    estado
      .cargar()
      .catch((e: unknown) => informarFallo('Cuentas: la carga falló', String(e)))
      .finally(() => {
        if (montado.current) setRefrescando(false);
      });
  }, [estado, montado]);

  const nombreTienda = estado.tienda.nombre;
  const compras =
    mostrada.busqueda === '' && estado.compras.length > 0 ? estado.compras : undefined;
  const cabecera = useMemo(
    () => (
      <View
        onLayout={(ev) => {
          altos.current.cabecera = ev.nativeEvent.layout.height;
          setAltoCabecera(ev.nativeEvent.layout.height);
          desplazar();
        }}
      >
        <Encabezado titulo="Mis cuentas" subtitulo={`Todo lo que tienes con ${nombreTienda}`} />
        <Actualizado de={['cuentas']} />
        <View style={estilos.hueco16} />
        {listo && compras !== undefined ? (
          <View style={estilos.compras}>
            <SeccionCompras compras={compras} />
          </View>
        ) : null}
        {/* Kept built while it waits (the field keeps its text), and shown with the rest. */}
        <View
          style={listo ? undefined : estilos.oculto}
          onLayout={(ev) => {
            altos.current.buscador = ev.nativeEvent.layout.height;
            desplazar();
          }}
        >
          <Buscador alCambiar={setTexto} />
          <View style={estilos.hueco12} />
          <Pildoras cantidades={cantidades} filtro={filtro} alElegir={alFiltrar} />
          <View style={estilos.hueco16} />
        </View>
      </View>
    ),
    [nombreTienda, listo, compras, cantidades, filtro, alFiltrar, desplazar],
  );

  const vacio = (
    <EsperaOFallo
      cargado={listo}
      vacio={
        cuentas?.length === 0
          ? {
              icono: 'search-off',
              titulo: 'Aún no tienes cuentas',
              mensaje: 'Cuando compres un servicio, aparecerá aquí.',
            }
          : {
              icono: 'search-off',
              titulo: 'Nada por aquí',
              mensaje: 'Prueba con otro filtro o búsqueda.',
            }
      }
      error={estado.error}
      alReintentar={() => {
        estado.cargar().catch((e: unknown) => informarFallo('Cuentas: la carga falló', String(e)));
      }}
      conPaper
      marco={estilos.cargando}
      idEspera="cuentas-cargando"
    />
  );

  return (
    <View style={[estilos.crece, { backgroundColor: marca.fondo }]}>
      <FlatList
        ref={lista}
        style={estilos.crece}
        contentContainerStyle={{ ...estilos.lista, paddingTop: insets.top + 16 }}
        data={listo ? listadas : VACIA}
        keyExtractor={claveDe}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        ListHeaderComponent={cabecera}
        ListEmptyComponent={vacio}
        initialNumToRender={7}
        maxToRenderPerBatch={6}
        windowSize={3}
        keyboardShouldPersistTaps="handled"
        refreshControl={<Refresco refreshing={refrescando} onRefresh={refrescar} />}
        testID="mis-cuentas"
      />
    </View>
  );
}

/**
 * Rows are keyed by their account: a card shows, and opens, the account it was drawn for, and a
 * card that stays in the list after a key keeps its views (its logo stays drawn).
 */
function claveDe(e: Entrada): string {
  return e.clave;
}

const VACIA: Entrada[] = [];

const estilos = StyleSheet.create({
  crece: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  lista: { paddingHorizontal: 20, paddingBottom: 120 },
  hueco12: { height: 12 },
  compras: { paddingBottom: 14 },
  hueco16: { height: 16 },
  oculto: { display: 'none' },
  cargando: { paddingTop: 80, alignItems: 'center' },
  buscador: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    borderRadius: 15,
    paddingLeft: 16,
  },
  entrada: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 15,
    paddingHorizontal: 12,
    outlineWidth: 0,
    outlineStyle: 'solid',
    outlineColor: 'transparent',
  },
  textos: { flex: 1, marginHorizontal: 12 },
  linea21: { lineHeight: 21 },
  linea17: { lineHeight: 17 },
  linea18: { lineHeight: 18 },
  renovacionEtiqueta: { lineHeight: 18, marginLeft: 6, marginRight: 3.5 },
  renovacionFecha: { lineHeight: 18, flex: 1 },
  despues6: { marginLeft: 6, flexShrink: 1 },
  barra: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 8 },
  barraLlena: { height: 6, borderRadius: 3 },
  pildoras: { flexDirection: 'row', gap: 8, paddingRight: 8 },
  // Drawn 38 high in a 48 touch area.
  pildora: { height: 38, borderRadius: 19, borderWidth: 1, overflow: 'hidden' },
  pildoraDentro: { flex: 1, paddingHorizontal: 14 },
  cantidad: {
    minWidth: 20,
    marginLeft: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 10,
  },
});
