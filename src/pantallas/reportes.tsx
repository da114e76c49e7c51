/** The client's problem reports, with the conversation with the store and a reply sheet. */
import { Image } from 'expo-image';
import React, { useCallback, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Boton } from '../componentes/botones';
import { CampoTexto } from '../componentes/campos';
import { Aviso, CajaError } from '../componentes/espera';
import { Tarjeta } from '../componentes/tarjetas';
import { AMBAR, ROJO, Texto, VERDE } from '../componentes/texto';
import { type Cerrar, Hoja, useEmergente } from '../componentes/hoja';
import { Seccion, useSeccion } from '../componentes/seccion';
import { useMontado } from '../componentes/montado';
import { Api, ErrorApi, segmento } from '../core/api';
import { mutar } from '../core/consultas';
import { cuando } from '../core/fecha';
import { conAlfa, useMarca } from '../core/tema';

import { leerReportes, type Mensaje, type Reporte } from '../modelos/reportes';

/**
 * Drawn for a state that colorDeReporte has no branch for, so a new code from the store still gets
 * a visible pill.
 */
export const AZUL = '#60A5FA';

/** The accent's share in the fill of the client's own messages. */
const TINTE_CLIENTE = 0.18;

/** The colour of a report's state. */
export function colorDeReporte(estado: string): string {
  // Codes are compared exactly, case included: 'en_proceso' gives amber, but 'EN_PROCESO' falls
  // through to blue.
  if (estado === 'resuelto') return VERDE;
  if (estado === 'en_proceso') return AMBAR;
  if (estado === 'rechazado') return ROJO;
  return AZUL;
}

/**
 * The reply sheet. It sends the reply itself and closes only once the store took it (with true):
 * when the store refuses it or cannot be reached, the sheet stays open with the text and the
 * reason, so nothing typed is lost. A blank reply closes it without sending.
 */
function HojaRespuesta({
  alCerrar,
  enviar,
}: {
  alCerrar: Cerrar<boolean>;
  /** Sends the trimmed reply; gives the message of a failure, or none when it went through. */
  enviar: (cuerpo: string) => Promise<string | undefined>;
}) {
  const montado = useMontado();
  const [cuerpo, setCuerpo] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const _enviar = async () => {
    const limpio = cuerpo.trim();
    if (limpio === '') {
      alCerrar();
      return;
    }
    setEnviando(true);
    setError(undefined);
    let fallo: string | undefined;
    try {
      fallo = await enviar(limpio);
    } finally {
      if (montado.current) setEnviando(false);
    }
    if (fallo === undefined) alCerrar(true);
    else if (montado.current) setError(fallo);
  };
  return (
    <Hoja
      alCerrar={() => {
        if (!enviando) alCerrar();
      }}
      conBorrador={!enviando && cuerpo.trim() !== ''}
      altoCompleto
      accessibilityLabel="Responder"
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={estilos.hojaRespuesta}>
        <Texto tamano={18} peso="800">
          Responder
        </Texto>
        <View style={estilos.alto12} />
        <CampoTexto
          value={cuerpo}
          onChangeText={setCuerpo}
          placeholder="Escribe tu mensaje"
          accessibilityLabel="Escribe tu mensaje"
          autoFocus
          multiline
          numberOfLines={4}
          maxLength={1000}
          editable={!enviando}
          style={estilos.campoRespuesta}
        />
        <Texto tamano={11} suave style={estilos.contador}>
          {`${cuerpo.length}/1000`}
        </Texto>
        {error !== undefined ? (
          <View style={estilos.arriba8}>
            <CajaError mensaje={error} />
          </View>
        ) : null}
        <View style={estilos.alto8} />
        <Boton texto="Enviar" alPulsar={() => void _enviar()} cargando={enviando} />
      </ScrollView>
    </Hoja>
  );
}

/**
 * One message, placed right for the client and left for the store. The body, image and time are
 * each drawn only when present, so a message with just a picture shows the label and the picture.
 */
function Burbuja({ m }: { m: Mensaje }) {
  const marca = useMarca();
  // The client's bubble is tinted with the accent: its muted texts read on that tint.
  const suave = m.cliente ? marca.textoSuaveSobreTinte(TINTE_CLIENTE) : marca.textoSuave;
  return (
    <View
      style={[
        estilos.burbuja,
        m.cliente
          ? { alignSelf: 'flex-end', backgroundColor: marca.suave(TINTE_CLIENTE) }
          : { alignSelf: 'flex-start', backgroundColor: marca.superficieAlta },
      ]}
      testID={m.cliente ? 'burbuja-cliente' : 'burbuja-tienda'}
    >
      <Texto tamano={11} peso="700" color={suave}>
        {m.cliente ? 'Tú' : 'Tienda'}
      </Texto>
      {m.cuerpo !== '' ? <Texto tamano={13.5}>{m.cuerpo}</Texto> : null}
      {m.imagen !== undefined ? (
        <Image
          source={{ uri: m.imagen }}
          style={estilos.imagenMensaje}
          contentFit="cover"
          accessibilityLabel="Imagen adjunta"
          testID="mensaje-imagen"
        />
      ) : null}
      {m.fecha ? (
        <Texto tamano={10.5} color={suave}>
          {cuando(m.fecha)}
        </Texto>
      ) : null}
    </View>
  );
}

