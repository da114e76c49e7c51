/**
 * The accounts tab: every account of the client as a card with its state, renewal date, days left
 * and a bar of the time left, narrowed by a state filter and a free-text search, with the
 * purchases section above while no search is typed. The list is virtualised with fixed card
 * heights, so thousands of accounts scroll and search smoothly.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { ActivityIndicator, TextInput, TouchableRipple } from 'react-native-paper';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SeccionCompras } from '../componentes/compras';
import {
  Aviso,
  CampoTexto,
  ChipEstado,
  coloresDeEstado,
  Encabezado,
  Tarjeta,
  Texto,
} from '../componentes/piezas';
import { useEstadoApp } from '../core/estado';
import { useMarca } from '../core/tema';
import type { Cuenta } from '../modelos/cuenta';
import type { Navegacion } from '../navegacion';
import { LogoVolador } from './detalle_cuenta';

// ---------------------------------------------------------------------------------------------
// Filter and search

export const FILTROS: readonly { clave: string; etiqueta: string }[] = [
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

/** The height of a card and the gap after it. */
export function altoDe(cuenta: Cuenta, a: Alturas): number {
  // Border and padding, the header row, gap 14, the renewal row, gap 8 and the bar.
  const base = 2 + 32 + a.cabecera + 14 + a.renovacion + 8 + 6;
  return base + (cuenta.enCurso ? 10 + a.enCurso : 0) + HUECO_TARJETAS;
}

// ---------------------------------------------------------------------------------------------
// Pieces

