/**
 * The demo store's seed: everything it holds when it starts and after POST /__demo/reiniciar.
 *
 * Dates are relative to the moment the store starts (or is reset): `vence` counts days from today
 * (negative: already expired), `compradaHace` and `haceDias` count days back, `haceMin` minutes back.
 * Amounts are in US dollars, the store's base currency. Logo and image names refer to pictures that
 * the store draws itself (see imagenes.ts and LOGOS below).
 */

export interface Plan {
  /** The plan's label; absent for a plan known only by its length. */
  etiqueta?: string;
  /**
   * Not unique within a list: account 17 offers two plans of 30 days, at 4 and 5.5, so the label
   * has to tell them apart.
   */
  dias: number;
  /**
   * Price of the whole period, not per month: 90 days at 12 come to 4 per 30 days.
   */
  precio: number;
}

/**
 * A mail in an account's mailbox. Code and link are independent: account 11 holds one mail with a
 * code, one with a link, one with both and one with neither, so a reader has to test each field by
 * itself.
 */
export interface Mensaje {
  asunto: string;
  de: string;
  /**
   * Longer ages are written as products: 60 * 20 is 1200 minutes, or 20 hours. The mails of
   * account 11 run from newest to oldest: 3, 48, 1200 and 3000.
   */
  haceMin: number;
  /**
   * Both types occur: account 11 has one code as a string and another as the number 7301. A number
   * cannot keep leading zeros, so a code such as 0042 has to be a string.
   */
  codigo?: string | number;
  enlace?: string;
  /**
   * Can be missing while `enlace` is present, as in the third mail of account 11, so a link needs
   * a default caption.
   */
  enlaceTexto?: string;
}

/**
 * An account, or one profile of an account, held by a client. Two entries may share a login: 21
 * and 22 have the same user and password and differ in profile and PIN.
 */
export interface CuentaSemilla {
  /**
   * Unique across all clients. Purchases, notices and reports point to it by number and the
   * compiler does not check those links, so renumbering an account means changing them too.
   */
  id: number;
  /**
   * Display name, not a key: client 2 has three accounts with the same one.
   */
  servicio: string;
  /** Name of a logo under /demo/logos/; absent: the app draws the service's letter. */
  logo?: string;
  /**
   * Not necessarily a mail address: account 28 has a plain user name, and account 16 has no user
   * at all, just a profile and a PIN.
   */
  usuario?: string;
  /**
   * Can be missing by itself: account 15 has a user but no password.
   */
  clave?: string;
  perfil?: string;
  /**
   * Digits kept as text, so that a PIN starting with 0 does not lose it.
   */
  pin?: string;
  /**
   * Display text with no link to `renovacion`: account 15 has a plan text and no renewal, account
   * 16 a 60-day renewal and no plan text.
   */
  plan?: string;
  /**
   * Together with `vence` it usually spans one plan: 6 + 24 = 30 for account 11, 34 - 4 = 30 for
   * account 13, 200 + 165 = 365 for account 42. The two are written separately, so change them
   * together.
   */
  compradaHace: number;
  /**
   * Notice texts repeat this number in words: account 12 has 3 and notice 301 says three days,
   * account 26 has -10 and notice 313 says ten days ago. Those texts do not follow a change made
   * here.
   */
  vence: number;
  /**
   * Need not equal the renewal price: account 16 has 2 here and 3.8 in its renewal, account 21 has
   * 3.6 and 4.5.
   */
  precio?: number;
  /**
   * Set on accounts 14 and 27, which still carry `renovacion`, so having a renewal plan does not
   * mean that none is under way. For account 14 the activity list holds the matching entry, a
   * payment under review.
   */
  enCurso?: boolean;
  /** Absent: the account cannot be renewed from the app. */
  renovacion?: { actual: Plan; opciones?: Plan[] };
  /** The mailbox the store reads for this account's access codes. */
  correo?: { direccion: string; mensajes: Mensaje[] };
}

/**
 * Groups accounts under one reference, but not one to one: purchase 111 covers five accounts,
 * account 22 is in both 111 and 115, and account 15 is in none.
 */
export interface CompraSemilla {
  id: number;
  /**
   * Repeated as plain text elsewhere: P-1042 is also in a billing order and in an activity title,
   * and P-2201 in a notice too. Nothing ties them together, so edit them all at once.
   */
  referencia: string;
  /**
   * Set on 104 and 115, whose references start with R, and left out of the others instead of being
   * false.
   */
  renovacion?: boolean;
  /** Absent: the purchase has no date. */
  haceDias?: number;
  /**
   * Ids of accounts of the same client, in no fixed order: 111 ends with 25 and then 23.
   */
  cuentas: number[];
  /**
   * Written by hand, not built from `cuentas`, so adding an account does not update the names or a
   * count such as ×3.
   */
  resumen: string;
}

/**
 * An entry of the client's notice inbox. What it points to is optional and can be combined: a
 * screen and an account (301), a screen alone (311), an account alone (314), a link (303) or
 * nothing (317).
 */
export interface AvisoSemilla {
  id: number;
  /**
   * A plain string, with thirteen different values in the seed, so a misspelt one still compiles.
   */
  tipo: string;
  /**
   * Set to `promociones` on 303 and 317, which is also a group name in GRUPOS_AVISOS, and absent
   * from the other notices.
   */
  canal?: string;
  titulo: string;
  cuerpo: string;
  pantalla?: string;
  /**
   * The id of an account, unlike the text field of the same name in CuentaSemilla: 12 in notice
   * 301 is the account with id 12. Notice 311 concerns two accounts and leaves it out.
   */
  perfil?: number;
  enlace?: string;
  /**
   * In each client's list the unread notices come first, even when a read one is newer: 304 is 3
   * minutes old and stands after 303, which is 1800 minutes old.
   */
  leido: boolean;
  /**
   * Missing on 316, so sorting or formatting by age must handle undefined; arithmetic with it
   * gives NaN.
   */
  haceMin?: number;
}

/**
 * A problem report and its conversation. The complaint itself is `motivo` plus `detalle`;
 * `mensajes` holds what came after it and may have no entries, as in 212.
 */