function TarjetaReporte({
  reporte,
  alResponder,
}: {
  reporte: Reporte;
  alResponder: (r: Reporte) => void;
}) {
  const marca = useMarca();
  const color = colorDeReporte(reporte.estado);
  return (
    <Tarjeta relleno={16} style={estilos.tarjetaReporte}>
      <View style={estilos.fila}>
        <Texto tamano={15} peso="800" style={estilos.crece}>
          {reporte.servicio}
        </Texto>
        <View
          style={[estilos.pildora, { backgroundColor: conAlfa(color, 0.15) }]}
          testID="estado-reporte"
        >
          <Texto tamano={11} peso="700" color={marca.tono(color)}>
            {reporte.estadoTexto}
          </Texto>
        </View>
      </View>
      {reporte.correo !== undefined ? (
        <Texto tamano={12} suave>
          {reporte.correo}
        </Texto>
      ) : null}
      <Texto peso="600" style={estilos.arriba8}>
        {reporte.motivo}
      </Texto>
      {reporte.detalle !== '' ? (
        <Texto tamano={13} color={conAlfa(marca.texto, 0.8)}>
          {reporte.detalle}
        </Texto>
      ) : null}
      {reporte.mensajes.map((m, i) => (
        <View key={i} style={estilos.arriba8}>
          <Burbuja m={m} />
        </View>
      ))}
      <View style={[estilos.fila, estilos.arriba10]}>
        <Texto tamano={11.5} suave style={estilos.crece}>
          {reporte.fecha ? cuando(reporte.fecha) : ''}
        </Texto>
        <Boton
          variante="texto"
          texto="Responder"
          icono="reply"
          alPulsar={() => alResponder(reporte)}
        />
      </View>
    </Tarjeta>
  );
}

export function PantallaReportes() {
  const montado = useMontado();
  const seccion = useSeccion('reportes', leerReportes);
  const [emergente, abrirEmergente] = useEmergente();
  const { cargar } = seccion;

  const _responder = useCallback(
    async (reporte: Reporte) => {
      const enviar = async (cuerpo: string) => {
        try {
          await mutar('responderReporte', () =>
            Api.i.post(`reportes/${segmento(reporte.id)}/responder`, { cuerpo }),
          );
        } catch (e) {
          if (!(e instanceof ErrorApi)) throw e;
          return e.message;
        }
        return undefined;
      };
      const enviado = await abrirEmergente<boolean>((cerrar) => (
        <HojaRespuesta alCerrar={cerrar} enviar={enviar} />
      ));
      if (enviado === true && montado.current) await cargar();
    },
    [abrirEmergente, cargar, montado],
  );

  return (
    <Seccion
      titulo="Mis reportes"
      seccion={seccion}
      contenido={(reportes, refresco) => (
        <FlatList
          data={reportes}
          keyExtractor={(_, i) => String(i)}
          refreshControl={refresco}
          contentContainerStyle={reportes.length === 0 ? estilos.crecer : estilos.listaReportes}
          ListEmptyComponent={
            <Aviso
              icono="verified"
              titulo="Sin reportes"
              mensaje={'Si una cuenta falla, repórtala desde su ficha en "Cuentas".'}
            />
          }
          renderItem={({ item }) => (
            <TarjetaReporte reporte={item} alResponder={(r) => void _responder(r)} />
          )}
        />
      )}
    >
      {emergente}
    </Seccion>
  );
}

/**
 * `crecer` lets the empty notice's container fill the list's height, while `listaReportes` only
 * pads. `campoRespuesta` caps the reply field's height, so long text doesn't push the button ever
 * further down.
 */
const estilos = StyleSheet.create({
  crece: { flex: 1 },
  crecer: { flexGrow: 1 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  hojaRespuesta: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 20 },
  campoRespuesta: { maxHeight: 130 },
  contador: { alignSelf: 'flex-end', marginTop: 4 },
  alto8: { height: 8 },
  alto12: { height: 12 },
  listaReportes: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32 },
  tarjetaReporte: { marginBottom: 12 },
  pildora: { borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3, marginLeft: 8 },
  burbuja: { maxWidth: 280, padding: 10, borderRadius: 14 },
  imagenMensaje: { height: 140, width: 240, maxWidth: '100%', borderRadius: 10, marginTop: 6 },
  arriba8: { marginTop: 8 },
  arriba10: { marginTop: 10 },
});
