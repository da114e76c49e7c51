import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** One centred text: what the benchmark waits for as the empty app's first render. */
export function App() {
  return (
    <View style={estilos.raiz}>
      <Text testID="vacia">Vacía</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  raiz: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
