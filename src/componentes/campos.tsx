/** Text fields in the store's input style, and their icons. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { type ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';
import { propsEntrada, useMarca } from '../core/tema';
import { TOQUE_MINIMO } from './botones';
import { type NombreIcono } from './texto';

// ---------------------------------------------------------------------------------------------
// CampoTexto

export type PropsCampoTexto = Omit<
  React.ComponentProps<typeof TextInput>,
  'mode' | 'theme' | 'outlineStyle' | 'contentStyle'
>;

/** A text input in the store's input style (Paper's outlined `TextInput`). */
export function CampoTexto({ onFocus, onBlur, style, ...resto }: PropsCampoTexto) {
  const marca = useMarca();
  const [enfocada, setEnfocada] = useState(false);
  const p = propsEntrada(marca, enfocada);
  return (
    <TextInput
      {...p}
      {...resto}
      style={[p.style, style]}
      onFocus={(e) => {
        setEnfocada(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setEnfocada(false);
        onBlur?.(e);
      }}
    />
  );
}

/**
 * The touch area of a field's icon button (`TextInput.Icon`'s `style`): 48 × 48 around the icon,
 * which keeps its size and place.
 */
export const TOQUE_ICONO_CAMPO: ViewStyle = {
  margin: 0,
  width: TOQUE_MINIMO,
  height: TOQUE_MINIMO,
  borderRadius: TOQUE_MINIMO / 2,
};

/**
 * A field's decorative icon, for a `TextInput`'s `left`: Paper's adornment, kept out of the
 * controls (it does nothing, so it is neither focused nor read). Called as a function: the field
 * recognises its adornments by their type.
 */
export function iconoDeCampo(icono: NombreIcono, color: string) {
  return (
    <TextInput.Icon
      icon={({ size }) => <MaterialIcons name={icono} size={size} color={color} />}
      color={color}
      accessible={false}
      focusable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
