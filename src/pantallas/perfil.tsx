/**
 * Notification preferences ("Avisos y correo"): which groups of notices the store sends (for
 * WhatsApp and for the app alike) and an optional e-mail address. The groups and their wording
 * come from the store's profile; the screen sends back the groups switched on and, when it
 * changed, the address.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Switch, TouchableRipple } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import { Boton } from '../componentes/botones';
import { CampoTexto, iconoDeCampo } from '../componentes/campos';
import { Aviso, EsperaOFallo, Refresco } from '../componentes/espera';
import { useSnack } from '../componentes/snack';
import { Tarjeta } from '../componentes/tarjetas';
import { BarraPagina, Texto, ValorAjustado } from '../componentes/texto';
import { Api, ErrorApi } from '../core/api';
import { mutar } from '../core/consultas';
import { useEstadoApp } from '../core/estado';
import { useMarca } from '../core/tema';
import { type Json } from '../modelos/json';
import { useMontado } from '../componentes/montado';
import { FormularioTeclado } from '../componentes/teclado';
import { useSeccion } from '../componentes/seccion';
import { leerMayorista, leerPerfil, type DatosMayorista } from '../modelos/perfil';

/** The body of POST perfil/avisos: one member with the number 1 per group switched on. */
export function cuerpoAvisos(canal: unknown, switches: Readonly<Record<string, boolean>>): Json {
  const avisos: Json = {};
  // A group that is off is left out instead of being sent as 0: { renovaciones: true, promos:
  // false } gives { renovaciones: 1 }, and with every switch off the object is empty.
  for (const [grupo, activo] of Object.entries(switches)) if (activo) avisos[grupo] = 1;
  // `canal` goes back just as it was loaded, whatever its type. Null replaces undefined because
  // JSON drops undefined members, and the body would then lose `canal` altogether.
  return { canal: canal ?? null, avisos };
}

/**
 * The browser draws a switch around a checkbox of its own, which takes the focus and the taps
 * whatever the props say: made inert there, the row around it stays the one control.
 */
function inerteEnLaWeb(vista: View | null) {
  // React calls a ref with null when the view goes away, and `setAttribute` exists only on the
  // browser's elements, so both conditions are needed. As the function lives outside the component
  // its identity is stable, and React does not detach and attach it again on each render.
  if (Platform.OS === 'web' && vista !== null) {
    (vista as unknown as { setAttribute: (nombre: string, valor: string) => void }).setAttribute(
      'inert',
      '',
    );
  }
}

/**
 * The loaded profile stays untouched in `perfil`, while `switches` and `correo` hold what the user
 * is editing. Saving needs both: `canal` and the stored address come from the first, the changes
 * from the second.
 */