export interface ReporteSemilla {
  id: number;
  /**
   * Id of an account of the same client, which may have expired: 211 is about account 26, whose
   * `vence` is -10.
   */
  cuenta: number;
  estado: string;
  /**
   * Stored beside the code because it cannot be derived from it: `abierto` reads "Recibido" in
   * 212. A change of state has to set both.
   */
  estadoTexto: string;
  /**
   * A key of MOTIVOS, such as `no_entra`, and not its text. The type accepts any string, and a key
   * that is not there gives undefined on lookup.
   */
  motivo: string;
  detalle: string;
  /**
   * Age of the report, greater than that of its messages: 201 is 1200 minutes old and its replies
   * 1140 and 1080.
   */
  haceMin: number;
  /**
   * Oldest first, so the ages go down: 211 has 11515 minutes and then 10080. `imagen` is a name
   * from IMAGENES, not a path.
   */
  mensajes: { autor: 'cliente' | 'tienda'; cuerpo: string; imagen?: string; haceMin: number }[];
}

/**
 * A top-up with its state, kept apart from the balance: the pending 50 of client 2 is not part of
 * `saldo`, while the completed 100 counts through its own entry in `movimientos`.
 */
export interface Recarga {
  estado: string;
  rotulo?: string;
  monto?: number;
  /**
   * Present on the top-up under review and absent from the completed one.
   */
  explicacion?: string;
}

/**
 * A line of the wallet's history. For client 2 the lines add up to the balance: 100 - 22.5 - 4.5 +
 * 12.5 + 0 = 85.5. The seed states both, so a new line needs `saldo` changed by hand.
 */
export interface Movimiento {
  /**
   * Signed: money in is positive, spending negative. Zero is a real amount, as in the adjustment
   * line, so a truth test would drop it.
   */
  monto: number;
  /**
   * Absent from the adjustment line. The dated ones run from oldest to newest, 4320, 2880, 1200
   * and 240 minutes, the opposite of the mails.
   */
  haceMin?: number;
  /**
   * The renewal line has no label and gives `tipo` instead, so showing a line needs a fallback
   * from one to the other.
   */
  rotulo?: string;
  tipo?: string;
  detalle?: string;
}

/**
 * An entry of the activity history. It repeats facts of purchases and renewals as text and holds
 * no ids, so it does not follow changes made to them. The title is the one required field, and the
 * last entry of client 1 has nothing else.
 */
export interface ActividadSemilla {
  tipo?: string;
  titulo: string;
  detalle?: string;
  /**
   * The list is not in order of age: client 1 starts with 2880 minutes, then 300, then 8640.
   */
  haceMin?: number;
  /**
   * A finished entry can be `completado` or `completed`, so code that matches one word has to
   * match the other as well.
   */
  estado?: string;
  /**
   * Zero and absent differ: the cancelled purchase of client 2 has 0, the rejected request of
   * client 1 has no amount.
   */
  monto?: number;
}

/**
 * Spending in one period, with the figures already worked out. Its parts are not sums of one
 * another: in client 1's quarter the cards count 5 purchases, while the list has four rows, one of
 * them without an amount.
 */
export interface InformePeriodo {
  /**
   * Each figure is optional but the object is not: a period without data is `{}` with two empty
   * lists, as in the year of client 1.
   */
  tarjetas: {
    gasto?: number;
    compras?: number;
    /**
     * Average per purchase, `gasto` divided by `compras` and rounded to cents: 8.3 / 2 = 4.15 and
     * 96.4 / 19 = 5.07. It is stored, so work it out again when either of them changes.
     */
    ticket?: number;
    recargado?: number;
    /**
     * Given for the wholesale client. The month and the year, 6.75 and 48.2, repeat
     * `mayorista.ahorro` and should stay equal to it.
     */
    ahorro?: number;
  };
  /**
   * Sorted by `veces`, highest first. `gasto` can be missing, as for the third service in client
   * 1's quarter.
   */
  top: { servicio: string; veces: number; gasto?: number }[];
  /**
   * `servicio` is free text here: one row can stand for a whole purchase of five accounts.
   */
  compras: { servicio: string; haceDias: number; monto?: number }[];
}

/**
 * One client with all the data that belongs to it. Account ids inside refer to this same client's
 * `cuentas`. Other references lead to the constants below: `pagos.qr` to METODOS_QR, the keys of
 * `informes` to PERIODOS, `avisosActivos` to GRUPOS_AVISOS and a report's `motivo` to MOTIVOS.
 */
