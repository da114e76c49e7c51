/**
 * Renewing accounts: the client's renewable accounts with their plans, the selection with its
 * total, and the payment methods that the store offers (the balance, Binance Pay, bank QR codes,
 * or WhatsApp when there is nothing else). It is the shell's third tab and, opened from an
 * account's detail, a page with that account already selected.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Hoja, useEmergente } from '../componentes/hoja';
import { useMontado } from '../componentes/montado';
import { Boton, ToqueAmplio } from '../componentes/botones';
import { Aviso, EsperaOFallo, Refresco, useRefresco } from '../componentes/espera';
import { REEMPLAZA, useSnack } from '../componentes/snack';
import { FilaOpcion, LogoServicio } from '../componentes/tarjetas';
import {
  BarraPagina,
  Encabezado,
  type NombreIcono,
  Texto,
  ValorAjustado,
} from '../componentes/texto';
import { useQuery } from '@tanstack/react-query';
import { Api, ErrorApi, type Campo } from '../core/api';
import { abrirFuera, enlaceWhatsApp } from '../core/enlaces';
import { claves, errorDeConsulta, mutar, pedirLeido } from '../core/consultas';
import { useEstadoApp } from '../core/estado';
import { informarFallo } from '../core/fallos';
import {
  ClavesPago,
  ENLACE_NO_SEGURO,
  enlaceSeguro,
  PAGO_INCIERTO,
  resultadoIncierto,
} from '../core/pagos';
import { _Opcion, _Renovable, leerRenovar, type Pagos, SIN_PAGOS } from '../modelos/renovar';
import { conAlfa, useMarca } from '../core/tema';
import type { Cuenta } from '../modelos/cuenta';
import { textoONada, type Json } from '../modelos/json';
import type { Moneda } from '../modelos/tienda';
import type { Navegacion, PropsRuta } from '../navegacion';
import { abrirPagoQr } from '../pago_qr_espera';
import { MetodoQr } from '../modelos/metodo_qr';

// ---------------------------------------------------------------------------------------------
// Records

// ---------------------------------------------------------------------------------------------
// The selection

/** The entries whose `perfil` is selected, in the order of the list. */
export function _elegidas(
  cuentas: readonly _Renovable[] | undefined,
  marcadas: readonly number[],
): _Renovable[] {
  // Before the first load there is no list, so nothing counts as selected.
  if (!cuentas) return [];
  // Ids that are not in the list are simply ignored.
  const set = new Set(marcadas);
  return cuentas.filter((c) => set.has(c.perfil));
}

/** The sum of the chosen plans' prices, in the base currency. */
export function _total(elegidas: readonly _Renovable[]): number {
  // Plain floating-point addition, so a sum can be off by a tiny fraction; alcanzaSaldo allows for
  // that. For plans at 4.5 and 3.2 the total is about 7.7.
  return elegidas.reduce((t, c) => t + c.elegida.precio, 0.0);
}

/** The body that every payment method sends. */
export function _seleccion(
  elegidas: readonly _Renovable[],
  moneda: Moneda | undefined,
): Record<string, Campo> {
  const variantes: Record<string, Campo> = {};
  // Object keys are texts, so account 1 is stored under '1'. A plan without a label is sent as an
  // empty text, so each selected account has an entry.
  for (const c of elegidas) variantes[String(c.perfil)] = c.elegida.etiqueta ?? '';
  const cuerpo: Record<string, Campo> = { perfiles: elegidas.map((c) => c.perfil), variantes };
  // The field is left out entirely when no currency is chosen. The amounts themselves are not part
  // of the body.
  if (moneda) cuerpo.moneda = moneda.codigo;
  return cuerpo;
}

/** The balance covers the total, with a thousandth of slack for rounding. */
export function alcanzaSaldo(saldo: number, total: number): boolean {
  // A balance of 9.9995 covers 10, as 10.0005 is enough; 9.998 reaches only 9.999 and does not.
  return saldo + 0.001 >= total;
}

