/** The client's spending summaries for a period chosen among the store's. */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useQueryClient } from '@tanstack/react-query';
import { ToqueAmplio } from '../componentes/botones';
import { Tarjeta } from '../componentes/tarjetas';
import { Texto, ValorAjustado, VERDE } from '../componentes/texto';
import { claveDeRuta, Seccion, useSeccion } from '../componentes/seccion';
import { useEstadoApp } from '../core/estado';
import { cuando } from '../core/fecha';
import { useMarca } from '../core/tema';

import { leerInforme } from '../modelos/informes';

/** "1 compra", "3 compras". */
export function textoVeces(veces: number): string {
  // Exactly 1 takes the singular; every other count takes the plural, so 0 gives "0 compras".
  return `${veces} ${veces === 1 ? 'compra' : 'compras'}`;
}

/**
 * One figure: the value above its label, in a card that takes an equal share of its row. A large
 * value shrinks to fit the card instead of being cut.
 */
function Dato({ etiqueta, valor, color }: { etiqueta: string; valor: string; color?: string }) {
  // The card's accessibility label joins both parts, as in "Compras: 3". The equal share comes
  // from flex 1, so a figure alone in its row, such as the wholesaler saving, spans the whole
  // width. The label keeps to one line.
  return (
    <Tarjeta relleno={14} style={estilos.crece} accessibilityLabel={`${etiqueta}: ${valor}`}>
      <ValorAjustado texto={valor} tamano={17} color={color} />
      <Texto tamano={12} suave numberOfLines={1}>
        {etiqueta}
      </Texto>
    </Tarjeta>
  );
}

/**
 * Builds the route for both the loading and the reset below. The two must match exactly, because
 * the cache key is derived from the route. The period code is encoded, so a character such as "&"
 * stays inside the value: "a&b" gives "informes?periodo=a%26b".
 */
const rutaInforme = (periodo: string) => `informes?periodo=${encodeURIComponent(periodo)}`;

/**
 * The chosen period makes the route, the route makes the query, and the parsed answer comes back
 * as "d" in the content callback. The period chips are part of that same answer, so they are drawn
 * with the figures and not before them.
 */
