/**
 * Notification preferences ("Avisos y correo"): which groups of notices the store sends (for
 * WhatsApp and for the app alike) and an optional e-mail address. The groups and their wording
 * come from the store's profile; the screen sends back the groups switched on and, when it
 * changed, the address.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Switch, TextInput, TouchableRipple } from 'react-native-paper';
import {
  BarraPagina,
  Aviso,
  BotonPrincipal,
  CampoTexto,
  Tarjeta,
  Texto,
  useSnack,
} from '../componentes/piezas';
import { Api, ErrorApi } from '../core/api';
import { useMarca } from '../core/tema';
import { bandera, lista, texto, type Json } from '../modelos/json';
import { useMontado } from '../componentes/montado';
import { useSeccion } from '../componentes/seccion';

export interface Grupo {
  grupo: string;
  etiqueta: string;
  detalle: string;
  activo: boolean;
}

export interface Perfil {
  correo: string;
  avisos: Grupo[];
  /** The store's own value, sent back unchanged (null when the profile has none). */
  canal: unknown;
}

/** GET perfil; an `avisos` that is not a list of objects fails. */
export function leerPerfil(j: Json): Perfil {
  return {
    correo: texto(j.correo, ''),
    avisos: lista(
      j.avisos,
      (g) => ({
        grupo: texto(g.grupo, ''),
        etiqueta: texto(g.etiqueta, ''),
        detalle: texto(g.detalle, ''),
        activo: bandera(g.activo),
      }),
      'avisos',
    ),
    canal: j.canal ?? null,
  };
}

/** The body of POST perfil/avisos: one member with the number 1 per group switched on. */
export function cuerpoAvisos(canal: unknown, switches: Readonly<Record<string, boolean>>): Json {
  const avisos: Json = {};
  for (const [grupo, activo] of Object.entries(switches)) if (activo) avisos[grupo] = 1;
  return { canal: canal ?? null, avisos };
}

export function PantallaPreferencias() {
  const marca = useMarca();
  const snack = useSnack();
  const nav = useNavigation();
  const montado = useMontado();
  const [switches, setSwitches] = useState<Record<string, boolean>>({});
  const [correo, setCorreo] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // Each loaded profile fills the form: the address and one switch per group.
  const {
    datos: perfil,
    error,
    cargar: _cargar,
  } = useSeccion('perfil', leerPerfil, (p) => {
    const mapa: Record<string, boolean> = {};
    for (const g of p.avisos) mapa[g.grupo] = g.activo;
    setCorreo(p.correo);
    setSwitches(mapa);
  });

  const _guardar = async () => {
    if (!perfil || ocupado) return;
    setOcupado(true);
    try {
      await Api.i.post('perfil/avisos', cuerpoAvisos(perfil.canal, switches));
      const email = correo.trim();
      if (email !== perfil.correo) await Api.i.post('perfil/correo', { email });
      if (montado.current) {
        snack.mostrar('Guardamos tus preferencias.', { duracion: 4000 });
        if (nav.canGoBack()) nav.goBack();
      }
    } catch (e) {
      if (!(e instanceof ErrorApi)) throw e;
      if (montado.current) snack.mostrar(e.message);
    } finally {
      if (montado.current) setOcupado(false);
    }
  };

  const cambiar = (grupo: string) => setSwitches((s) => ({ ...s, [grupo]: !s[grupo] }));

  let cuerpo: React.ReactNode;
  if (perfil) {
    cuerpo = (
      <ScrollView contentContainerStyle={estilos.form} keyboardShouldPersistTaps="handled">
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
              accessibilityLabel={g.etiqueta}
            >
              <View style={estilos.fila}>
                <View style={estilos.crece}>
                  <Texto peso="700">{g.etiqueta}</Texto>
                  <Texto tamano={12} suave>
                    {g.detalle}
                  </Texto>
                </View>
                <Switch
                  value={switches[g.grupo] === true}
                  onValueChange={() => cambiar(g.grupo)}
                  color={marca.acento}
                  testID={`switch-${g.grupo}`}
                />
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
          left={
            <TextInput.Icon
              icon={({ size, color }) => (
                <MaterialIcons name="alternate-email" size={size} color={color} />
              )}
              color={marca.textoSuave}
            />
          }
        />
        <View style={estilos.alto22} />
        <BotonPrincipal texto="Guardar" alPulsar={() => void _guardar()} cargando={ocupado} />
      </ScrollView>
    );
  } else if (error) {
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

const estilos = StyleSheet.create({
  crece: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  medio: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32 },
  alto12: { height: 12 },
  alto22: { height: 22 },
  grupo: { paddingHorizontal: 16, paddingVertical: 12 },
  etiqueta: { marginTop: 20, marginBottom: 8 },
});