/**
 * Shared by the sheet and the summary bar. Zero takes the plural form.
 */
function textoCuentas(n: number): string {
  return n === 1 ? '1 cuenta' : `${n} cuentas`;
}

/** The WhatsApp message that arranges the renewal with the store. */
export function mensajeWhatsapp(elegidas: readonly _Renovable[]): string {
  // Services are named in list order and repeated when two selected accounts have the same one.
  return `Hola! Quiero renovar: ${elegidas.map((c) => c.servicio).join(', ')}`;
}

// ---------------------------------------------------------------------------------------------
// Payment methods sheet

/** One payment method row. */
export interface _Medio {
  /**
   * Also the fallback when the picture fails to load.
   */
  icono: NombreIcono;
  /** A picture shown instead of the icon (a QR method's logo). */
  imagen?: string;
  titulo: string;
  subtitulo: string;
  /**
   * Asks for the accent colours, which are applied only while the row can be pressed.
   */
  destacado: boolean;
  /** Absent: shown, but disabled. */
  alTocar?: () => void;
}

/** What the sheet closed with: the method to pay with. */
export type Eleccion = { tipo: 'saldo' } | { tipo: 'binance' } | { tipo: 'qr'; metodo: MetodoQr };

/** The rows of the sheet for this configuration and total. */
export function mediosDe(
  pagos: Pagos,
  total: number,
  formato: (m: number) => string,
  acciones: { elegir: (e: Eleccion) => void; whatsapp: () => void },
): _Medio[] {
  // The order of the pushes is the order on screen: balance, Binance, QR methods, and WhatsApp as
  // the last resort.
  const filas: _Medio[] = [];
  // Only an undefined balance leaves the row out. A balance of 0 still gets one, normally disabled
  // with the missing amount.
  if (pagos.saldo !== undefined) {
    const saldo = pagos.saldo;
    filas.push(
      alcanzaSaldo(saldo, total)
        ? {
            icono: 'account-balance-wallet',
            titulo: 'Con mi saldo',
            subtitulo: `Tienes ${formato(saldo)}. Se renueva al instante.`,
            destacado: true,
            // Reports the choice and nothing more. The sheet passes its own closing function as
            // elegir, so the payment starts after the sheet has closed.
            alTocar: () => acciones.elegir({ tipo: 'saldo' }),
          }
        : {
            icono: 'account-balance-wallet',
            titulo: 'Con mi saldo',
            subtitulo: `Tienes ${formato(saldo)}: te faltan ${formato(total - saldo)}.`,
            destacado: true,
          },
    );
  }
  if (pagos.binance) {
    filas.push({
      icono: 'currency-bitcoin',
      titulo: 'Binance Pay',
      subtitulo: 'Pago automático: se renueva solo al confirmarse.',
      destacado: false,
      alTocar: () => acciones.elegir({ tipo: 'binance' }),
    });
  }
  for (const metodo of pagos.qr) {
    filas.push({
      icono: 'qr-code',
      imagen: metodo.logo,
      titulo: metodo.nombre,
      subtitulo: 'Paga con el QR y adjunta el comprobante.',
      destacado: false,
      alTocar: () => acciones.elegir({ tipo: 'qr', metodo }),
    });
  }
  // Rows are counted whether or not they can be pressed, so a balance that is too small still
  // keeps WhatsApp out.
  if (filas.length === 0 && pagos.whatsapp !== undefined) {
    filas.push({
      icono: 'chat',
      titulo: 'Coordinar por WhatsApp',
      subtitulo: 'Escríbele a la tienda para pagar.',
      destacado: false,
      alTocar: acciones.whatsapp,
    });
  }
  return filas;
}

function FilaMedio({ medio }: { medio: _Medio }) {
  return (
    <FilaOpcion
      icono={medio.icono}
      imagen={medio.imagen}
      titulo={medio.titulo}
      subtitulo={medio.subtitulo}
      alTocar={medio.alTocar}
      resaltada={medio.destacado}
    />
  );
}

