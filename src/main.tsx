import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import marca from '../assets/marca/marca.json';

// Until the app frame lands: the packaged brand's name on its background.
function Raiz() {
  return (
    <View style={[estilos.fondo, { backgroundColor: marca.fondo }]}>
      <Text style={estilos.nombre}>{marca.nombre}</Text>
    </View>
  );
}

export function main(): React.ComponentType {
  return Raiz;
}

const estilos = StyleSheet.create({
  fondo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nombre: { color: '#FFFFFF', fontSize: 24, fontWeight: '800' },
});