export interface ClienteSemilla {
  id: number;
  /** The WhatsApp number the client signs in with. */
  telefono: string;
  /** A Telegram user that signs in as well (with its "@"). */
  telegram?: string;
  /**
   * The value of client 1 is also the default password of `entrar` in the test helpers, so
   * changing it breaks tests that sign in without giving one.
   */
  clave: string;
  /** The password was handed out by the store: the client must replace it. */
  provisional?: boolean;
  /** Two-step verification: the authenticator's base32 secret and one-time recovery codes. */
  dosPasos?: { semilla: string; recuperacion: string[] };
  nombre: string;
  /**
   * Written out, not derived from `nombre`, so change both together.
   */
  iniciales: string;
  /** Name of a picture under /demo/imagenes/. */
  avatar?: string;
  /**
   * Present for client 2 alone. Inside it just `esMayorista` is required, so wallet, level,
   * savings and prices each need their own check.
   */
  mayorista?: {
    /**
     * A flag of its own, because the block's presence is not enough: the type allows false
     * together with a wallet.
     */
    esMayorista: boolean;
    billetera?: { saldo: number; recargas: Recarga[]; movimientos: Movimiento[] };
    /**
     * The percentage is in points, 12.5 and not 0.125. The prices in `precios` do not come from
     * it: 4.5 less 12.5 % is about 3.94, while the list says 3.6.
     */
    nivel?: { nombre: string; descuentoPct?: number };
    /**
     * Each span contains the one before, so the figures must not go down: 6.75, 48.2, 131.9.
     */
    ahorro?: { mes: number; anio: number; total: number };
    comprasTotales?: number;
    /**
     * `publico` is missing in the fourth row, so no saving can be worked out there; in the first
     * it is 4.5 - 3.6 = 0.9.
     */
    precios?: { nombre: string; publico?: number; suyo: number }[];
  };
  /**
   * `codigos` is off for clients 3 and 4, none of whose accounts has a mailbox.
   */
  herramientas: { codigos: boolean; reportes: boolean };
  /**
   * Both this and `herramientas` have a `reportes` flag, and they can differ: client 3 has it on
   * there and off here. Do not infer one from the other.
   */
  secciones: { publicidad: boolean; reportes: boolean; informes: boolean };
  /** Payment methods offered for renewals (the balance one comes with a wallet). */
  pagos: { binance: boolean; qr: number[]; whatsapp: boolean };
  /**
   * The robustness tests sign in as client 1 and send ids 11, 13 and 17 as plausible values, so
   * those accounts should stay with that client.
   */
  cuentas: CuentaSemilla[];
  compras: CompraSemilla[];
  avisos: AvisoSemilla[];
  reportes: ReporteSemilla[];
  actividad: ActividadSemilla[];
  /**
   * Not every period has to be there: client 3 has just `mes` and client 4 has none, so a lookup
   * can give undefined.
   */
  informes: Record<string, InformePeriodo>;
  facturacion: {
    pedidos: {
      referencia: string;
      metodo: string;
      servicios: string;
      /**
       * Currency of this row, not limited to the codes in CONFIG: one order is in USDT.
       */
      moneda: string;
      /**
       * Expressed in `moneda`, not in the base currency: P-2188 has 41.76 BOB, which is 6 US
       * dollars at 6.96. It can also be a string, '9.40' in P-1042, so convert it before doing
       * sums, since + would join it as text.
       */
      monto: number | string;
      haceDias: number;
      /**
       * Set row by row and not implied by the payment method: P-1077 and P-2188 were paid the same
       * way and differ here.
       */
      pdf: boolean;
    }[];
    /**
     * Apart from the wallet's history of the same name: these rows count days instead of minutes
     * and may have no amount, as with a profile change.
     */
    movimientos: {
      concepto: string;
      servicio: string;
      periodo?: string;
      /**
       * Signed from the billing side: a refund is -12.5 here and +12.5 in the wallet, a renewal
       * 4.5 here and -4.5 there. A top-up is positive in both.
       */
      monto?: number;
      /**
       * Zero means today, so a truth test would take it for a missing date.
       */
      haceDias: number;
      pdf: boolean;
    }[];
  };
  /**
   * `avisosActivos` holds group names from GRUPOS_AVISOS, and a group that is not listed is off.
   * It does not filter the seeded inbox: client 1 has no `promociones` here and still has notice
   * 303.
   */
  perfil: { correo: string; canal: string; avisosActivos: string[] };
}

export interface MetodoQrSemilla {
  /**
   * What `pagos.qr` refers to: clients 1 and 2 have methods 1 and 2, client 4 just 1, and client 3
   * none.
   */
  id: number;
  nombre: string;
  /** The store draws a QR picture for it. */
  conQr: boolean;
  logo?: string;
  /**
   * Text, because it is an identifier and not a quantity: no sums are done with it and leading
   * zeros must survive.
   */
  numero?: string;
  /**
   * Can consist of spaces alone, as in method 2. Such a string is truthy, so trim it before
   * deciding whether there is anything to show.
   */
  datos?: string;
}

/** Logos that the store draws: name → initials and colour. */
export const LOGOS: Record<string, { iniciales: string; color: string }> = {
  tienda: { iniciales: 'TD', color: '#5B8C00' },
  netflix: { iniciales: 'N', color: '#E50914' },
  disney: { iniciales: 'D', color: '#0E3B9C' },
  prime: { iniciales: 'P', color: '#00A8E1' },
  hbo: { iniciales: 'HB', color: '#5822B4' },
  crunchyroll: { iniciales: 'C', color: '#F47521' },
  chatgpt: { iniciales: 'AI', color: '#10A37F' },
  'banco-union': { iniciales: 'BU', color: '#1D4ED8' },
};

/** Pictures (avatars, attachments, advertising) that the store draws: name → word and colours. */
export const IMAGENES: Record<string, { texto: string; de: string; a: string }> = {
  'avatar-carlos': { texto: 'CM', de: '#7C3AED', a: '#1D4ED8' },
  'captura-error': { texto: 'ERROR', de: '#334155', a: '#0F172A' },
  'promo-netflix': { texto: 'NETFLIX', de: '#E50914', a: '#3F0000' },
  'promo-combo': { texto: 'COMBO', de: '#B7FF32', a: '#0E7490' },
  'promo-disney': { texto: 'DISNEY', de: '#0E3B9C', a: '#020617' },
  'promo-spotify': { texto: 'MUSICA', de: '#1DB954', a: '#052E16' },
};

/**
 * Store-wide settings. `tasa` is how many units of a currency make one US dollar, so converting
 * from the base multiplies: 6 × 6.96 = 41.76 BOB and 6 × 4100 = 24600 COP. The option named by
 * `base` has to keep a rate of 1, or base amounts would change when converted to their own
 * currency. `logo` is a key of LOGOS.
 */
export const CONFIG = {
  tienda: {
    nombre: 'Tienda Demo',
    logo: 'tienda',
    tema: 'dark',
    color: '#B7FF32',
    paleta: {},
    whatsapp: '59170000000',
    // An address starting with "/" is on this server.
    url_tienda: '/demo/tienda',
  },
  moneda: {
    base: 'USD',
    opciones: [
      { codigo: 'USD', nombre: 'Dólar estadounidense', simbolo: 'US$', tasa: 1 },
      { codigo: 'BOB', nombre: 'Boliviano', simbolo: 'Bs', tasa: 6.96 },
      { codigo: 'COP', nombre: 'Peso colombiano', simbolo: '$', tasa: 4100 },
    ],
  },
};

/**
 * The methods differ in what there is to show: 1 has a QR and a logo, 2 a QR without a logo, and 3
 * no QR, so its number and text have to be enough. Clients choose by `id`, so entries can be moved
 * but not renumbered.
 */
export const METODOS_QR: MetodoQrSemilla[] = [
  {
    id: 1,
    nombre: 'QR Banco Unión',
    conQr: true,
    logo: 'banco-union',
    numero: '10000012345678',
    datos: 'A nombre de Tienda Demo SRL. Escribe tu número en la glosa.',
  },
  { id: 2, nombre: 'QR Tigo Money', conQr: true, numero: '70000000', datos: '   ' },
  {
    id: 3,
    nombre: 'Transferencia BNB',
    conQr: false,
    numero: '2500123456',
    datos: 'Cuenta de ahorro en bolivianos.',
  },
];

