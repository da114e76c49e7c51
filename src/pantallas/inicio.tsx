/**
 * The home tab: the greeting with the bell and the avatar, the gradient card with the wallet
 * balance or the number of accounts, four counters, the quick actions and two short lists of
 * accounts. Everything comes from the app state; the tab only asks it to load again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Boton, AccionCirculo, ToqueAmplio } from '../componentes/botones';
import { Actualizado } from '../componentes/actualizado';
import { Aviso, EsperaOFallo, Refresco, useRefresco } from '../componentes/espera';
import { Avatar, ChipEstado, LogoServicio, Tarjeta } from '../componentes/tarjetas';
import { AMBAR, type NombreIcono, ROJO, Texto, ValorAjustado, VERDE } from '../componentes/texto';
import { useEstadoApp } from '../core/estado';
import { informarFallo } from '../core/fallos';
import { textoCuentas } from '../core/formato';
import { conAlfa, useMarca } from '../core/tema';
import type { Cuenta } from '../modelos/cuenta';
import type { Resumen } from '../modelos/resumen';
import type { FiltroCuentas, Ir, Navegacion, NombrePestana } from '../navegacion';
import { Campana } from '../componentes/campana';

/** A wholesaler with a wallet: the summary carries a wholesaler record that has one. */
export function conBilletera(resumen: Resumen | undefined): boolean {
  // Comparing with true turns a missing summary or a missing wholesaler record into false. The
  // esMayorista mark is not consulted, so a record with a wallet but without that mark counts too.
  // The hero card and the quick actions both decide by this function and so switch together.
  return resumen?.mayorista?.tieneBilletera === true;
}

// ---------------------------------------------------------------------------------------------
// Header

