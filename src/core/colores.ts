/** The fixed colours of states (failure, waiting, done), the same in every store's theme. */
export const ROJO = '#F97066';
export const AMBAR = '#FDB022';
export const VERDE = '#32D583';