/**
 * The sheet's content. It works nothing out itself: the total comes formatted and the rows come
 * ready with their actions.
 */
function HojaMedios({
  total,
  cantidad,
  medios,
  alCerrar,
}: {
  total: string;
  cantidad: number;
  medios: _Medio[];
  /**
   * Called when the sheet is dismissed without a choice, which starts no payment.
   */
  alCerrar: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Hoja alCerrar={alCerrar} accessibilityLabel="Medios de pago">
      <ScrollView contentContainerStyle={[estilos.hoja, { paddingBottom: 20 + insets.bottom }]}>
        <Texto tamano={20} peso="800">
          ¿Cómo quieres pagar?
        </Texto>
        <Texto suave style={estilos.totalHoja}>
          {`Total: ${total} · ${textoCuentas(cantidad)}`}
        </Texto>
        {medios.map((m, i) => (
          <FilaMedio key={i} medio={m} />
        ))}
      </ScrollView>
    </Hoja>
  );
}

// ---------------------------------------------------------------------------------------------
// Row

interface PropsFila {
  renovable: _Renovable;
  cuenta: Cuenta | undefined;
  marcada: boolean;
  precio: string;
  alTocar: (perfil: number) => void;
  alElegir: (perfil: number, opcion: _Opcion) => void;
  /** A payment is running: the selection and the plans take no change. */
  bloqueada?: boolean;
}

