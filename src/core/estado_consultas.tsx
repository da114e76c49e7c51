/**
 * The app state's query client as the provider of the screens' queries. The root's provider is
 * drawn before the query library is loaded in a browser (the sign-in screen needs none), so every
 * screen of the signed-in part is drawn inside this one (src/diferido.tsx).
 */
import { QueryClientProvider } from '@tanstack/react-query';
import React from 'react';
import { useEstadoAppSiHay } from './estado';

export function ConConsultas({ children }: { children?: React.ReactNode }): React.ReactElement {
  const estado = useEstadoAppSiHay();
  if (!estado) return <>{children}</>;
  return <QueryClientProvider client={estado.consultas}>{children}</QueryClientProvider>;
}
