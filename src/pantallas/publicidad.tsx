/** The store's advertising material: a grid of pictures and videos to download and share. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useCallback, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { Aviso } from '../componentes/espera';
import { useSnack } from '../componentes/snack';
import { Texto } from '../componentes/texto';
import { Seccion, useSeccion } from '../componentes/seccion';
import { useMontado } from '../componentes/montado';
import { Api, ErrorApi, segmento } from '../core/api';
import { useAbrirEnlace } from '../componentes/abrir_enlace';
import { useMarca } from '../core/tema';
import { textoONada, type Json } from '../modelos/json';
import { leerPublicidad, type ItemPublicidad } from '../modelos/publicidad';

/**
 * Draws the picture area of a tile in layers: the icon, the picture over it, and the play mark on
 * top. The mark ignores touches, so a tap on it still reaches the tile.
 */
function Miniatura({ item, ancho }: { item: ItemPublicidad; ancho: number }) {
  const marca = useMarca();
  // Holds the address that failed, not a flag. If the cell later gets an item with another
  // preview, the two differ and the new picture is tried; a flag would keep it on the icon.
  const [fallo, setFallo] = useState<string | undefined>(undefined);
  // Works like the failed address: the icon goes away only when the loaded address is the current
  // one, so a changed preview brings the icon back until its own picture is drawn.
  const [cargada, setCargada] = useState<string | undefined>(undefined);
  // An item without a preview mounts no picture at all and stays on the icon.
  const conImagen = item.preview !== undefined && fallo !== item.preview;
  // The image icon stands in until the picture is drawn, and for good when it cannot load.
  const conIcono = !conImagen || cargada !== item.preview;
  return (
    <View style={estilos.miniatura}>
      {conIcono ? (
        <MaterialIcons name="image" size={36} color={marca.textoSuave} testID="sin-imagen" />
      ) : null}
      {conImagen ? (
        <Image
          source={{ uri: item.preview }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={150}
          onLoad={() => setCargada(item.preview)}
          onError={() => setFallo(item.preview)}
          recyclingKey={item.preview}
          // The tile is named by the piece's title.
          accessibilityLabel=""
          testID="publicidad-imagen"
        />
      ) : null}
      {item.video ? (
        <View style={[StyleSheet.absoluteFill, estilos.centro]} pointerEvents="none">
          <MaterialIcons
            name="play-circle-filled"
            size={44}
            color="#FFFFFF"
            testID="marca-video"
            style={{ width: Math.min(44, ancho) }}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Loads the section through useSeccion and draws it as two columns. A tap on a tile asks the API
 * for the download address and hands it to the link opener; failures are told in the snackbar and
 * leave the grid as it is.
 */
export function PantallaPublicidad() {
  const marca = useMarca();
  const snack = useSnack();
  const abrir = useAbrirEnlace();
  const montado = useMontado();
  const seccion = useSeccion('publicidad', leerPublicidad);
  const { width } = useWindowDimensions();
  // Undefined until the list has been laid out; the window's width serves for the first frame, and
  // the measured one takes over when the list is narrower than the window.
  const [anchoLista, setAnchoLista] = useState<number | undefined>(undefined);
  // Takes off the two side paddings of 16 and the gap of 12 between columns, then halves the rest:
  // a list 360 wide gives (360 - 32 - 12) / 2 = 158. These numbers must follow the "rejilla" and
  // "filaRejilla" styles, or the tiles overflow or leave a gap. The lower bound avoids a negative
  // width in a very narrow layout.
  const ancho = Math.max(0, ((anchoLista ?? width) - 32 - 12) / 2);

  const _descargar = useCallback(
    async (item: ItemPublicidad) => {
      let r: Json;
      try {
        // The id goes through segmento so that one with a slash stays a single path segment: "a/b"
        // is sent as a%2Fb.
        r = await Api.i.post(`publicidad/${segmento(item.id)}/descarga`, {});
      } catch (e) {
        // Only API failures carry a message meant for the user; anything else is thrown on.
        if (!(e instanceof ErrorApi)) throw e;
        // The request may end after the user has left, so the snackbar is used only while the
        // screen is mounted.
        if (montado.current) snack.mostrar(e.message);
        return;
      }
      // The address in the answer wins; the item's own "original" is used when the answer has
      // none, as with {} or a null url.
      const direccion = textoONada(r.url) ?? item.original;
      if (direccion === undefined) {
        if (montado.current) snack.mostrar('Este material no tiene un archivo para descargar.');
        return;
      }
      await abrir(direccion);
    },
    [montado, snack, abrir],
  );

  // Cells are keyed by position, so after a refresh a cell can be kept for a different item;
  // Miniatura relies on comparing addresses for that reason. With no items the content grows to
  // the full height, which gives the empty notice the room to fill.
  return (
    <Seccion
      titulo="Publicidad"
      seccion={seccion}
      contenido={(items, refresco) => (
        <FlatList
          data={items}
          keyExtractor={(_, i) => String(i)}
          numColumns={2}
          refreshControl={refresco}
          onLayout={(e) => setAnchoLista(e.nativeEvent.layout.width)}
          contentContainerStyle={items.length === 0 ? estilos.crecer : estilos.rejilla}
          columnWrapperStyle={estilos.filaRejilla}
          ListEmptyComponent={
            <Aviso
              icono="campaign"
              titulo="Sin material por ahora"
              mensaje="Cuando tu tienda suba publicidad para compartir, la verás aquí."
            />
          }
          renderItem={({ item }) => (
            <View
              style={[
                estilos.mosaico,
                {
                  width: ancho,
                  height: ancho / 0.78,
                  backgroundColor: marca.superficie,
                  borderColor: marca.borde,
                },
              ]}
            >
              <TouchableRipple
                onPress={() => void _descargar(item)}
                rippleColor={marca.suave(0.16)}
                style={estilos.crece}
                accessibilityRole="button"
                accessibilityLabel={item.titulo === '' ? 'Descargar' : item.titulo}
              >
                <View style={estilos.crece}>
                  <Miniatura item={item} ancho={ancho} />
                  <View style={estilos.pieMosaico}>
                    <Texto
                      tamano={13}
                      peso="700"
                      numberOfLines={1}
                      recortable
                      style={estilos.crece}
                    >
                      {item.titulo}
                    </Texto>
                    <MaterialIcons name="download" size={18} color={marca.acentoTexto} />
                  </View>
                </View>
              </TouchableRipple>
            </View>
          )}
        />
      )}
    />
  );
}

/**
 * The tile clips its content, which keeps the picture and the ripple inside the rounded corners.
 */
const estilos = StyleSheet.create({
  crece: { flex: 1 },
  crecer: { flexGrow: 1 },
  centro: { alignItems: 'center', justifyContent: 'center' },
  rejilla: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, gap: 12 },
  filaRejilla: { gap: 12 },
  mosaico: { borderRadius: 18, borderWidth: 1, overflow: 'hidden' },
  miniatura: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pieMosaico: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingTop: 8,
    paddingBottom: 10,
    gap: 6,
  },
});
