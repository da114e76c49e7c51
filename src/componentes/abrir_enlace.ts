/** The screens' way to open an address the store sent: through the one rule, telling a refusal. */
import { useCallback } from 'react';
import { abrirFuera, ENLACE_NO_SEGURO, type Apertura, type UsoEnlace } from '../core/enlaces';
import { useMontado } from './montado';
import { useSnack } from './snack';

/** Opens an address as `abrirFuera` allows; a refused one shows `ENLACE_NO_SEGURO`. */
export function useAbrirEnlace(): (direccion: unknown, uso?: UsoEnlace) => Promise<Apertura> {
  const snack = useSnack();
  const montado = useMontado();
  return useCallback(
    async (direccion, uso) => {
      const r = await abrirFuera(direccion, uso);
      if (r === 'no_seguro' && montado.current) snack.mostrar(ENLACE_NO_SEGURO);
      return r;
    },
    [snack, montado],
  );
}
