/**
 * The app's error boundary: a screen that throws while it draws is replaced by a readable message
 * with a way back, never by a blank app. The fault is reported (src/core/fallos.ts), not shown.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { informarFallo } from '../core/fallos';
import { useMarca } from '../core/tema';
import { Aviso } from './espera';

const TITULO_FALLO = 'Algo salió mal en esta pantalla';
const MENSAJE_FALLO = 'Vuelve al inicio para seguir usando la app.';
const BOTON_FALLO = 'Volver al inicio';

interface PropsLimite {
  children: React.ReactNode;
}

interface EstadoLimite {
  /** Counts the faults caught: a new count draws the children again from scratch. */
  fallos: number;
  roto: boolean;
}

/**
 * Draws its children; when one of them throws, the message with "Volver al inicio", which draws
 * them again from scratch (a navigator inside starts over at its first route).
 */
export class LimiteDeFallos extends React.Component<PropsLimite, EstadoLimite> {
  state: EstadoLimite = { fallos: 0, roto: false };

  static getDerivedStateFromError(): Partial<EstadoLimite> {
    return { roto: true };
  }

  componentDidCatch(error: unknown): void {
    informarFallo('Pantalla: ', error);
  }

  private volver = () => this.setState((e) => ({ fallos: e.fallos + 1, roto: false }));

  render() {
    if (this.state.roto) return <PantallaFallo alVolver={this.volver} />;
    return <React.Fragment key={this.state.fallos}>{this.props.children}</React.Fragment>;
  }
}

function PantallaFallo({ alVolver }: { alVolver: () => void }) {
  const marca = useMarca();
  return (
    <View style={[estilos.pagina, { backgroundColor: marca.fondo }]}>
      <Aviso
        icono="error-outline"
        titulo={TITULO_FALLO}
        mensaje={MENSAJE_FALLO}
        boton={BOTON_FALLO}
        alPulsar={alVolver}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, justifyContent: 'center' },
});

/** The app's navigation container inside the boundary: a screen that throws shows its message. */
export function NavegadorProtegido<Rutas extends ParamListBase>(
  props: React.ComponentProps<typeof NavigationContainer<Rutas>>,
) {
  return (
    <LimiteDeFallos>
      <NavigationContainer {...props} />
    </LimiteDeFallos>
  );
}
