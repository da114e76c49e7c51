/**
 * The one failure record of the app and the format message, in a file of their own so that the
 * readers of src/modelos/ (and the contract checker, in plain Node) use them without the API client.
 */

/** Message of a store answer that does not have the shape the screen needs. */
export const MENSAJE_FORMATO =
  'No pudimos leer la respuesta de la tienda. Inténtalo de nuevo en un momento.';

/** The one failure record of the app: a short code and a Spanish message shown unchanged. */
export class ErrorApi extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(message);
    this.name = 'ErrorApi';
  }
}