/** Advertising material of the store. */
export const PUBLICIDAD = [
  { id: 1, imagen: 'promo-netflix', video: false, titulo: 'Netflix a mitad de precio' },
  { id: 2, imagen: 'promo-combo', video: true, titulo: 'Combo familiar: 3 servicios' },
  { id: 3, imagen: 'promo-disney', video: false, titulo: 'Disney+ y Star+ juntos' },
  { id: 4, imagen: 'promo-spotify', video: true, titulo: 'Música sin anuncios' },
];

/** Groups of notices a client can switch on (the preferences screen). */
export const GRUPOS_AVISOS = [
  {
    grupo: 'vencimientos',
    etiqueta: 'Vencimientos',
    detalle: 'Cuando una cuenta está por vencer o venció',
  },
  {
    grupo: 'entregas',
    etiqueta: 'Entregas y renovaciones',
    detalle: 'Cuando te entregamos o renovamos una cuenta',
  },
  {
    grupo: 'claves',
    etiqueta: 'Cambios de clave',
    detalle: 'Cuando cambia la clave o el perfil de una cuenta',
  },
  { grupo: 'promociones', etiqueta: 'Promociones', detalle: 'Ofertas y novedades de la tienda' },
];

/** Reasons of a problem report, with the text the store shows for each. */
export const MOTIVOS: Record<string, string> = {
  no_entra: 'No me deja entrar',
  pide_codigo: 'Me pide un código',
  perfil_ocupado: 'El perfil está ocupado',
  cambio_clave: 'Cambiaron la clave',
  calidad: 'Problemas de calidad',
  otro: 'Otro',
};

/**
 * The keys are the ones used in each client's `informes` and the values their labels. A new key
 * brings no report with it, so it also needs an entry in the clients that should have one.
 */
export const PERIODOS: Record<string, string> = {
  mes: 'Este mes',
  trimestre: 'Últimos 3 meses',
  anio: 'Este año',
};

/**
 * Accounts 11, 21, 22 and 23 share these objects by reference, so changing one at run time changes
 * it for two clients. Position matters too: 23 takes index 1 as its current plan and the other
 * three take index 0. Add new plans at the end; one inserted at the front would become the current
 * plan of 11, 21 and 22.
 */
const NETFLIX_PLANES: Plan[] = [
  { etiqueta: 'Perfil · 1 mes', dias: 30, precio: 4.5 },
  { etiqueta: 'Perfil · 3 meses', dias: 90, precio: 12 },
  { dias: 180, precio: 22 },
];

/**
 * The order matters: the start script takes the first four by position as ordinary client,
 * wholesaler, two-step client and client with a provisional password. It reads `dosPasos` of the
 * third without a check, so another client in that place would make it fail once the server is
 * already up. Add new clients at the end, with phone numbers and ids of accounts, purchases,
 * notices and reports that no other client uses.
 */
