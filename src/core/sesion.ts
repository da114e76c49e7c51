// CONTRACT SKELETON: bodies are filled in by the session work; signatures are fixed.
import type { Json } from '../modelos/json';

export class Sesion {
  private static instancia: Sesion | undefined;
  static get i(): Sesion {
    return (Sesion.instancia ??= new Sesion());
  }
  token(): Promise<string | undefined> {
    throw new Error('pendiente');
  }
  guardar(token: string): Promise<void> {
    throw new Error(`pendiente ${token.length}`);
  }
  cerrar(): Promise<void> {
    throw new Error('pendiente');
  }
  recordarTelefono(telefono: string): Promise<void> {
    throw new Error(`pendiente ${telefono}`);
  }
  ultimoTelefono(): Promise<string | undefined> {
    throw new Error('pendiente');
  }
  moneda(): Promise<string | undefined> {
    throw new Error('pendiente');
  }
  guardarMoneda(codigo: string): Promise<void> {
    throw new Error(`pendiente ${codigo}`);
  }
  configGuardada(): Promise<Json | undefined> {
    throw new Error('pendiente');
  }
  guardarConfig(config: Json): Promise<void> {
    throw new Error(`pendiente ${String(config)}`);
  }
}
