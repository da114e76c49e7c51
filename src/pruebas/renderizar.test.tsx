import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';
import { useSnack } from '../componentes/snack';
import { Texto } from '../componentes/texto';
import { useEstadoApp } from '../core/estado';
import { useMarca } from '../core/tema';
import { cuenta, estadoCon, tienda } from './registros';
import { renderizar } from './renderizar';

function Pantalla() {
  const estado = useEstadoApp();
  const marca = useMarca();
  const nav = useNavigation<{ navigate: (r: string, p?: object) => void }>();
  const snack = useSnack();
  return (
    <Pressable
      onPress={() => {
        snack.mostrar('Abriendo');
        nav.navigate('DetalleCuenta', { id: estado.cuentas![0].id });
      }}
    >
      <Texto>{`${estado.tienda.nombre} ${marca.fondo} ${estado.cuentas?.length}`}</Texto>
    </Pressable>
  );
}

function Detalle() {
  return <Texto>Detalle</Texto>;
}

test('a screen gets the state, the store theme, the snackbar host and its pushed routes', async () => {
  const { navegacion } = renderizar(<Pantalla />, {
    estado: estadoCon({ tienda: tienda({ nombre: 'Otra', tema: 'light' }), cuentas: [cuenta()] }),
    rutas: { DetalleCuenta: Detalle },
  });
  fireEvent.press(screen.getByText('Otra #F3F4F9 1'));
  await act(async () => undefined);
  expect(await screen.findByText('Detalle')).toBeTruthy();
  expect(screen.getByText('Abriendo')).toBeTruthy();
  expect(navegacion.getCurrentRoute()?.name).toBe('DetalleCuenta');
});

// A screen left mounted when its test ends (a list that batches, a field that shows its
// placeholder later) has timers pending. It is unmounted before the event loop turns again, so
// they are cleared and never fire, outside act(...), a test too late. The second test reads
// what the first one left.
describe('the end of a test', () => {
  const orden: string[] = [];
  function Montada() {
    React.useEffect(() => () => void orden.push('desmontada'), []);
    return <Texto>Montada</Texto>;
  }

  test('a screen still mounted, and a turn of the event loop asked for', () => {
    renderizar(<Montada />);
    setImmediate(() => orden.push('vuelta del bucle'));
  });

  test('the screen was unmounted before that turn', () => {
    expect(orden).toEqual(['desmontada', 'vuelta del bucle']);
  });
});