export const CLIENTES: ClienteSemilla[] = [
  {
    id: 1,
    telefono: '70000001',
    telegram: '@valeria_demo',
    clave: 'demo1234',
    nombre: 'Valeria Rojas',
    iniciales: 'VR',
    herramientas: { codigos: true, reportes: true },
    secciones: { publicidad: false, reportes: true, informes: true },
    pagos: { binance: true, qr: [1, 2], whatsapp: true },
    cuentas: [
      {
        id: 11,
        servicio: 'Netflix',
        logo: 'netflix',
        usuario: 'valeria.netflix@correo.demo',
        clave: 'Nf-7384-vr',
        perfil: 'Valeria',
        pin: '4821',
        plan: 'Perfil · 1 mes',
        compradaHace: 6,
        vence: 24,
        precio: 4.5,
        renovacion: { actual: NETFLIX_PLANES[0], opciones: NETFLIX_PLANES },
        correo: {
          direccion: 'valeria.netflix@correo.demo',
          mensajes: [
            {
              asunto: 'Tu código de inicio de sesión',
              de: 'Netflix',
              haceMin: 3,
              codigo: '482913',
            },
            {
              asunto: 'Confirma el nuevo dispositivo',
              de: 'Netflix',
              haceMin: 48,
              enlace: 'https://www.netflix.com/account/travel/verify',
              enlaceTexto: 'Sí, fui yo',
            },
            {
              asunto: 'Código y enlace de acceso temporal',
              de: 'Netflix',
              haceMin: 60 * 20,
              codigo: 7301,
              enlace: 'https://www.netflix.com/account/update-primary-location',
            },
            {
              asunto: 'Novedades de este mes',
              de: 'Netflix',
              haceMin: 60 * 50,
            },
          ],
        },
      },
      {
        id: 12,
        servicio: 'Disney+',
        logo: 'disney',
        usuario: 'vrojas.disney@correo.demo',
        clave: 'Dy!2048',
        perfil: 'Vale',
        plan: '1 mes',
        compradaHace: 27,
        vence: 3,
        precio: 3.9,
        renovacion: { actual: { etiqueta: '1 mes', dias: 30, precio: 3.9 } },
        correo: { direccion: 'vrojas.disney@correo.demo', mensajes: [] },
      },
      {
        id: 13,
        servicio: 'Spotify Premium',
        usuario: 'valeria.musica@correo.demo',
        clave: 'Sp0t-5521',
        plan: 'Individual',
        compradaHace: 34,
        vence: -4,
        precio: 2.5,
        renovacion: {
          actual: { etiqueta: 'Individual', dias: 30, precio: 2.5 },
          opciones: [
            { etiqueta: 'Individual', dias: 30, precio: 2.5 },
            { etiqueta: 'Individual · 3 meses', dias: 90, precio: 7 },
          ],
        },
      },
      {
        id: 14,
        servicio: 'Prime Video',
        logo: 'prime',
        usuario: 'valeria.prime@correo.demo',
        clave: 'Pr1me-9031',
        perfil: 'Valeria',
        pin: '1290',
        plan: '1 mes',
        compradaHace: 28,
        vence: 2,
        precio: 3,
        enCurso: true,
        renovacion: { actual: { etiqueta: '1 mes', dias: 30, precio: 3 } },
      },
      {
        id: 15,
        servicio: 'YouTube Premium',
        usuario: 'valeria.yt@correo.demo',
        plan: 'Invitación familiar',
        compradaHace: 10,
        vence: 20,
      },
      {
        id: 16,
        servicio: 'Crunchyroll',
        logo: 'crunchyroll',
        perfil: 'Anime',
        pin: '7777',
        compradaHace: 2,
        vence: 58,
        precio: 2,
        renovacion: { actual: { dias: 60, precio: 3.8 } },
      },
      {
        id: 17,
        servicio: 'HBO Max',
        logo: 'hbo',
        usuario: 'valeria.max@correo.demo',
        clave: 'Hb0-4410',
        perfil: 'Valeria',
        plan: 'Estándar',
        compradaHace: 25,
        vence: 5,
        precio: 4,
        renovacion: {
          actual: { etiqueta: 'Estándar', dias: 30, precio: 4 },
          opciones: [
            { etiqueta: 'Estándar', dias: 30, precio: 4 },
            { etiqueta: 'Platino', dias: 30, precio: 5.5 },
          ],
        },
      },
    ],
    compras: [
      {
        id: 101,
        referencia: 'P-1042',
        haceDias: 34,
        cuentas: [12, 13, 14],
        resumen: 'Combo familiar: Disney+, Spotify y Prime Video',
      },
      { id: 102, referencia: 'P-1077', haceDias: 6, cuentas: [11], resumen: 'Netflix · perfil' },
      { id: 103, referencia: 'P-1080', cuentas: [16], resumen: 'Crunchyroll · perfil' },
      {
        id: 104,
        referencia: 'R-0311',
        renovacion: true,
        haceDias: 25,
        cuentas: [17],
        resumen: 'Renovación HBO Max',
      },
    ],
    avisos: [
      {
        id: 301,
        tipo: 'expiration_warning',
        titulo: 'Tu Disney+ vence en 3 días',
        cuerpo: 'Renuévala a tiempo para no perder tu perfil.',
        pantalla: 'cuentas',
        perfil: 12,
        leido: false,
        haceMin: 25,
      },
      {
        id: 302,
        tipo: 'profile_cut',
        titulo: 'Se cortó tu Spotify Premium',
        cuerpo: 'La cuenta venció. Renuévala para volver a escuchar.',
        pantalla: 'cuentas',
        perfil: 13,
        leido: false,
        haceMin: 60 * 26,
      },
      {
        id: 303,
        tipo: 'campaign_message',
        canal: 'promociones',
        titulo: '2x1 en Netflix este fin de semana',
        cuerpo: 'Compra un perfil y te regalamos el segundo mes.',
        enlace: 'https://tienda.demo/promos',
        leido: false,
        haceMin: 60 * 30,
      },
      {
        id: 304,
        tipo: 'codigo',
        titulo: 'Llegó un código de Netflix',
        cuerpo: 'Tu código de inicio de sesión está listo.',
        pantalla: 'cuentas',
        perfil: 11,
        leido: true,
        haceMin: 3,
      },
      {
        id: 305,
        tipo: 'password_update',
        titulo: 'Cambió la clave de HBO Max',
        cuerpo: 'Ya puedes ver la nueva clave en la ficha de la cuenta.',
        pantalla: 'cuentas',
        perfil: 17,
        leido: true,
        haceMin: 60 * 24 * 4,
      },
      {
        id: 306,
        tipo: 'credentials_sent',
        titulo: 'Te entregamos Crunchyroll',
        cuerpo: 'Tus datos de acceso ya están en la app.',
        pantalla: 'cuentas',
        perfil: 16,
        leido: true,
        haceMin: 60 * 24 * 2,
      },
    ],
    reportes: [
      {
        id: 201,
        cuenta: 17,
        estado: 'en_proceso',
        estadoTexto: 'En proceso',
        motivo: 'no_entra',
        detalle: 'Me dice que la clave es incorrecta desde ayer.',
        haceMin: 60 * 20,
        mensajes: [
          { autor: 'tienda', cuerpo: 'Hola Valeria, ya lo estamos revisando.', haceMin: 60 * 19 },
          { autor: 'cliente', cuerpo: 'Gracias, quedo atenta.', haceMin: 60 * 18 },
        ],
      },
      {
        id: 202,
        cuenta: 11,
        estado: 'resuelto',
        estadoTexto: 'Resuelto',
        motivo: 'perfil_ocupado',
        detalle: '',
        haceMin: 60 * 24 * 5,
        mensajes: [
          { autor: 'tienda', cuerpo: 'Listo, liberamos tu perfil.', haceMin: 60 * 24 * 5 - 90 },
        ],
      },
    ],
    actividad: [
      {
        tipo: 'compra',
        titulo: 'Compraste Crunchyroll',
        detalle: 'Perfil Anime · 60 días',
        haceMin: 60 * 24 * 2,
        estado: 'completado',
        monto: 3.8,
      },
      {
        tipo: 'renovacion',
        titulo: 'Renovación de Prime Video',
        detalle: 'Pago por QR en revisión',
        haceMin: 60 * 5,
        estado: 'pending_review',
        monto: 3,
      },
      {
        tipo: 'compra',
        titulo: 'Compraste Netflix',
        detalle: 'Perfil · 1 mes',
        haceMin: 60 * 24 * 6,
        estado: 'completed',
        monto: 4.5,
      },
      {
        tipo: 'pedido',
        titulo: 'Pedido P-1042',
        detalle:
          'Combo familiar: Disney+, Spotify y Prime Video. Entregado por WhatsApp y en la app.',
        haceMin: 60 * 24 * 34,
        estado: 'completado',
        monto: 9.4,
      },
      {
        tipo: 'solicitud',
        titulo: 'Pediste cambiar el perfil de Netflix',
        haceMin: 60 * 24 * 9,
        estado: 'rejected',
      },
      { titulo: 'Te uniste a Tienda Demo' },
    ],
    informes: {
      mes: {
        tarjetas: { gasto: 8.3, compras: 2, ticket: 4.15, recargado: 0 },
        top: [
          { servicio: 'Netflix', veces: 1, gasto: 4.5 },
          { servicio: 'Crunchyroll', veces: 1, gasto: 3.8 },
        ],
        compras: [
          { servicio: 'Crunchyroll', haceDias: 2, monto: 3.8 },
          { servicio: 'Netflix', haceDias: 6, monto: 4.5 },
        ],
      },
      trimestre: {
        tarjetas: { gasto: 21.7, compras: 5, ticket: 4.34, recargado: 0 },
        top: [
          { servicio: 'Netflix', veces: 2, gasto: 9 },
          { servicio: 'HBO Max', veces: 2, gasto: 8 },
          { servicio: 'Crunchyroll', veces: 1 },
        ],
        compras: [
          { servicio: 'Crunchyroll', haceDias: 2, monto: 3.8 },
          { servicio: 'Netflix', haceDias: 6, monto: 4.5 },
          { servicio: 'HBO Max', haceDias: 25, monto: 4 },
          { servicio: 'Combo familiar', haceDias: 34 },
        ],
      },
      anio: { tarjetas: {}, top: [], compras: [] },
    },
    facturacion: {
      pedidos: [
        {
          referencia: 'P-1077',
          metodo: 'QR Banco Unión',
          servicios: 'Netflix · perfil',
          moneda: 'BOB',
          monto: 31.5,
          haceDias: 6,
          pdf: true,
        },
        {
          referencia: 'P-1042',
          metodo: 'Binance Pay',
          servicios: 'Disney+, Spotify Premium, Prime Video',
          moneda: 'USDT',
          monto: '9.40',
          haceDias: 34,
          pdf: true,
        },
        {
          referencia: 'P-1080',
          metodo: 'WhatsApp',
          servicios: 'Crunchyroll · perfil',
          moneda: '',
          monto: 3.8,
          haceDias: 2,
          pdf: false,
        },
      ],
      movimientos: [
        {
          concepto: 'Renovación',
          servicio: 'HBO Max',
          periodo: '30 días',
          monto: 4,
          haceDias: 25,
          pdf: true,
        },
        { concepto: 'Cambio de perfil', servicio: 'Netflix', haceDias: 9, pdf: false },
      ],
    },
    perfil: {
      correo: '',
      canal: 'whatsapp',
      avisosActivos: ['vencimientos', 'entregas', 'claves'],
    },
  },
  {
    id: 2,
    telefono: '70000002',
    telegram: '@carlos_mayorista',
    clave: 'demo1234',
    nombre: 'Carlos Méndez',
    iniciales: 'CM',
    avatar: 'avatar-carlos',
    mayorista: {
      esMayorista: true,
      billetera: {
        saldo: 85.5,
        recargas: [
          {
            estado: 'pending_review',
            rotulo: 'Recarga por QR',
            monto: 50,
            explicacion: 'Tu vendedor está revisando el comprobante.',
          },
          { estado: 'completed', rotulo: 'Recarga Binance', monto: 100 },
        ],
        movimientos: [
          { monto: 100, haceMin: 60 * 24 * 3, rotulo: 'Recarga', detalle: 'Binance Pay' },
          {
            monto: -22.5,
            haceMin: 60 * 24 * 2,
            rotulo: 'Compra de 5 cuentas',
            detalle: 'Netflix ×3, Disney+, ChatGPT Plus',
          },
          { monto: -4.5, haceMin: 60 * 20, tipo: 'renovacion', detalle: 'Netflix · Perfil 2' },
          {
            monto: 12.5,
            haceMin: 60 * 4,
            rotulo: 'Devolución',
            detalle: 'Perfil que no se pudo entregar',
          },
          { monto: 0, rotulo: 'Ajuste de saldo' },
        ],
      },
      nivel: { nombre: 'Oro', descuentoPct: 12.5 },
      ahorro: { mes: 6.75, anio: 48.2, total: 131.9 },
      comprasTotales: 37,
      precios: [
        { nombre: 'Netflix · perfil 1 mes', publico: 4.5, suyo: 3.6 },
        { nombre: 'Disney+ · 1 mes', publico: 3.9, suyo: 3.2 },
        { nombre: 'ChatGPT Plus · 1 mes', publico: 12, suyo: 10.5 },
        { nombre: 'Spotify Premium · cuenta nueva', suyo: 2.1 },
      ],
    },
    herramientas: { codigos: true, reportes: true },
    secciones: { publicidad: true, reportes: true, informes: true },
    pagos: { binance: true, qr: [1, 2], whatsapp: true },
    cuentas: [
      {
        id: 21,
        servicio: 'Netflix',
        logo: 'netflix',
        usuario: 'reventa.nf1@correo.demo',
        clave: 'Nf-1111-cm',
        perfil: 'Perfil 1',
        pin: '1111',
        plan: 'Perfil · 1 mes',
        compradaHace: 2,
        vence: 28,
        precio: 3.6,
        renovacion: { actual: NETFLIX_PLANES[0], opciones: NETFLIX_PLANES },
        correo: {
          direccion: 'reventa.nf1@correo.demo',
          mensajes: [
            { asunto: 'Tu código de acceso', de: 'Netflix', haceMin: 12, codigo: '190455' },
          ],
        },
      },
      {
        id: 22,
        servicio: 'Netflix',
        logo: 'netflix',
        usuario: 'reventa.nf1@correo.demo',
        clave: 'Nf-1111-cm',
        perfil: 'Perfil 2',
        pin: '2222',
        plan: 'Perfil · 1 mes',
        compradaHace: 2,
        vence: 28,
        precio: 3.6,
        renovacion: { actual: NETFLIX_PLANES[0], opciones: NETFLIX_PLANES },
      },
      {
        id: 23,
        servicio: 'Netflix',
        logo: 'netflix',
        usuario: 'reventa.nf2@correo.demo',
        clave: 'Nf-2222-cm',
        perfil: 'Perfil 3',
        pin: '3333',
        plan: 'Perfil · 3 meses',
        compradaHace: 85,
        vence: 4,
        precio: 10.8,
        renovacion: { actual: NETFLIX_PLANES[1], opciones: NETFLIX_PLANES },
      },
      {
        id: 24,
        servicio: 'Disney+',
        logo: 'disney',
        usuario: 'reventa.dy@correo.demo',
        clave: 'Dy-4545',
        plan: '1 mes',
        compradaHace: 2,
        vence: 28,
        precio: 3.2,
        renovacion: { actual: { etiqueta: '1 mes', dias: 30, precio: 3.2 } },
      },
      {
        id: 25,
        servicio: 'ChatGPT Plus',
        logo: 'chatgpt',
        usuario: 'reventa.ai@correo.demo',
        clave: 'Gpt-8080-x',
        plan: '1 mes',
        compradaHace: 2,
        vence: 28,
        precio: 10.5,
        // A year costs more than the whole balance: a selection the balance does not cover.
        renovacion: {
          actual: { etiqueta: '1 mes', dias: 30, precio: 10.5 },
          opciones: [
            { etiqueta: '1 mes', dias: 30, precio: 10.5 },
            { etiqueta: '1 año', dias: 365, precio: 110 },
          ],
        },
        correo: {
          direccion: 'reventa.ai@correo.demo',
          mensajes: [
            {
              asunto: 'Inicia sesión en ChatGPT',
              de: 'OpenAI',
              haceMin: 30,
              enlace: 'https://chatgpt.com/auth/login',
              enlaceTexto: 'Entrar a ChatGPT',
            },
          ],
        },
      },
      {
        id: 26,
        servicio: 'Spotify Premium',
        usuario: 'reventa.sp@correo.demo',
        clave: 'Sp-6060',
        plan: 'Individual',
        compradaHace: 40,
        vence: -10,
        precio: 2.1,
        renovacion: { actual: { etiqueta: 'Individual', dias: 30, precio: 2.1 } },
      },
      {
        id: 27,
        servicio: 'Paramount+',
        usuario: 'reventa.pm@correo.demo',
        clave: 'Pm-0101',
        compradaHace: 29,
        vence: 1,
        precio: 2.5,
        enCurso: true,
        renovacion: { actual: { dias: 30, precio: 2.5 } },
      },
      {
        id: 28,
        servicio: 'IPTV Full',
        usuario: 'iptv-cm-28',
        clave: 'tv28tv28',
        compradaHace: 15,
        vence: 15,
        precio: 6,
      },
    ],
    compras: [
      {
        id: 111,
        referencia: 'P-2201',
        haceDias: 2,
        cuentas: [21, 22, 24, 25, 23],
        resumen: 'Netflix ×3, Disney+ y ChatGPT Plus',
      },
      { id: 112, referencia: 'P-2150', haceDias: 40, cuentas: [26], resumen: 'Spotify Premium' },
      { id: 113, referencia: 'P-2188', haceDias: 15, cuentas: [28], resumen: 'IPTV Full' },
      { id: 114, referencia: 'P-2170', haceDias: 29, cuentas: [27], resumen: 'Paramount+' },
      {
        id: 115,
        referencia: 'R-0420',
        renovacion: true,
        haceDias: 20,
        cuentas: [22],
        resumen: 'Renovación Netflix · Perfil 2',
      },
    ],
    avisos: [
      {
        id: 311,
        tipo: 'grouped_expiration_warning',
        titulo: '2 cuentas vencen esta semana',
        cuerpo: 'Netflix · Perfil 3 y Paramount+.',
        pantalla: 'cuentas',
        leido: false,
        haceMin: 15,
      },
      {
        id: 312,
        tipo: 'combo_sold',
        titulo: 'Entregamos tu compra P-2201',
        cuerpo: '5 cuentas listas para revender.',
        pantalla: 'cuentas',
        leido: false,
        haceMin: 60 * 24 * 2,
      },
      {
        id: 313,
        tipo: 'corte_notification',
        titulo: 'Se cortó Spotify Premium',
        cuerpo: 'Venció hace 10 días.',
        pantalla: 'cuentas',
        perfil: 26,
        leido: false,
        haceMin: 60 * 24 * 10,
      },
      {
        id: 314,
        tipo: 'renewal_notification',
        titulo: 'Renovamos Netflix · Perfil 2',
        cuerpo: 'Se descontó de tu saldo.',
        perfil: 22,
        leido: true,
        haceMin: 60 * 20,
      },
      {
        id: 315,
        tipo: 'account_change',
        titulo: 'Cambiamos la cuenta de Disney+',
        cuerpo: 'Tienes un correo y una clave nuevos.',
        perfil: 24,
        leido: true,
        haceMin: 60 * 24 * 3,
      },
      {
        id: 316,
        tipo: 'profile_update',
        titulo: 'Tu perfil de Netflix cambió de nombre',
        cuerpo: 'Ahora se llama Perfil 1.',
        perfil: 21,
        leido: true,
      },
      {
        id: 317,
        tipo: 'nuevo_servicio',
        canal: 'promociones',
        titulo: 'Nuevo en la tienda: Max',
        cuerpo: 'Precio de mayorista desde el primer día.',
        leido: true,
        haceMin: 60 * 24 * 12,
      },
    ],
    reportes: [
      {
        id: 211,
        cuenta: 26,
        estado: 'rechazado',
        estadoTexto: 'Rechazado',
        motivo: 'calidad',
        detalle: 'Se corta la música cada rato.',
        haceMin: 60 * 24 * 8,
        mensajes: [
          { autor: 'cliente', cuerpo: '', imagen: 'captura-error', haceMin: 60 * 24 * 8 - 5 },
          {
            autor: 'tienda',
            cuerpo: 'La cuenta venció antes del reporte; renuévala y la revisamos.',
            haceMin: 60 * 24 * 7,
          },
        ],
      },
      {
        id: 212,
        cuenta: 23,
        estado: 'abierto',
        estadoTexto: 'Recibido',
        motivo: 'pide_codigo',
        detalle: 'Al entrar pide un código que no llega.',
        haceMin: 90,
        mensajes: [],
      },
    ],
    actividad: [
      {
        tipo: 'pedido',
        titulo: 'Pedido P-2201',
        detalle: 'Netflix ×3, Disney+ y ChatGPT Plus',
        haceMin: 60 * 24 * 2,
        estado: 'completado',
        monto: 22.5,
      },
      {
        tipo: 'renovacion',
        titulo: 'Renovación de Netflix · Perfil 2',
        haceMin: 60 * 20,
        estado: 'completed',
        monto: 4.5,
      },
      {
        tipo: 'solicitud',
        titulo: 'Recarga por QR',
        detalle: 'Comprobante en revisión',
        haceMin: 60 * 3,
        estado: 'processing',
        monto: 50,
      },
      {
        tipo: 'compra',
        titulo: 'Compraste IPTV Full',
        haceMin: 60 * 24 * 15,
        estado: 'awaiting_manual_delivery',
        monto: 6,
      },
      {
        tipo: 'compra',
        titulo: 'Compra cancelada',
        detalle: 'Max · sin stock',
        haceMin: 60 * 24 * 16,
        estado: 'cancelled',
        monto: 0,
      },
    ],
    informes: {
      mes: {
        tarjetas: { gasto: 27, compras: 6, ticket: 4.5, recargado: 100, ahorro: 6.75 },
        top: [
          { servicio: 'Netflix', veces: 4, gasto: 14.4 },
          { servicio: 'ChatGPT Plus', veces: 1, gasto: 10.5 },
          { servicio: 'Disney+', veces: 1, gasto: 3.2 },
        ],
        compras: [
          { servicio: 'Netflix ×3, Disney+ y ChatGPT Plus', haceDias: 2, monto: 22.5 },
          { servicio: 'Netflix · Perfil 2', haceDias: 1, monto: 4.5 },
        ],
      },
      trimestre: {
        tarjetas: { gasto: 96.4, compras: 19, ticket: 5.07, recargado: 250, ahorro: 21.3 },
        top: [
          { servicio: 'Netflix', veces: 11, gasto: 41.2 },
          { servicio: 'IPTV Full', veces: 3, gasto: 18 },
        ],
        compras: [{ servicio: 'IPTV Full', haceDias: 15, monto: 6 }],
      },
      anio: {
        tarjetas: { gasto: 310.75, compras: 37, ticket: 8.4, recargado: 400, ahorro: 48.2 },
        top: [{ servicio: 'Netflix', veces: 20, gasto: 80 }],
        compras: [],
      },
    },
    facturacion: {
      pedidos: [
        {
          referencia: 'P-2201',
          metodo: 'Saldo',
          servicios: 'Netflix ×3, Disney+, ChatGPT Plus',
          moneda: 'USD',
          monto: 22.5,
          haceDias: 2,
          pdf: true,
        },
        {
          referencia: 'P-2188',
          metodo: 'QR Banco Unión',
          servicios: 'IPTV Full',
          moneda: 'BOB',
          monto: 41.76,
          haceDias: 15,
          pdf: false,
        },
      ],
      movimientos: [
        {
          concepto: 'Renovación',
          servicio: 'Netflix · Perfil 2',
          periodo: '30 días',
          monto: 4.5,
          haceDias: 1,
          pdf: true,
        },
        { concepto: 'Recarga', servicio: 'Billetera', monto: 100, haceDias: 3, pdf: true },
        {
          concepto: 'Devolución',
          servicio: 'Perfil no entregado',
          periodo: '',
          monto: -12.5,
          haceDias: 0,
          pdf: false,
        },
      ],
    },
    perfil: {
      correo: 'carlos.mendez@correo.demo',
      canal: 'whatsapp',
      avisosActivos: ['vencimientos', 'entregas', 'claves', 'promociones'],
    },
  },
  {
    id: 3,
    telefono: '70000003',
    clave: 'demo1234',
    dosPasos: {
      semilla: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP',
      recuperacion: ['K7QD-4M2X', 'P9ZT-8WN3', 'R3HC-6VJA'],
    },
    nombre: 'Lucía Fernández',
    iniciales: 'LF',
    herramientas: { codigos: false, reportes: true },
    secciones: { publicidad: false, reportes: false, informes: false },
    pagos: { binance: false, qr: [], whatsapp: true },
    cuentas: [
      {
        id: 41,
        servicio: 'Max',
        usuario: 'lucia.max@correo.demo',
        clave: 'Mx-3030',
        compradaHace: 12,
        vence: 18,
        precio: 4,
        renovacion: { actual: { dias: 30, precio: 4 } },
      },
      {
        id: 42,
        servicio: 'Canva Pro',
        usuario: 'lucia.canva@correo.demo',
        clave: 'Cv-9090',
        plan: '1 año',
        compradaHace: 200,
        vence: 165,
        precio: 15,
        renovacion: { actual: { etiqueta: '1 año', dias: 365, precio: 15 } },
      },
    ],
    compras: [
      {
        id: 121,
        referencia: 'P-3001',
        haceDias: 12,
        cuentas: [41, 42],
        resumen: 'Max y Canva Pro',
      },
    ],
    avisos: [],
    reportes: [],
    actividad: [],
    informes: { mes: { tarjetas: {}, top: [], compras: [] } },
    facturacion: { pedidos: [], movimientos: [] },
    perfil: { correo: 'lucia@correo.demo', canal: 'whatsapp', avisosActivos: ['vencimientos'] },
  },
  {
    id: 4,
    telefono: '70000004',
    clave: 'provisoria1',
    provisional: true,
    nombre: 'Jorge Salinas',
    iniciales: 'JS',
    herramientas: { codigos: false, reportes: false },
    secciones: { publicidad: false, reportes: false, informes: false },
    pagos: { binance: true, qr: [1], whatsapp: true },
    cuentas: [
      {
        id: 51,
        servicio: 'Disney+',
        logo: 'disney',
        usuario: 'jorge.disney@correo.demo',
        clave: 'Dy-5151',
        plan: '1 mes',
        compradaHace: 1,
        vence: 29,
        precio: 3.9,
        renovacion: { actual: { etiqueta: '1 mes', dias: 30, precio: 3.9 } },
      },
    ],
    compras: [{ id: 131, referencia: 'P-4001', haceDias: 1, cuentas: [51], resumen: 'Disney+' }],
    avisos: [
      {
        id: 341,
        tipo: 'credentials_sent',
        titulo: 'Bienvenido a Tienda Demo',
        cuerpo: 'Crea tu clave para empezar.',
        leido: false,
        haceMin: 60,
      },
    ],
    reportes: [],
    actividad: [],
    informes: {},
    facturacion: { pedidos: [], movimientos: [] },
    perfil: { correo: '', canal: 'whatsapp', avisosActivos: [] },
  },
];