const TarjetaCuenta = memo(function TarjetaCuenta({
  cuenta,
  alturas,
}: {
  cuenta: Cuenta;
  alturas: Alturas;
}) {
  const marca = useMarca();
  const navegacion = useNavigation<Navegacion>();
  const { color } = coloresDeEstado(cuenta.estado);
  const abrir = useCallback(
    () => navegacion.push('DetalleCuenta', { cuenta }),
    [navegacion, cuenta],
  );
  return (
    <View style={{ height: altoDe(cuenta, alturas) }}>
      <Tarjeta relleno={16} alTocar={abrir} accessibilityLabel={cuenta.servicio}>
        <View style={[estilos.fila, { height: alturas.cabecera }]}>
          <LogoVolador cuenta={cuenta} tamano={48} />
          <View style={estilos.textos}>
            <Texto tamano={15} peso="700" numberOfLines={1} style={estilos.linea21}>
              {cuenta.servicio}
            </Texto>
            <Texto tamano={12} suave numberOfLines={1} style={estilos.linea17}>
              {cuenta.usuario ?? ''}
            </Texto>
          </View>
          <ChipEstado cuenta={cuenta} conPunto />
        </View>
        <View style={[estilos.fila, estilos.renovacion, { height: alturas.renovacion }]}>
          <MaterialIcons name="calendar-today" size={15} color={marca.textoSuave} />
          <Texto tamano={12} suave numberOfLines={1} style={[estilos.linea18, estilos.despues6]}>
            {'Renovación '}
            <Texto tamano={12} peso="600">
              {cuenta.vence ?? '—'}
            </Texto>
          </Texto>
          <View style={estilos.crece} />
          <Texto tamano={12} peso="700" color={color} numberOfLines={1} style={estilos.linea18}>
            {cuenta.textoDias}
          </Texto>
        </View>
        <View style={[estilos.barra, { backgroundColor: marca.pista }]} testID="barra">
          <View
            style={[
              estilos.barraLlena,
              { width: `${cuenta.avance * 100}%`, backgroundColor: color },
            ]}
            testID="barra-llena"
          />
        </View>
        {cuenta.enCurso ? (
          <View style={[estilos.fila, estilos.enCurso, { height: alturas.enCurso }]}>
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
    </View>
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
    <Animated.View style={[estilos.pildora, estiloPildora]}>
      <TouchableRipple
        onPress={alTocar}
        borderless
        rippleColor={marca.suave(0.16)}
        style={estilos.pildoraToque}
        accessibilityRole="button"
        accessibilityLabel={`${etiqueta}, ${cantidad}`}
        accessibilityState={{ selected: activa }}
      >
        <View style={estilos.fila}>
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
      </TouchableRipple>
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------------------------
// The tab

export function MisCuentas() {
  const estado = useEstadoApp();
  const marca = useMarca();
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const [filtro, setFiltro] = useState('todas');
  const [texto, setTexto] = useState('');
  const busqueda = texto.trim();
  const [refrescando, setRefrescando] = useState(false);
  const [altoCabecera, setAltoCabecera] = useState(0);
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const cuentas = estado.cuentas;
  const entradas = useMemo(() => indexar(cuentas ?? []), [cuentas]);
  const cantidades = useMemo(() => contar(cuentas ?? []), [cuentas]);
  const listadas = useMemo(() => listar(entradas, filtro, busqueda), [entradas, filtro, busqueda]);
  const alturas = useMemo(() => alturasPara(fontScale), [fontScale]);

  const arriba = insets.top + 16;
  // Where every card starts, after the list's top padding and the header.
  const inicios = useMemo(() => {
    const r = new Array<number>(listadas.length + 1);
    r[0] = arriba + altoCabecera;
    for (let i = 0; i < listadas.length; i++) r[i + 1] = r[i] + altoDe(listadas[i].cuenta, alturas);
    return r;
  }, [listadas, alturas, arriba, altoCabecera]);
  const getItemLayout = useCallback(
    (_: ArrayLike<Entrada> | null | undefined, i: number) => ({
      length: inicios[i + 1] - inicios[i],
      offset: inicios[i],
      index: i,
    }),
    [inicios],
  );
  const renderItem = useCallback<ListRenderItem<Entrada>>(
    ({ item }) => <TarjetaCuenta cuenta={item.cuenta} alturas={alturas} />,
    [alturas],
  );

  const refrescar = useCallback(() => {
    setRefrescando(true);
    estado
      .cargar()
      .catch((e: unknown) => console.warn('Cuentas: la carga falló', String(e)))
      .finally(() => {
        if (montado.current) setRefrescando(false);
      });
  }, [estado]);

  const alCabecera = useCallback(
    (e: LayoutChangeEvent) => setAltoCabecera(e.nativeEvent.layout.height),
    [],
  );

  const cabecera = (
    <View onLayout={alCabecera}>
      <Encabezado
        titulo="Mis cuentas"
        subtitulo={`Todo lo que tienes con ${estado.tienda.nombre}`}
      />
      <View style={estilos.hueco16} />
      {estado.compras.length > 0 && busqueda === '' ? (
        <>
          <SeccionCompras compras={estado.compras} />
          <View style={estilos.hueco14} />
        </>
      ) : null}
      <CampoTexto
        value={texto}
        onChangeText={setTexto}
        placeholder="Buscar cuenta…"
        keyboardType="default"
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        accessibilityLabel="Buscar cuenta"
        left={
          <TextInput.Icon
            icon={({ size }) => (
              <MaterialIcons name="search" size={size} color={marca.textoSuave} />
            )}
          />
        }
      />
      <View style={estilos.hueco12} />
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
            alTocar={() => setFiltro(f.clave)}
          />
        ))}
      </ScrollView>
      <View style={estilos.hueco16} />
    </View>
  );

  let vacio: React.ReactElement;
  if (cuentas !== undefined) {
    vacio =
      cuentas.length === 0 ? (
        <Aviso
          icono="search-off"
          titulo="Aún no tienes cuentas"
          mensaje="Cuando compres un servicio, aparecerá aquí."
        />
      ) : (
        <Aviso
          icono="search-off"
          titulo="Nada por aquí"
          mensaje="Prueba con otro filtro o búsqueda."
        />
      );
  } else if (estado.error !== undefined) {
    vacio = (
      <Aviso
        icono="cloud-off"
        titulo={estado.error.message}
        boton="Reintentar"
        alPulsar={() => {
          estado.cargar().catch((e: unknown) => console.warn('Cuentas: la carga falló', String(e)));
        }}
      />
    );
  } else {
    vacio = (
      <View style={estilos.cargando}>
        <ActivityIndicator color={marca.acento} testID="cuentas-cargando" />
      </View>
    );
  }

  return (
    <FlatList
      style={[estilos.crece, { backgroundColor: marca.fondo }]}
      contentContainerStyle={[estilos.lista, { paddingTop: arriba }]}
      data={listadas}
      keyExtractor={claveDe}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ListHeaderComponent={cabecera}
      ListEmptyComponent={vacio}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={refrescando}
          onRefresh={refrescar}
          colors={[marca.acento]}
          tintColor={marca.acento}
          progressBackgroundColor={marca.superficie}
        />
      }
      testID="mis-cuentas"
    />
  );
}

function claveDe(e: Entrada): string {
  return e.clave;
}

const estilos = StyleSheet.create({
  crece: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  lista: { paddingHorizontal: 20, paddingBottom: 120 },
  hueco12: { height: 12 },
  hueco14: { height: 14 },
  hueco16: { height: 16 },
  cargando: { paddingTop: 80, alignItems: 'center' },
  textos: { flex: 1, marginHorizontal: 12 },
  linea21: { lineHeight: 21 },
  linea17: { lineHeight: 17 },
  linea18: { lineHeight: 18 },
  despues6: { marginLeft: 6, flexShrink: 1 },
  renovacion: { marginTop: 14 },
  barra: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 8 },
  barraLlena: { height: 6, borderRadius: 3 },
  enCurso: { marginTop: 10 },
  pildoras: { flexDirection: 'row', gap: 8, paddingRight: 8 },
  pildora: { height: 38, borderRadius: 19, borderWidth: 1, overflow: 'hidden' },
  pildoraToque: { flex: 1, justifyContent: 'center', paddingHorizontal: 14 },
  cantidad: {
    minWidth: 20,
    marginLeft: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 10,
  },
});