function Cabecera({ resumen, alPerfil }: { resumen: Resumen; alPerfil: () => void }) {
  const estado = useEstadoApp();
  const marca = useMarca();
  // The greeting, the initials and the avatar come from the summary's client, while the store name
  // above them comes from the app state.
  const cliente = resumen.cliente;
  // The texts take the width that the bell and the avatar leave, and each keeps to one line, so a
  // long store or client name cannot push the two buttons out of the row.
  return (
    <View style={estilos.fila}>
      <View style={estilos.crece}>
        <Texto tamano={12.5} peso="500" suave numberOfLines={1} recortable>
          {estado.tienda.nombre}
        </Texto>
        <Texto tamano={22} peso="800" numberOfLines={1} recortable style={estilos.saludo}>
          {`Hola, ${cliente.primerNombre}`}
        </Texto>
      </View>
      <Campana />
      <ToqueAmplio
        onPress={alPerfil}
        colorPulsado={conAlfa(marca.sobreAcento, 0.2)}
        style={estilos.avatar}
        estiloToque={estilos.toqueAvatar}
        accessibilityRole="button"
        // The initials it shows are part of its name.
        accessibilityLabel={`Mi perfil, ${cliente.iniciales}`}
      >
        <Avatar cliente={cliente} tamano={46} />
      </ToqueAmplio>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Hero card

function Burbuja({ diametro, color, style }: { diametro: number; color: string; style: object }) {
  // Half the diameter as radius makes the square a circle: 180 gives 90. It ignores touches so
  // that it cannot take a press meant for the card. The caller's style comes last and sets the
  // position, partly outside the card, where the card's clipping cuts it off.
  return (
    <View
      pointerEvents="none"
      style={[
        estilos.burbuja,
        { width: diametro, height: diametro, borderRadius: diametro / 2, backgroundColor: color },
        style,
      ]}
    />
  );
}

/**
 * Two independent facts shape the card. The wallet chooses between the balance and the number of
 * accounts, and the wholesaler mark only adds the badge, so a wholesaler without a wallet sees the
 * badge above the number of accounts.
 */
function Hero({ resumen, alVerCuentas }: { resumen: Resumen; alVerCuentas: () => void }) {
  const estado = useEstadoApp();
  const marca = useMarca();
  const sobre = marca.sobreAcento;
  // The same test as in the quick actions, so the balance and the "Recargar" button appear
  // together.
  const billetera = conBilletera(resumen);
  // Without a wholesaler record this is false, not undefined.
  const mayorista = resumen.mayorista?.esMayorista === true;
  const d = marca.degradado;
  // The currency the client chose, or the store's base currency when none is chosen. It is printed
  // beside the amount: with a chosen currency of code BOB, a zero balance can read "Bs0" followed
  // by "BOB".
  const codigo = estado.moneda ? estado.moneda.codigo : estado.tienda.base;
  // Picks the button's background: plain white in a light theme, otherwise a very dark blue whose
  // alpha EB leaves it about 92 percent opaque, so a little of the gradient shows through.
  const botonClaro = marca.claro;
  // The outer view carries the shadow and the gradient inside clips the circles, both with radius
  // 26 so that the shadow follows the corners. A missing balance is shown as 0. The line on
  // accounts about to expire appears only without a wallet and only above 0; wallet holders still
  // find that number in the counters below.
  return (
    <View style={[estilos.heroSombra, { boxShadow: `0px 16px 34px ${marca.suave(0.3)}` }]}>
      <LinearGradient
        colors={d.colores}
        start={d.inicio}
        end={d.fin}
        style={estilos.hero}
        testID="hero"
      >
        <Burbuja diametro={180} color={conAlfa(marca.velo, 0.12)} style={estilos.burbujaArriba} />
        <Burbuja diametro={140} color={conAlfa(marca.velo, 0.07)} style={estilos.burbujaAbajo} />
        <View style={estilos.heroContenido}>
          <View style={estilos.fila}>
            <Texto tamano={13} peso="600" color={marca.sobreAcentoAl(0.85)} style={estilos.crece}>
              {billetera ? 'Saldo disponible' : 'Tus servicios'}
            </Texto>
            {mayorista ? (
              <View
                style={[estilos.insigniaMayorista, { backgroundColor: conAlfa(marca.velo, 0.16) }]}
              >
                <Texto tamano={10.5} peso="800" color={sobre}>
                  MAYORISTA
                </Texto>
              </View>
            ) : null}
          </View>
          <View style={estilos.hueco4} />
          {billetera ? (
            // A long balance shrinks to fit beside its currency code instead of being cut.
            <View style={estilos.filaSaldo}>
              <View style={estilos.encoge}>
                <ValorAjustado
                  texto={estado.dinero.formato(resumen.mayorista?.saldo ?? 0)}
                  tamano={34}
                  color={sobre}
                  espaciado={-1}
                />
              </View>
              <Texto tamano={13} peso="700" color={marca.sobreAcentoAl(0.8)}>
                {`  ${codigo}`}
              </Texto>
            </View>
          ) : (
            <Texto tamano={30} peso="800" color={sobre} style={estilos.total}>
              {textoCuentas(resumen.total)}
            </Texto>
          )}
          {!billetera && resumen.porVencer > 0 ? (
            <Texto tamano={13} peso="600" color={marca.sobreAcentoAl(0.85)}>
              {`${resumen.porVencer} por vencer pronto`}
            </Texto>
          ) : null}
          <View style={estilos.hueco16} />
          <ToqueAmplio
            onPress={alVerCuentas}
            colorPulsado={marca.suave(0.2)}
            style={[estilos.botonHero, { backgroundColor: botonClaro ? '#FFFFFF' : '#070B14EB' }]}
            accessibilityRole="button"
            accessibilityLabel="Ver mis cuentas"
          >
            <View style={estilos.botonHeroDentro}>
              <Texto tamano={14} peso="700" color={marca.acentoTexto}>
                Ver mis cuentas
              </Texto>
              <MaterialIcons
                name="arrow-forward"
                size={18}
                color={marca.acentoTexto}
                style={estilos.flecha}
              />
            </View>
          </ToqueAmplio>
        </View>
      </LinearGradient>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Counters

/** The three counters of accounts open the accounts tab with their filter; the amount opens nothing. */
function Numeros({ resumen, ir }: { resumen: Resumen; ir: Ir }) {
  const estado = useEstadoApp();
  const marca = useMarca();
  // Each entry holds the value, the label, the colour and the filter. The label also serves as
  // React key and as part of the test id, so the labels must differ. An undefined filter marks the
  // tile that opens nothing.
  const tiles: [string, string, string, FiltroCuentas | undefined][] = [
    [String(resumen.activas), 'Activas', marca.tono(VERDE), 'activa'],
    [String(resumen.porVencer), 'Por vencer', marca.tono(AMBAR), 'por_vencer'],
    [String(resumen.vencidas), 'Vencidas', marca.tono(ROJO), 'vencida'],
    [estado.dinero.formato(resumen.invertido), 'Invertido', marca.acentoTexto, undefined],
  ];
  // The four tiles share the row equally through flex 1, with a gap of 8 between them, so each has
  // little width on a narrow screen.
  return (
    <View style={estilos.numeros}>
      {tiles.map(([valor, etiqueta, color, filtro]) => {
        // One box style for both kinds of tile, so the one that cannot be pressed looks like the
        // others.
        const caja = [
          estilos.numero,
          { backgroundColor: marca.superficie, borderColor: marca.borde },
        ];
        // The value and the label both shrink to fit, as a quarter of the row may be too narrow
        // for a long amount or for "Por vencer". The value comes first, and the tests read it by
        // that order.
        const dentro = (
          <>
            <ValorAjustado texto={valor} tamano={20} color={color} />
            <View style={estilos.etiquetaNumero}>
              <ValorAjustado texto={etiqueta} tamano={10.5} peso="400" color={marca.textoSuave} />
            </View>
          </>
        );
        // The filter decides the element: without one, a plain view with no button role; with one,
        // a ripple that passes the filter on to the accounts tab. The content is a fragment of two
        // parts, so the ripple gets it wrapped in a single view.
        return filtro === undefined ? (
          <View key={etiqueta} style={caja} testID={`numero-${etiqueta}`}>
            {dentro}
          </View>
        ) : (
          <TouchableRipple
            key={etiqueta}
            onPress={() => ir('cuentas', { filtro })}
            rippleColor={marca.suave(0.12)}
            style={caja}
            // Named by its texts, as it reads: "3 Por vencer".
            accessibilityRole="button"
            testID={`numero-${etiqueta}`}
          >
            <View>{dentro}</View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Quick actions

function Acciones({ resumen, ir }: { resumen: Resumen; ir: Ir }) {
  // Holds the icon, the label and the tab of the third button. A wallet holder gets the way to the
  // wallet; everybody else gets the activity tab. The other three buttons are the same for all
  // clients.
  const tercera: [NombreIcono, string, NombrePestana] = conBilletera(resumen)
    ? ['add-card', 'Recargar', 'billetera']
    : ['trending-up', 'Actividad', 'actividad'];
  // All four buttons change tabs through "ir" and push no screen. "Soporte" opens the "mas" tab,
  // the same one the avatar in the header leads to.
  return (
    <Tarjeta relleno={16}>
      <Texto tamano={14} peso="700">
        Acciones rápidas
      </Texto>
      <View style={estilos.acciones}>
        <AccionCirculo
          icono="autorenew"
          etiqueta="Renovar"
          destacada
          alTocar={() => ir('renovar')}
        />
        <AccionCirculo icono="credit-card" etiqueta="Mis cuentas" alTocar={() => ir('cuentas')} />
        <AccionCirculo icono={tercera[0]} etiqueta={tercera[1]} alTocar={() => ir(tercera[2])} />
        <AccionCirculo icono="support-agent" etiqueta="Soporte" alTocar={() => ir('mas')} />
      </View>
    </Tarjeta>
  );
}

// ---------------------------------------------------------------------------------------------
// Short lists

interface PropsListaCorta {
  titulo: string;
  /**
   * Drawn in the order given, with no sorting and no limit here. The caller leaves the list out
   * when it is empty; otherwise a card with only its heading would appear.
   */
  cuentas: readonly Cuenta[];
  /**
   * The caller decides where this leads, since one list opens the accounts with a filter and the
   * other without.
   */
  alVerTodo: () => void;
  /** Show the purchase date instead of the renewal date. */
  porCompra: boolean;
}

/**
 * The heading's button and the rows leave the tab in different ways: the button calls back to
 * change tabs, while a row pushes the account's detail onto the navigation stack.
 */
function ListaCorta({ titulo, cuentas, alVerTodo, porCompra }: PropsListaCorta) {
  const marca = useMarca();
  const navegacion = useNavigation<Navegacion>();
  // The key joins the id and the position, so an account listed twice gives two distinct keys, for
  // example "3-0" and "3-1". A missing user or date becomes an empty text, so the row is still
  // drawn with its state chip. The date is printed as it comes, without formatting. Every row has
  // a line on top, the first one too, which separates it from the heading.
  return (
    <Tarjeta testID={`lista-${titulo}`}>
      <View style={estilos.cabeceraLista}>
        <Texto tamano={14} peso="700" style={estilos.crece} accessibilityRole="header">
          {titulo}
        </Texto>
        <Boton
          variante="texto"
          texto="Ver todo"
          accessibilityLabel={`Ver todo: ${titulo}`}
          tamano={12.5}
          style={estilos.verTodo}
          alPulsar={alVerTodo}
        />
      </View>
      {cuentas.map((c, i) => (
        <TouchableRipple
          key={`${c.id}-${i}`}
          onPress={() => navegacion.push('DetalleCuenta', { id: c.id })}
          rippleColor={marca.suave(0.12)}
          accessibilityRole="button"
        >
          <View style={[estilos.filaCuenta, { borderTopColor: marca.borde }]}>
            <LogoServicio cuenta={c} tamano={42} />
            <View style={[estilos.crece, estilos.textosCuenta]}>
              <Texto tamano={13.5} peso="600" numberOfLines={1} recortable>
                {c.servicio}
              </Texto>
              <Texto tamano={11.5} suave numberOfLines={1} recortable>
                {c.usuario ?? ''}
              </Texto>
            </View>
            <View style={estilos.fechaCuenta}>
              <Texto tamano={12} peso="600">
                {(porCompra ? c.comprada : c.vence) ?? ''}
              </Texto>
              <View style={estilos.hueco4} />
              <View>
                <ChipEstado cuenta={c} conPunto={false} />
              </View>
            </View>
          </View>
        </TouchableRipple>
      ))}
    </Tarjeta>
  );
}

// ---------------------------------------------------------------------------------------------
// The tab

function contenido(ir: Ir, resumen: Resumen) {
  // A plain function that Inicio calls only once it has a summary, so nothing in here has to deal
  // with a missing one. Each short list carries its own spacer inside its condition, so an empty
  // list leaves no double gap. The notice for a client without accounts depends on the total
  // alone, so it does not appear merely because both lists are empty.
  return (
    <>
      <Cabecera resumen={resumen} alPerfil={() => ir('mas')} />
      <Actualizado de={['resumen', 'cuentas']} />
      <View style={estilos.hueco18} />
      <Hero resumen={resumen} alVerCuentas={() => ir('cuentas')} />
      <View style={estilos.hueco14} />
      <Numeros resumen={resumen} ir={ir} />
      <View style={estilos.hueco14} />
      <Acciones resumen={resumen} ir={ir} />
      {resumen.proximas.length > 0 ? (
        <>
          <View style={estilos.hueco14} />
          <ListaCorta
            titulo="Próximas renovaciones"
            cuentas={resumen.proximas}
            alVerTodo={() => ir('cuentas', { filtro: 'por_vencer' })}
            porCompra={false}
          />
        </>
      ) : null}
      {resumen.ultimas.length > 0 ? (
        <>
          <View style={estilos.hueco14} />
          <ListaCorta
            titulo="Últimas adquiridas"
            cuentas={resumen.ultimas}
            alVerTodo={() => ir('cuentas')}
            porCompra
          />
        </>
      ) : null}
      {resumen.total === 0 ? (
        <Aviso
          icono="inventory-2"
          titulo="Aún no tienes cuentas"
          mensaje="Cuando compres un servicio con este número, aparecerá aquí automáticamente."
        />
      ) : null}
    </>
  );
}

/**
 * Chooses between the loaded tab and the waiting or failure view, and puts either one in the same
 * scroll view.
 */
export function Inicio({ ir }: { ir: Ir }) {
  const estado = useEstadoApp();
  const marca = useMarca();
  // The top inset is added to the list's padding so that the header starts below the status bar.
  const insets = useSafeAreaInsets();
  // Pulling down runs the state's load again; the hook supplies the flag for the spinner and the
  // handler that the refresh control needs.
  const { refrescando, refrescar } = useRefresco(() => estado.cargar(), 'Inicio');

  // Kept in a constant so that the check below narrows its type and contenido receives a summary
  // that is surely defined.
  const resumen = estado.resumen;
  let cuerpo: React.ReactNode;
  // The summary is tested before the error: as long as the state holds one it stays on screen,
  // even if the state also carries an error.
  if (resumen !== undefined) {
    cuerpo = contenido(ir, resumen);
  } else {
    // Covers both the first load and its failure, which the view tells apart by the error it is
    // given. Retrying calls the same load as pulling down.
    cuerpo = (
      <EsperaOFallo
        error={estado.error}
        alReintentar={() => {
          // The press handler does not wait for the load, so a rejection is caught here and
          // reported; otherwise it would remain an unhandled promise rejection.
          estado.cargar().catch((e: unknown) => informarFallo('Inicio: la carga falló', String(e)));
        }}
        conPaper
        marco={estilos.cargando}
        idEspera="inicio-cargando"
      />
    );
  }

  // The refresh control belongs to the outer scroll view, so pulling down also works while the tab
  // is waiting or has failed. The top padding is the inset plus 16: an inset of 24 gives 40.
  return (
    <ScrollView
      style={[estilos.crece, { backgroundColor: marca.fondo }]}
      contentContainerStyle={[estilos.lista, { paddingTop: insets.top + 16 }]}
      refreshControl={
        <Refresco refreshing={refrescando} onRefresh={refrescar} progressViewOffset={40} />
      }
      testID="inicio"
    >
      {cuerpo}
    </ScrollView>
  );
}

/**
 * Several numbers depend on each other. The avatar is 46 wide with radius 23, which makes it round
 * and matches the size passed to the Avatar component. The list heading pads 3 above a 48 high
 * button, so its middle lies at 3 + 24 = 27, the same as 12 + 15 with a 30 high one; changing the
 * button's height means changing that padding too. Colours that follow the theme are added while
 * rendering, and the inline background of the wholesaler badge replaces the one given here.
 */
const estilos = StyleSheet.create({
  crece: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  lista: { paddingHorizontal: 20, paddingBottom: 120 },
  cargando: { paddingTop: 160, alignItems: 'center' },
  saludo: { letterSpacing: -0.4 },
  avatar: { width: 46, height: 46, borderRadius: 23, overflow: 'hidden' },
  // Beside the bell: both touch areas are 48, a pixel beyond each circle.
  toqueAvatar: { marginLeft: 8 },
  hueco4: { height: 4 },
  hueco14: { height: 14 },
  hueco16: { height: 16 },
  hueco18: { height: 18 },
  heroSombra: { borderRadius: 26 },
  hero: { borderRadius: 26, overflow: 'hidden' },
  heroContenido: { padding: 20 },
  burbuja: { position: 'absolute' },
  burbujaArriba: { top: -50, right: -40 },
  burbujaAbajo: { right: 50, bottom: -70 },
  insigniaMayorista: {
    backgroundColor: '#00000029',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  filaSaldo: { flexDirection: 'row', alignItems: 'baseline' },
  encoge: { flexShrink: 1 },
  total: { letterSpacing: -0.8 },
  // Drawn 46 high in a 48 touch area.
  botonHero: { alignSelf: 'stretch', height: 46, borderRadius: 14, overflow: 'hidden' },
  botonHeroDentro: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  flecha: { marginLeft: 8 },
  numeros: { flexDirection: 'row', gap: 8 },
  numero: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 10,
    paddingVertical: 12,
    overflow: 'hidden',
  },
  etiquetaNumero: { marginTop: 2 },
  acciones: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 14 },
  cabeceraLista: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    // "Ver todo" is 48 high (Android's touch target): the row keeps the place of its texts as
    // when padded 12 above and 4 below with a 30 high button.
    paddingTop: 3,
    paddingRight: 6,
    paddingBottom: 0,
  },
  verTodo: {
    borderRadius: 12,
    paddingHorizontal: 10,
    minHeight: 48,
    justifyContent: 'center',
  },
  filaCuenta: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  textosCuenta: { marginLeft: 12, marginRight: 8 },
  fechaCuenta: { alignItems: 'flex-end' },
});
