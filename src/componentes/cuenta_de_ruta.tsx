/**
 * The account of a pushed screen whose route carries only its id (the detail, the codes, the
 * report form): the record comes from the cache's accounts, loaded first when the cache has none
 * (an address reopened by a browser reload).
 */
import { useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MENSAJE_FORMATO } from '../core/api';
import { consultaCuentas, errorDeConsulta } from '../core/consultas';
import { useMarca } from '../core/tema';
import type { Cuenta } from '../modelos/cuenta';
import type { Navegacion } from '../navegacion';
import { Aviso, EsperaOFallo } from './espera';
import { BarraPagina } from './texto';

/** An id that is not among the client's accounts. */
export const CUENTA_AJENA = 'No encontramos esta cuenta';
export const CUENTA_AJENA_MENSAJE = 'No está entre las cuentas de tu perfil.';

/**
 * Draws `children` with the account `id` of the client's accounts. While they load it shows the
 * spinner (or the failure with "Reintentar"); an id that is not among them shows a message with a
 * way back. Once shown, the screen keeps its account even if a later load no longer lists it.
 */
export function ConCuenta({
  id,
  children,
}: {
  id: unknown;
  children: (cuenta: Cuenta) => React.ReactElement;
}) {
  const marca = useMarca();
  const navegacion = useNavigation<Navegacion>();
  const consulta = useQuery(consultaCuentas);
  const encontrada = typeof id === 'number' ? consulta.data?.find((c) => c.id === id) : undefined;
  const [primera, setPrimera] = useState<Cuenta | undefined>(undefined);
  if (encontrada && primera === undefined) setPrimera(encontrada);
  const cuenta = encontrada ?? primera;
  if (cuenta) return children(cuenta);

  const volver = () => {
    if (navegacion.canGoBack()) navegacion.goBack();
    else navegacion.navigate('Principal');
  };
  const error = consulta.error
    ? (errorDeConsulta(consulta.error) ?? { message: MENSAJE_FORMATO })
    : undefined;
  return (
    <View style={[estilos.crece, { backgroundColor: marca.fondo }]}>
      <BarraPagina />
      {consulta.data === undefined ? (
        <EsperaOFallo
          error={error}
          alReintentar={() => void consulta.refetch()}
          estilo={estilos.espera}
          grande
        />
      ) : (
        <Aviso
          icono="search-off"
          titulo={CUENTA_AJENA}
          mensaje={CUENTA_AJENA_MENSAJE}
          boton="Volver"
          alPulsar={volver}
        />
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  crece: { flex: 1 },
  espera: { marginTop: 80 },
});