export const _FilaRenovable = React.memo(function FilaRenovable({
  renovable,
  cuenta,
  marcada,
  precio,
  alTocar,
  alElegir,
  bloqueada = false,
}: PropsFila) {
  const marca = useMarca();
  const r = renovable;
  return (
    <View
      style={[
        estilos.tarjeta,
        marcada
          ? { backgroundColor: marca.suave(0.1), borderColor: conAlfa(marca.acento, 0.6) }
          : { backgroundColor: marca.superficie, borderColor: marca.borde },
      ]}
      testID={`renovable-${r.perfil}`}
    >
      <TouchableRipple
        onPress={() => alTocar(r.perfil)}
        disabled={bloqueada}
        rippleColor={marca.suave(0.12)}
        style={estilos.tarjetaToque}
        accessibilityRole="checkbox"
        accessibilityLabel={r.servicio}
        accessibilityState={{ checked: marcada, disabled: bloqueada }}
        aria-checked={marcada}
      >
        <View style={estilos.filaArriba}>
          {cuenta ? (
            <View style={estilos.logo}>
              <LogoServicio cuenta={cuenta} tamano={42} />
            </View>
          ) : null}
          <View style={estilos.crece}>
            <Texto peso="700">{r.servicio}</Texto>
            {r.correo !== undefined ? (
              <Texto tamano={12} suave numberOfLines={1} ellipsizeMode="tail" recortable>
                {r.correo}
              </Texto>
            ) : null}
            {r.vence !== undefined ? (
              <Texto tamano={12} suave>
                {`Vence ${r.vence}`}
              </Texto>
            ) : null}
          </View>
          <View style={estilos.derecha}>
            <Texto peso="800">{precio}</Texto>
            <MaterialIcons
              name={marcada ? 'check-circle' : 'radio-button-unchecked'}
              size={22}
              color={marcada ? marca.acentoTexto : marca.textoSuave}
              style={estilos.arriba4}
            />
          </View>
        </View>
      </TouchableRipple>
      {r.opciones.length >= 2 ? (
        <View style={estilos.chips}>
          {r.opciones.map((o, i) => {
            const elegida = o === r.elegida;
            return (
              <ToqueAmplio
                key={i}
                onPress={() => alElegir(r.perfil, o)}
                disabled={bloqueada}
                style={[
                  estilos.chip,
                  elegida
                    ? { backgroundColor: conAlfa(marca.acento, 0.25), borderColor: marca.acento }
                    : { borderColor: marca.borde },
                ]}
                accessibilityRole="radio"
                accessibilityLabel={o.texto}
                accessibilityState={{ selected: elegida, disabled: bloqueada }}
                aria-checked={elegida}
              >
                <Texto tamano={12.5} peso="600" color={elegida ? marca.acentoTexto : marca.texto}>
                  {o.texto}
                </Texto>
              </ToqueAmplio>
            );
          })}
        </View>
      ) : null}
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// Screen

export interface PropsRenovar {
  /** Account ids selected after every load (empty in the tab). */
  preseleccion: readonly number[];
  /** A page of its own (from an account's detail), with a top bar. */
  comoPagina: boolean;
}

/** The screen as the shell's tab: nothing preselected, no top bar. */
export function PestanaRenovar() {
  return <PantallaRenovar preseleccion={SIN_PRESELECCION} comoPagina={false} />;
}

/**
 * One shared array, so the tab passes the same value on each render. It is read when
 * PestanaRenovar renders, by which time the module has been evaluated, so its place below the
 * function does no harm.
 */
const SIN_PRESELECCION: readonly number[] = [];

/** The screen as a page from an account's detail. */
export function RutaRenovar({ route }: PropsRuta<'Renovar'>) {
  return <PantallaRenovar preseleccion={route.params.preseleccion} comoPagina />;
}

/** The renewal list and its payment methods, as the cache holds them. */
export const consultaRenovar = {
  queryKey: claves.renovar,
  queryFn: () => pedirLeido('renovar', leerRenovar),
};

export function PantallaRenovar({ preseleccion, comoPagina }: PropsRenovar) {
  const marca = useMarca();
  const estado = useEstadoApp();
  const snack = useSnack();
  const navegacion = useNavigation<Navegacion>();
  const insets = useSafeAreaInsets();
  const montado = useMontado();
  const [emergente, abrirEmergente] = useEmergente();
  // The page loads the list when it opens; the tab shows the cached one and follows the writes.
  const consulta = useQuery({ ...consultaRenovar, refetchOnMount: comoPagina ? 'always' : true });
  const { data: leido, refetch } = consulta;
  const error = errorDeConsulta(consulta.error);
  /** The plans the user chose, by account, over the store's default ones. */
  const [planes, setPlanes] = useState<ReadonlyMap<number, _Opcion>>(new Map());
  const [marcadas, setMarcadas] = useState<number[]>([]);
  const [pagando, setPagando] = useState(false);
  const pagandoRef = useRef(false);
  /** A payment's outcome is unknown and the lists are loading again. */
  const [revisando, setRevisando] = useState(false);
  /** After a payment whose outcome was unknown, no list selects the preselection again. */
  const [sinPreseleccion, setSinPreseleccion] = useState(false);
  const [clavesPago] = useState(() => new ClavesPago());

  const cuentas = leido?.cuentas.map((c) => {
    const plan = planes.get(c.perfil);
    const igual =
      plan && c.opciones.find((o) => o.etiqueta === plan.etiqueta && o.dias === plan.dias);
    return igual ? c.conElegida(igual) : c;
  });
  const pagos: Pagos = leido?.pagos ?? SIN_PAGOS;

  // Every new list (this screen's load, a refresh, or a write anywhere in the app that changed
  // it) returns the selection to the preselection: a renewed account is never left marked.
  const [visto, setVisto] = useState<typeof leido>(undefined);
  if (leido !== visto) {
    setVisto(leido);
    if (leido !== undefined) {
      const pre = new Set(sinPreseleccion ? [] : preseleccion);
      setMarcadas(leido.cuentas.filter((c) => pre.has(c.perfil)).map((c) => c.perfil));
    }
  }

  // The latest values, for the payment steps that run across waits.
  const actual = useRef({ cuentas, pagos, marcadas });
  useEffect(() => {
    actual.current = { cuentas, pagos, marcadas };
  });

  const _cargar = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const { refrescando, refrescar } = useRefresco(_cargar, 'Renovar');

  const alTocar = useCallback((perfil: number) => {
    if (pagandoRef.current) return;
    setMarcadas((m) => (m.includes(perfil) ? m.filter((p) => p !== perfil) : [...m, perfil]));
  }, []);

  const alElegir = useCallback((perfil: number, opcion: _Opcion) => {
    if (pagandoRef.current) return;
    setPlanes((p) => new Map(p).set(perfil, opcion));
    setMarcadas((m) => (m.includes(perfil) ? m : [...m, perfil]));
  }, []);

  /**
   * A payment whose outcome is unknown: the store may have charged it. The payment's own
   * invalidation has loaded the client's data and this list again (a renewed account shows its
   * new date, or is gone while its renewal is in progress); nothing stays selected, not even the
   * preselection, so the same payment is not offered again as if nothing had happened.
   */
  const _dudoso = useCallback(() => {
    if (!montado.current) return;
    setSinPreseleccion(true);
    setMarcadas([]);
  }, [montado]);

  /**
   * Sends one balance or Binance payment with its key. When no answer comes, the user is told at
   * once that the payment may have gone through, while the lists load again.
   */
  const enviar = useCallback(
    async (nombre: 'renovarSaldo' | 'renovarBinance', ruta: string, cuerpo: Json) => {
      const clave = clavesPago.para(ruta, cuerpo);
      try {
        const r = await mutar(
          nombre,
          () =>
            Api.i.post(ruta, cuerpo, { idempotencia: clave }).catch((e: unknown) => {
              if (resultadoIncierto(e) && montado.current) {
                setRevisando(true);
                snack.mostrar(PAGO_INCIERTO, REEMPLAZA);
              }
              throw e;
            }),
          { cliente: estado.consultas },
        );
        clavesPago.terminado(ruta, cuerpo, clave);
        return r;
      } catch (e) {
        clavesPago.terminado(ruta, cuerpo, clave, e);
        throw e;
      }
    },
    [clavesPago, montado, snack, estado],
  );

  /** The balance and Binance payments: one at a time, "Pagar" busy until the reloads end. */
  const pagar = useCallback(
    async (paso: (cuerpo: Json, n: number) => Promise<void>) => {
      if (pagandoRef.current) return;
      pagandoRef.current = true;
      setPagando(true);
      const elegidas = _elegidas(actual.current.cuentas, actual.current.marcadas);
      try {
        await paso(_seleccion(elegidas, estado.moneda), elegidas.length);
      } catch (e) {
        if (!(e instanceof ErrorApi)) {
          informarFallo('Renovar: el pago falló', e);
        } else if (resultadoIncierto(e)) {
          _dudoso();
        } else if (montado.current) {
          snack.mostrar(e.message, REEMPLAZA);
        }
      } finally {
        pagandoRef.current = false;
        if (montado.current) {
          setPagando(false);
          setRevisando(false);
        }
      }
    },
    [estado, montado, snack, _dudoso],
  );

  const _conSaldo = useCallback(
    () =>
      pagar(async (cuerpo, cantidad) => {
        const r = await enviar('renovarSaldo', 'renovar/saldo', cuerpo);
        const n =
          typeof r.renovados === 'number' && Number.isFinite(r.renovados)
            ? Math.trunc(r.renovados)
            : cantidad;
        if (!montado.current) return;
        snack.mostrar(
          n === 1 ? '¡Listo! Renovaste 1 cuenta.' : `¡Listo! Renovaste ${n} cuentas.`,
          REEMPLAZA,
        );
      }),
    [pagar, enviar, montado, snack],
  );

  const _conBinance = useCallback(
    () =>
      pagar(async (cuerpo) => {
        const r = await enviar('renovarBinance', 'renovar/binance', cuerpo);
        const url = textoONada(r.checkout_url);
        if (url === undefined) return;
        if (!enlaceSeguro(url)) {
          // The store took the order: what it shows now is loaded, but the page is not opened.
          if (montado.current) snack.mostrar(ENLACE_NO_SEGURO, REEMPLAZA);
          _dudoso();
          return;
        }
        await abrirFuera(url);
        if (montado.current) {
          snack.mostrar(
            'Cuando Binance confirme el pago, tus cuentas se renuevan solas.',
            REEMPLAZA,
          );
        }
      }),
    [pagar, enviar, montado, snack, _dudoso],
  );

  const _conQr = useCallback(
    async (metodo: MetodoQr) => {
      const elegidas = _elegidas(actual.current.cuentas, actual.current.marcadas);
      const resultado = await abrirPagoQr(
        navegacion,
        {
          metodo,
          titulo: 'Pagar renovación',
          monto: estado.dinero.formato(_total(elegidas)),
          ruta: 'renovar/qr',
          campos: _seleccion(elegidas, estado.moneda),
        },
        _dudoso,
      );
      if (resultado === true && montado.current) {
        snack.mostrar('Tu vendedor activará la renovación al verificar el pago.', REEMPLAZA);
      }
    },
    [navegacion, estado, montado, snack, _dudoso],
  );

  const _whatsapp = useCallback(() => {
    const { cuentas: cs, marcadas: ms, pagos: p } = actual.current;
    if (p.whatsapp === undefined) return;
    const enlace = enlaceWhatsApp(p.whatsapp, mensajeWhatsapp(_elegidas(cs, ms)));
    void abrirFuera(enlace, { chat: true });
  }, []);

  const _medios = useCallback(async () => {
    if (pagandoRef.current) return;
    const { cuentas: cs, marcadas: ms, pagos: p } = actual.current;
    const elegidas = _elegidas(cs, ms);
    const total = _total(elegidas);
    const formato = (m: number) => estado.dinero.formato(m);
    const eleccion = await abrirEmergente<Eleccion>((cerrar) => (
      <HojaMedios
        total={formato(total)}
        cantidad={elegidas.length}
        medios={mediosDe(p, total, formato, { elegir: cerrar, whatsapp: _whatsapp })}
        alCerrar={() => cerrar()}
      />
    ));
    if (!eleccion || !montado.current) return;
    if (eleccion.tipo === 'saldo') await _conSaldo();
    else if (eleccion.tipo === 'binance') await _conBinance();
    else await _conQr(eleccion.metodo);
  }, [abrirEmergente, estado, montado, _whatsapp, _conSaldo, _conBinance, _conQr]);

  const porId = new Map<number, Cuenta>();
  for (const c of estado.cuentas ?? []) if (!porId.has(c.id)) porId.set(c.id, c);
  const elegidas = _elegidas(cuentas, marcadas);
  const marcadasSet = new Set(marcadas);
  const todas = cuentas !== undefined && marcadas.length === cuentas.length;

  let vacio: React.ReactElement | null = null;
  if (cuentas === undefined) {
    vacio = (
      <EsperaOFallo error={error} alReintentar={() => void _cargar()} estilo={estilos.cargando} />
    );
  } else if (cuentas.length === 0) {
    vacio = (
      <Aviso
        icono="event-available"
        titulo="Nada por renovar"
        mensaje="Tus cuentas no se pueden renovar desde aquí o ya tienen una renovación en curso."
      />
    );
  }

  const accion =
    cuentas !== undefined && cuentas.length > 0 ? (
      <Boton
        variante="texto"
        texto={todas ? 'Ninguna' : 'Todas'}
        tamano={13.5}
        style={estilos.botonTexto}
        alPulsar={
          pagando ? undefined : () => setMarcadas(todas ? [] : cuentas.map((c) => c.perfil))
        }
      />
    ) : undefined;

  return (
    <View style={[estilos.crece, { backgroundColor: marca.fondo }]}>
      {comoPagina ? <BarraPagina /> : null}
      <FlatList
        data={cuentas ?? []}
        keyExtractor={(c) => String(c.perfil)}
        extraData={estado.version}
        refreshControl={<Refresco refreshing={refrescando} onRefresh={refrescar} />}
        contentContainerStyle={[estilos.lista, { paddingTop: comoPagina ? 4 : insets.top + 16 }]}
        ListHeaderComponent={
          <View style={estilos.cabecera}>
            <Encabezado
              titulo="Renovar"
              subtitulo="Elige qué cuentas renovar y cómo pagar"
              accion={accion}
            />
          </View>
        }
        ListEmptyComponent={vacio}
        ItemSeparatorComponent={Separador}
        renderItem={({ item }) => (
          <_FilaRenovable
            renovable={item}
            cuenta={porId.get(item.perfil)}
            marcada={marcadasSet.has(item.perfil)}
            precio={estado.dinero.formato(item.elegida.precio)}
            alTocar={alTocar}
            alElegir={alElegir}
            bloqueada={pagando}
          />
        )}
      />
      {marcadas.length > 0 ? (
        <View
          style={[
            estilos.resumen,
            {
              bottom: comoPagina ? 12 + insets.bottom : 96 + insets.bottom,
              backgroundColor: marca.superficieAlta,
              borderColor: marca.borde,
            },
          ]}
          testID="resumen-renovar"
        >
          <View style={estilos.crece}>
            {/* While an unknown outcome is checked, the bar says so in place of the count. */}
            <Texto tamano={12.5} suave>
              {revisando ? 'Revisando el pago…' : textoCuentas(marcadas.length)}
            </Texto>
            <ValorAjustado texto={estado.dinero.formato(_total(elegidas))} tamano={20} />
          </View>
          <TouchableRipple
            onPress={pagando ? undefined : () => void _medios()}
            disabled={pagando}
            rippleColor={conAlfa(marca.sobreAcento, 0.14)}
            style={[estilos.pagar, { backgroundColor: marca.acento }]}
            accessibilityRole="button"
            accessibilityLabel="Pagar"
            accessibilityState={{ disabled: pagando, busy: pagando }}
          >
            {pagando ? (
              <ActivityIndicator size={18} color={marca.sobreAcento} testID="pagar-cargando" />
            ) : (
              <Texto tamano={15} peso="800" color={marca.sobreAcento}>
                Pagar
              </Texto>
            )}
          </TouchableRipple>
        </View>
      ) : null}
      {emergente}
    </View>
  );
}

/**
 * Defined outside the screen so that it stays the same component between renders and the
 * separators are not mounted again each time.
 */
function Separador() {
  return <View style={estilos.separador} />;
}

const estilos = StyleSheet.create({
  crece: { flex: 1 },
  filaArriba: { flexDirection: 'row', alignItems: 'flex-start' },
  lista: { paddingHorizontal: 20, paddingBottom: 200 },
  cabecera: { marginBottom: 16 },
  cargando: { marginTop: 80 },
  separador: { height: 10 },
  // 48 high (Android's touch target), its text where a 32 high button would put it.
  botonTexto: {
    borderRadius: 16,
    paddingHorizontal: 10,
    minHeight: 48,
    marginTop: -8,
    justifyContent: 'center',
  },
  tarjeta: { borderRadius: 20, borderWidth: 1, overflow: 'hidden' },
  tarjetaToque: { padding: 14 },
  logo: { marginRight: 12 },
  derecha: { alignItems: 'flex-end', marginLeft: 10 },
  arriba4: { marginTop: 4 },
  // The chips' touch areas are 48 high and touch from line to line; the drawn chips stand 14 apart.
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    paddingHorizontal: 14,
    paddingBottom: 7,
  },
  chip: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  resumen: {
    position: 'absolute',
    left: 14,
    right: 14,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 22,
    borderWidth: 1,
    paddingLeft: 18,
    paddingRight: 10,
    paddingVertical: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  pagar: {
    height: 48,
    minWidth: 110,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 22,
    marginLeft: 12,
  },
  hoja: { paddingHorizontal: 20, paddingTop: 16 },
  totalHoja: { marginTop: 2, marginBottom: 16 },
});