export function PantallaPreferencias() {
  const marca = useMarca();
  const snack = useSnack();
  const nav = useNavigation();
  // Read after the requests return, when the user may have left the screen already.
  const montado = useMontado();
  const [switches, setSwitches] = useState<Record<string, boolean>>({});
  const [correo, setCorreo] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // Points at the view around the save button and is given to the keyboard form as its `final`.
  // That view carries `collapsable={false}` because Android may otherwise flatten a plain wrapper
  // away and leave the ref without a native view.
  const boton = useRef<View>(null);
  // The first loaded profile fills the form: the address and one switch per group. A later load
  // (the profile asked for again after a save whose outcome is unknown) leaves what the user set.
  const lleno = useRef(false);
  const {
    datos: perfil,
    error,
    cargar: _cargar,
  } = useSeccion('perfil', leerPerfil, (p) => {
    // Without this return, a reload would overwrite the switches and the address while the user is
    // still editing them.
    if (lleno.current) return;
    lleno.current = true;
    const mapa: Record<string, boolean> = {};
    // Keyed by group, so if the store repeats a group the last entry sets the value and both rows
    // move together. That is also why the rows add their index to the React key.
    for (const g of p.avisos) mapa[g.grupo] = g.activo;
    setCorreo(p.correo);
    setSwitches(mapa);
  });

  // Needs a loaded profile and no save in progress; otherwise it does nothing. An `ErrorApi`
  // becomes a message and leaves the form as typed, so the user can correct it and press again.
  const _guardar = async () => {
    if (!perfil || ocupado) return;
    setOcupado(true);
    try {
      const email = correo.trim();
      // Both requests form one mutation, so a failure in either fails the whole save. They run in
      // order: if the groups are refused the address is not sent, and if the address is refused
      // the groups have already gone. A new try sends the groups again, which is harmless because
      // the body gives the full set and not a change.
      await mutar('preferencias', async () => {
        await Api.i.post('perfil/avisos', cuerpoAvisos(perfil.canal, switches));
        // Compared with the address as loaded. Clearing the field gives an empty text, which
        // differs from a stored address and is sent; an address that was empty and stays so is
        // not.
        if (email !== perfil.correo) await Api.i.post('perfil/correo', { email });
      });
      // If the user has already left, going back would close whichever screen is open now, so
      // neither the message nor the navigation happens.
      if (montado.current) {
        snack.mostrar('Guardamos tus preferencias.', { duracion: 4000 });
        // With no screen beneath, the form simply stays open after the message.
        if (nav.canGoBack()) nav.goBack();
      }
    } catch (e) {
      // Only errors of the API carry a text meant for the user. Others are thrown on, so a
      // programming mistake is not hidden behind a snackbar.
      if (!(e instanceof ErrorApi)) throw e;
      if (montado.current) snack.mostrar(e.message);
    } finally {
      // Runs after success, after a refusal and after a rethrown error alike, so the button cannot
      // stay busy on a screen that is still mounted.
      if (montado.current) setOcupado(false);
    }
  };

  // Flips the latest state and not the one of the last render, so two quick taps cancel out
  // instead of counting as one. The row and its switch both call this, and the value the switch
  // proposes is ignored. A group not yet in the map counts as off and turns on.
  const cambiar = (grupo: string) => setSwitches((s) => ({ ...s, [grupo]: !s[grupo] }));

  let cuerpo: React.ReactNode;
  // The profile is tested before the error: when a later load fails with a profile still at hand,
  // the form and its edits stay on the screen.
  if (perfil) {
    cuerpo = (
      <FormularioTeclado final={boton} contentContainerStyle={estilos.form}>
        <Texto tamano={13} suave>
          Elige de qué quieres que te avisemos. Vale para WhatsApp y para las notificaciones de la
          app.
        </Texto>
        <View style={estilos.alto12} />
        <Tarjeta>
          {perfil.avisos.map((g, i) => (
            <TouchableRipple
              key={`${g.grupo}-${i}`}
              onPress={() => cambiar(g.grupo)}
              rippleColor={marca.suave(0.12)}
              style={[
                estilos.grupo,
                i > 0 ? { borderTopWidth: 1, borderTopColor: marca.borde } : null,
              ]}
              accessibilityRole="switch"
              accessibilityState={{ checked: switches[g.grupo] === true }}
              // The web drops accessibilityState here: without it a switch reads as off.
              aria-checked={switches[g.grupo] === true}
              accessibilityLabel={g.etiqueta}
            >
              <View style={estilos.fila}>
                <View style={estilos.crece}>
                  <Texto peso="700">{g.etiqueta}</Texto>
                  <Texto tamano={12} suave>
                    {g.detalle}
                  </Texto>
                </View>
                {/* The row is the control that is read and focused; its switch only shows it. */}
                <View ref={inerteEnLaWeb}>
                  <Switch
                    value={switches[g.grupo] === true}
                    onValueChange={() => cambiar(g.grupo)}
                    accessible={false}
                    focusable={false}
                    aria-hidden
                    importantForAccessibility="no-hide-descendants"
                    color={marca.acento}
                    testID={`switch-${g.grupo}`}
                  />
                </View>
              </View>
            </TouchableRipple>
          ))}
        </Tarjeta>
        <Texto peso="700" style={estilos.etiqueta}>
          Tu correo (opcional)
        </Texto>
        <CampoTexto
          value={correo}
          onChangeText={setCorreo}
          placeholder="tucorreo@ejemplo.com"
          accessibilityLabel="Tu correo (opcional)"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          left={iconoDeCampo('alternate-email', marca.textoSuave)}
        />
        <View style={estilos.alto22} />
        <View ref={boton} collapsable={false}>
          <Boton texto="Guardar" alPulsar={() => void _guardar()} cargando={ocupado} />
        </View>
      </FormularioTeclado>
    );
  } else if (error) {
    // Reached only when there is an error and no profile to show; the button runs the same load
    // again.
    cuerpo = (
      <View style={estilos.medio}>
        <Aviso
          icono="cloud-off"
          titulo={error.message}
          boton="Reintentar"
          alPulsar={() => void _cargar()}
        />
      </View>
    );
  } else {
    // Neither profile nor error yet: the first load is still running.
    cuerpo = (
      <View style={estilos.medio}>
        <ActivityIndicator color={marca.acento} size="large" testID="cargando" />
      </View>
    );
  }

  return (
    <View style={[estilos.crece, { backgroundColor: marca.fondo }]}>
      <BarraPagina titulo="Avisos y correo" />
      {cuerpo}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Wholesaler

/** A percentage rounded to a whole number, halves away from zero: 12.5 → "13". */
export function porcentaje(n: number): string {
  // `Math.round` takes halves upwards, which would turn -12.5 into -12. Rounding the absolute
  // value and putting the sign back gives -13, matching 12.5 → 13. A small negative such as -0.4
  // comes out as -0, which adding 0 turns into plain 0.
  return String(Math.sign(n) * Math.round(Math.abs(n)) + 0);
}

/** One figure card of a row. */
function dato(etiqueta: string, valor: string, color: string) {
  return (
    <Tarjeta relleno={14} style={estilos.dato}>
      <ValorAjustado texto={valor} tamano={18} color={color} />
      <Texto tamano={12} suave>
        {etiqueta}
      </Texto>
    </Tarjeta>
  );
}

/**
 * Draws data that is already loaded and asks for nothing itself; the pull-to-refresh control comes
 * from the screen that owns the load. A discount of 0 is still shown, as only undefined hides that
 * line, and an empty price list hides its heading along with its card.
 */
function ContenidoMayorista({ d, refresco }: { d: DatosMayorista; refresco: React.ReactElement }) {
  const marca = useMarca();
  const estado = useEstadoApp();
  // Amounts may be undefined, and are handed on as they are: how an absent figure looks is decided
  // by the formatter alone, the same for savings and prices.
  const f = (m: number | undefined) => estado.dinero.formato(m);
  return (
    <ScrollView contentContainerStyle={estilos.form} refreshControl={refresco as never}>
      <LinearGradient
        colors={marca.degradado.colores}
        start={marca.degradado.inicio}
        end={marca.degradado.fin}
        style={estilos.nivel}
      >
        <MaterialIcons name="workspace-premium" size={38} color={marca.sobreAcento} />
        <View style={estilos.nivelTexto}>
          <Texto color={marca.sobreAcentoAl(0.8)}>Tu nivel</Texto>
          <Texto tamano={22} peso="800" color={marca.sobreAcento}>
            {d.nivel}
          </Texto>
          {d.descuento !== undefined ? (
            <Texto peso="600" color={marca.sobreAcento}>
              {`${porcentaje(d.descuento)}% de descuento`}
            </Texto>
          ) : null}
        </View>
      </LinearGradient>
      <View style={estilos.datos}>
        {dato('Ahorrado este mes', f(d.ahorroMes), marca.acentoTexto)}
        {dato('Este año', f(d.ahorroAnio), marca.acentoTexto)}
      </View>
      <View style={estilos.datos}>
        {dato('Ahorro total', f(d.ahorroTotal), marca.acentoTexto)}
        {dato('Compras', d.compras, marca.acentoTexto)}
      </View>
      {d.precios.length > 0 ? (
        <>
          <Texto tamano={16} peso="800" style={estilos.etiqueta}>
            Tus precios especiales
          </Texto>
          <Tarjeta>
            {d.precios.map((p, i) => (
              <View
                key={i}
                style={[
                  estilos.precio,
                  i > 0 ? { borderTopWidth: 1, borderTopColor: marca.borde } : null,
                ]}
                testID="precio-mayorista"
              >
                <Texto peso="600" style={estilos.crece}>
                  {p.nombre}
                </Texto>
                <Texto tamano={12} suave style={estilos.tachado} testID="precio-publico">
                  {f(p.publico)}
                </Texto>
                <Texto peso="800" color={marca.acentoTexto} style={estilos.izq8}>
                  {f(p.suyo)}
                </Texto>
              </View>
            ))}
          </Tarjeta>
        </>
      ) : null}
    </ScrollView>
  );
}

/** The wholesaler's level, savings and special prices (opened from the more tab). */
export function PantallaMayorista() {
  const marca = useMarca();
  // No callback is passed, unlike in the preferences: nothing is edited here, so the figures are
  // drawn straight from `datos` and a refresh may replace them freely.
  const {
    datos,
    error,
    refrescando,
    refrescar,
    cargar: _cargar,
  } = useSeccion('mayorista', leerMayorista);
  // One control serves both bodies below, so pulling down also works while the first load is
  // pending or has failed.
  const refresco = <Refresco refreshing={refrescando} onRefresh={refrescar} />;
  let cuerpo: React.ReactNode;
  // Data wins over an error, so a refresh that fails leaves the earlier figures on the screen.
  if (datos !== undefined) {
    cuerpo = <ContenidoMayorista d={datos} refresco={refresco} />;
  } else {
    // A scroll view even with nothing to scroll, because the refresh control needs one to hang on.
    // Its content grows to the full height instead of ending below the notice.
    cuerpo = (
      <ScrollView refreshControl={refresco} contentContainerStyle={estilos.crecer}>
        {
          <EsperaOFallo
            error={error}
            alReintentar={() => void _cargar()}
            estilo={estilos.cargando}
          />
        }
      </ScrollView>
    );
  }
  // The bar sits outside the changing body, so the title and the way back are there in each state.
  return (
    <View style={[estilos.crece, { backgroundColor: marca.fondo }]}>
      <BarraPagina titulo="Mayorista" />
      {cuerpo}
    </View>
  );
}

/**
 * Shared by both screens. `crece` fills a fixed space, while `crecer` is for scroll content, which
 * must fill the view but may also become taller. In a row of `datos` the two cards split what the
 * gap leaves: on a screen 360 wide, 40 of padding and 10 of gap leave 310, so 155 each.
 */
const estilos = StyleSheet.create({
  crece: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  medio: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32 },
  alto12: { height: 12 },
  alto22: { height: 22 },
  grupo: { paddingHorizontal: 16, paddingVertical: 12 },
  etiqueta: { marginTop: 20, marginBottom: 8 },
  crecer: { flexGrow: 1 },
  cargando: { marginTop: 80 },
  nivel: { flexDirection: 'row', alignItems: 'center', borderRadius: 24, padding: 20 },
  nivelTexto: { flex: 1, marginLeft: 14 },
  datos: { flexDirection: 'row', gap: 10, marginTop: 10 },
  dato: { flex: 1 },
  precio: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 13,
  },
  tachado: { textDecorationLine: 'line-through', marginLeft: 8 },
  izq8: { marginLeft: 8 },
});