export function PantallaInformes() {
  const marca = useMarca();
  const estado = useEstadoApp();
  // The first request goes out before any list of periods is known, so it needs a fixed code. If
  // the answer's list has no "mes", no chip is marked until one is tapped.
  const [periodo, setPeriodo] = useState('mes');
  // A new period changes the route and with it the query. The answer passes through leerInforme,
  // whose result is what the content below reads.
  const seccion = useSeccion(rutaInforme(periodo), leerInforme);
  // Every amount on the screen goes through this one formatter; the number of purchases is a plain
  // count and does not.
  const dinero = estado.dinero;

  // Needed only for the reset in elegir; the loading itself belongs to useSeccion.
  const cliente = useQueryClient();

  // Every chip tap, the current one too, clears the figures and loads its period (another period
  // is another key, which loads once it is shown).
  const elegir = (codigo: string) => {
    // With exact set, only this period's entry is reset, not others whose key merely begins the
    // same. For the period already on screen this is what starts the reload, since setting the
    // same state again changes nothing. The returned promise is dropped on purpose with void.
    void cliente.resetQueries({ queryKey: claveDeRuta(rutaInforme(codigo)), exact: true });
    setPeriodo(codigo);
  };

  // Each optional block has its own test. The saving is left out only when undefined, so a saving
  // of 0 still gets its card. The closing notice needs both zero purchases and an empty top list,
  // and it appears below the figures, which are drawn even when they are all zero.
  return (
    <Seccion
      titulo="Informes"
      seccion={seccion}
      contenido={(d, refresco) => (
        <ScrollView refreshControl={refresco} contentContainerStyle={estilos.listaInformes}>
          {d.periodos.length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false}>
              {d.periodos.map(([codigo, etiqueta]) => {
                // Compared with the local choice, not with anything in the answer, so the mark
                // follows the tap.
                const elegido = codigo === periodo;
                // The code is the React key, so the codes in the list must differ. The visible box
                // gets its look from "style", while the 8 point gap to the next chip belongs to
                // the touch area through "estiloToque". The chips act as radio buttons, and the
                // checked state is given in both the native and the aria form.
                return (
                  <ToqueAmplio
                    key={codigo}
                    onPress={() => elegir(codigo)}
                    colorPulsado={marca.suave(0.2)}
                    estiloToque={estilos.toqueChip}
                    style={[
                      estilos.chip,
                      elegido
                        ? { backgroundColor: marca.suave(0.25), borderColor: marca.acento }
                        : { borderColor: marca.borde },
                    ]}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: elegido }}
                    aria-checked={elegido}
                    accessibilityLabel={etiqueta}
                  >
                    <Texto tamano={13} peso="600">
                      {etiqueta}
                    </Texto>
                  </ToqueAmplio>
                );
              })}
            </ScrollView>
          ) : null}
          <View style={[estilos.fila, estilos.arriba14, estilos.hueco10]}>
            <Dato etiqueta="Gastado" valor={dinero.formato(d.gasto)} color={marca.acentoTexto} />
            <Dato etiqueta="Compras" valor={String(d.compras)} />
          </View>
          <View style={[estilos.fila, estilos.arriba10, estilos.hueco10]}>
            <Dato etiqueta="Ticket promedio" valor={dinero.formato(d.ticket)} />
            <Dato etiqueta="Recargado" valor={dinero.formato(d.recargado)} />
          </View>
          {d.ahorro !== undefined ? (
            <View style={[estilos.fila, estilos.arriba10]}>
              <Dato
                etiqueta="Ahorro de mayorista"
                valor={dinero.formato(d.ahorro)}
                color={marca.tono(VERDE)}
              />
            </View>
          ) : null}
          {d.top.length > 0 ? (
            <>
              <Texto tamano={16} peso="800" style={estilos.titulo20}>
                Lo que más compras
              </Texto>
              <Tarjeta>
                {d.top.map((t, i) => (
                  <View
                    key={i}
                    style={[
                      estilos.filaTop,
                      i > 0 ? { borderTopWidth: 1, borderTopColor: marca.borde } : null,
                    ]}
                  >
                    <View style={estilos.crece}>
                      <Texto peso="700">{t.servicio}</Texto>
                      <Texto tamano={12} suave>
                        {textoVeces(t.veces)}
                      </Texto>
                    </View>
                    <Texto peso="800">{dinero.formato(t.gasto)}</Texto>
                  </View>
                ))}
              </Tarjeta>
            </>
          ) : null}
          {d.ultimas.length > 0 ? (
            <>
              <Texto tamano={16} peso="800" style={estilos.titulo20}>
                Últimas compras
              </Texto>
              {d.ultimas.map((c, i) => (
                <View key={i} style={[estilos.fila, i > 0 ? estilos.arriba6 : null]}>
                  <Texto style={estilos.crece} numberOfLines={1} recortable>
                    {c.servicio}
                  </Texto>
                  {c.fecha ? (
                    <Texto tamano={12} suave style={estilos.izquierda8}>
                      {cuando(c.fecha)}
                    </Texto>
                  ) : null}
                  <Texto peso="700" style={estilos.izquierda10}>
                    {dinero.formato(c.monto)}
                  </Texto>
                </View>
              ))}
            </>
          ) : null}
          {d.compras === 0 && d.top.length === 0 ? (
            <Texto suave centrado style={estilos.arriba20}>
              Sin movimientos en este periodo.
            </Texto>
          ) : null}
        </ScrollView>
      )}
    />
  );
}

/**
 * Created once when the module loads, so no theme colour can stand here: useMarca works only while
 * rendering, and border and background colours are added inline there. That is why the chip has a
 * border width but no border colour.
 */
const estilos = StyleSheet.create({
  crece: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center' },
  arriba6: { marginTop: 6 },
  arriba10: { marginTop: 10 },
  arriba14: { marginTop: 14 },
  arriba20: { marginTop: 20 },
  izquierda8: { marginLeft: 8 },
  izquierda10: { marginLeft: 10 },
  hueco10: { gap: 10 },
  listaInformes: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32 },
  // Drawn 34 high in a 48 touch area.
  chip: {
    borderWidth: 1,
    borderRadius: 8,
    height: 34,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  toqueChip: { marginRight: 8 },
  titulo20: { marginTop: 20, marginBottom: 8 },
  filaTop: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});
