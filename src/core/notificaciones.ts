/**
 * Push notifications: the Android channels, pushes received in front shown as local
 * notifications, the device's push token sent to the store, and the data of every notification
 * the user opens handed to the main shell through `tocada`.
 *
 * Built on expo-notifications, which carries the Firebase Cloud Messaging client on Android. In
 * the browser, and in a build that did not package the store's Firebase settings, there is no
 * push client: the start logs "Notificaciones desactivadas" and the app runs on without pushes.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';
import { esObjeto } from '../modelos/json';
import { ajustes } from './ajustes';
import { Api, ErrorApi, segmento } from './api';
import { enlaceAbrible } from './enlaces';
import { informarFallo } from './fallos';
import { Sesion } from './sesion';

/** The data map of a push (text keys; the store sends text values). */
export type DatosNotificacion = Record<string, unknown>;

/** A small observable value: every assignment notifies, even of an equal value. */
export class Observable<T> {
  private readonly oyentes = new Set<() => void>();
  constructor(private actual: T) {}

  get valor(): T {
    return this.actual;
  }

  set valor(v: T) {
    this.actual = v;
    for (const oyente of [...this.oyentes]) oyente();
  }

  /** Adds a listener; returns the function that removes it. */
  escuchar(oyente: () => void): () => void {
    const propio = () => oyente();
    this.oyentes.add(propio);
    return () => {
      this.oyentes.delete(propio);
    };
  }
}

interface Canal {
  id: string;
  nombre: string;
  descripcion: string;
  alta: boolean;
}

export const CANAL_CUENTAS: Canal = {
  id: 'mis_cuentas',
  nombre: 'Mis cuentas',
  descripcion: 'Vencimientos, renovaciones, cambios de clave y entregas.',
  alta: true,
};

export const CANAL_PROMOS: Canal = {
  id: 'promos',
  nombre: 'Promociones',
  descripcion: 'Ofertas y novedades de la tienda.',
  alta: false,
};

/** Channels of earlier versions of the app, removed at every start. */
const CANALES_VIEJOS = ['cuentas', 'promociones'];

/** The packaged sound (res/raw/notificacion.wav) and small icon (drawable ic_notificacion). */
export const SONIDO = 'notificacion.wav';

/** The key of a local notification's data that holds its payload: the push's data as JSON. */
export const CLAVE_CARGA = 'carga';

export const TAREA_SEGUNDO_PLANO = 'tienda-notificaciones-segundo-plano';

/**
 * Starts the push client. There is none in the browser, nor in a build without the store's
 * Firebase settings: there it would fail at the first token read, after asking for permission.
 */
async function arrancarCliente(): Promise<void> {
  if (Platform.OS === 'web') {
    throw new Error('el navegador no tiene cliente de notificaciones push');
  }
  if (!ajustes().pushNativo) {
    throw new Error('la app se construyó sin los ajustes de Firebase de la tienda');
  }
  // On Android the Firebase client starts with the app process from its packaged settings.
}

/** The handler for pushes that arrive while the app is not in front: it only starts the client. */
export async function _enSegundoPlano(): Promise<void> {
  await arrancarCliente();
}

if (Platform.OS !== 'web') {
  try {
    TaskManager.defineTask(TAREA_SEGUNDO_PLANO, () => _enSegundoPlano());
  } catch (e) {
    informarFallo('Notificaciones: no se pudo definir la tarea de segundo plano: ', e);
  }
}

/**
 * A push's `enlace`, as the address to open, only when the store's own answer confirms it. Any
 * app on the phone can hand the launcher a forged push tap, with any data: so a push is only a
 * hint. For a code's push ("codigo"), the codes search of that account must return that very
 * link; anything else is never opened.
 */
export async function enlaceConfirmado(
  datos: DatosNotificacion,
  cuenta: string | number,
): Promise<string | undefined> {
  if (datos.tipo !== 'codigo') return undefined;
  const enlace = enlaceAbrible(datos.enlace);
  if (enlace === undefined) return undefined;
  let respuesta: unknown;
  try {
    respuesta = await Api.i.post(`cuentas/${segmento(cuenta)}/codigos`);
  } catch (e) {
    if (e instanceof ErrorApi) return undefined;
    throw e;
  }
  const resultados = esObjeto(respuesta) ? respuesta.resultados : undefined;
  const confirmado =
    Array.isArray(resultados) &&
    resultados.some((r) => esObjeto(r) && enlaceAbrible(r.enlace) === enlace);
  return confirmado ? enlace : undefined;
}

function esRemota(n: Notifications.Notification): boolean {
  return n.request.trigger !== null && (n.request.trigger as { type?: unknown }).type === 'push';
}

/** The data map of a push, as the push client received it. */
function datosDe(n: Notifications.Notification): DatosNotificacion {
  const trigger = n.request.trigger as Notifications.PushNotificationTrigger;
  const datos = trigger.remoteMessage?.data ?? n.request.content.data;
  return esObjeto(datos) ? { ...datos } : {};
}

/** The Firebase notification part of a push (title and body), or none for a data-only push. */
function avisoDe(
  n: Notifications.Notification,
): { titulo: string | null; texto: string | null } | undefined {
  const trigger = n.request.trigger as Notifications.PushNotificationTrigger;
  if (trigger.remoteMessage) {
    const parte = trigger.remoteMessage.notification;
    return parte ? { titulo: parte.title, texto: parte.body } : undefined;
  }
  const { title, body } = n.request.content;
  return title || body ? { titulo: title, texto: body } : undefined;
}

function claveDe(r: Notifications.NotificationResponse): string {
  return `${r.notification.request.identifier}|${r.notification.date}|${r.actionIdentifier}`;
}

export class Notificaciones {
  private static instancia: Notificaciones | undefined;
  /** The one service of the app. */
  static get i(): Notificaciones {
    return (Notificaciones.instancia ??= new Notificaciones());
  }

  private inicio: Promise<void> | undefined;
  /** On as soon as the push client has started; nothing turns it off. */
  activo = false;
  /** The data of the last notification the user opened, until the main shell takes it. */
  readonly tocada = new Observable<DatosNotificacion | undefined>(undefined);
  /** Pushes received while the app was in front since it started. */
  readonly recibidos = new Observable<number>(0);

  /**
   * Ids of pushes without a notice number: this run's own prefix, then a counter, so that a push
   * never replaces one that an earlier run left unread in the tray.
   */
  private readonly corrida = Math.random().toString(36).slice(2, 10).padEnd(8, '0');
  private siguienteId = 0;
  /**
   * Every response handled in this run. Android hands the launching tap over again each time the
   * activity is re-created (a font-size or language change, "Don't keep activities"): the
   * intent keeps its push, read again with the same identifier and date.
   */
  private readonly vistas = new Set<string>();
  /**
   * The push token last sent (or being sent) and the session it was sent with: each value goes
   * once per session. On Android the token read of `registrar` also reaches the token listener
   * (expo-notifications announces every token it fetches), with the very same value.
   */
  private enviado: { token: string; sesion: string | undefined } | undefined;

  /** Runs the start once; every call returns the same future. */
  iniciar(): Promise<void> {
    return (this.inicio ??= this._iniciar());
  }

  private async _iniciar(): Promise<void> {
    try {
      await arrancarCliente();
    } catch (e) {
      informarFallo('Notificaciones desactivadas: ', e);
      return;
    }
    this.activo = true;
    // Signed out, the device takes no pushes: its token is given up (the next sign-in registers
    // a new one through POST push).
    Sesion.i.escucharCierre(() => {
      this.darDeBaja().catch((e: unknown) =>
        informarFallo('No se pudo dar de baja las notificaciones: ', e),
      );
    });
    await Notifications.registerTaskAsync(TAREA_SEGUNDO_PLANO);

    if (Platform.OS === 'android') {
      for (const id of CANALES_VIEJOS) await Notifications.deleteNotificationChannelAsync(id);
      for (const canal of [CANAL_CUENTAS, CANAL_PROMOS]) {
        await Notifications.setNotificationChannelAsync(canal.id, {
          name: canal.nombre,
          description: canal.descripcion,
          importance: canal.alta
            ? Notifications.AndroidImportance.HIGH
            : Notifications.AndroidImportance.DEFAULT,
          sound: SONIDO,
          enableVibrate: true,
          enableLights: false,
          showBadge: true,
          bypassDnd: false,
          groupId: null,
          audioAttributes: {
            usage: Notifications.AndroidAudioUsage.NOTIFICATION,
            contentType: Notifications.AndroidAudioContentType.SONIFICATION,
          },
        });
      }
    }

    // The local facility: our own notifications show while the app is in front; a push in front
    // is never shown by the client, since `_mostrar` shows it as a local notification.
    Notifications.setNotificationHandler({
      handleNotification: async (n) => {
        const mostrar = !esRemota(n);
        return {
          shouldShowBanner: mostrar,
          shouldShowList: mostrar,
          shouldPlaySound: mostrar,
          shouldSetBadge: false,
        };
      },
    });
    Notifications.addNotificationResponseReceivedListener((r) => {
      if (esRemota(r.notification) || this.yaVisto(r)) return;
      this._tocadaLocal(r.notification.request.content.data?.[CLAVE_CARGA]);
    });

    // A tap on one of our notifications that launched the app.
    let inicial: Notifications.NotificationResponse | null | undefined;
    try {
      inicial = await Notifications.getLastNotificationResponseAsync();
      if (inicial && !esRemota(inicial.notification) && !this.yaVisto(inicial)) {
        this._tocadaLocal(inicial.notification.request.content.data?.[CLAVE_CARGA]);
      }
    } catch {
      // The start goes on without it; the launching push is asked for again below.
      inicial = undefined;
    }

    Notifications.addNotificationReceivedListener((n) => {
      if (!esRemota(n)) return;
      this._mostrar(n).catch((e) => informarFallo('No se pudo mostrar la notificación: ', e));
    });
    Notifications.addNotificationResponseReceivedListener((r) => {
      if (!esRemota(r.notification) || this.yaVisto(r)) return;
      this.tocada.valor = datosDe(r.notification);
    });

    // A tap on a system notification that launched the app.
    const lanzadora =
      inicial === undefined ? await Notifications.getLastNotificationResponseAsync() : inicial;
    if (lanzadora && esRemota(lanzadora.notification) && !this.yaVisto(lanzadora)) {
      this.tocada.valor = datosDe(lanzadora.notification);
    }

    Notifications.addPushTokenListener((nuevo) => {
      if (typeof nuevo.data !== 'string' || nuevo.data === '') return;
      this._enviarToken(nuevo.data).catch((e) =>
        informarFallo('No se pudo registrar para notificaciones: ', e),
      );
    });
  }

  /** Whether `r` was already handled in this run; from now on it counts as handled. */
  private yaVisto(r: Notifications.NotificationResponse): boolean {
    const clave = claveDe(r);
    if (this.vistas.has(clave)) return true;
    this.vistas.add(clave);
    return false;
  }

  /**
   * Asks for permission and sends the device's token to the store. Its own failures are logged;
   * it fails only when the start failed.
   */
  async registrar(): Promise<void> {
    await this.iniciar();
    if (!this.activo) return;
    try {
      const permiso = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true, allowProvisional: false },
      });
      if (permiso.status === 'denied') return;
      const dispositivo = await Notifications.getDevicePushTokenAsync();
      const valor = typeof dispositivo.data === 'string' ? dispositivo.data : '';
      if (valor === '') return;
      await this._enviarToken(valor);
    } catch (e) {
      informarFallo('No se pudo registrar para notificaciones: ', e);
    }
  }

  /**
   * Whether a push can reach the user: notifications allowed, asked for once more when Android
   * still lets the app ask. False when they are off and only the system's settings can turn them
   * on (denied twice, or switched off there). Without a push client (the browser, a build without
   * Firebase) there is nothing to check: true. A failed check counts as allowed. With `preguntar`
   * off it only looks.
   */
  async permitirAvisos(preguntar = true): Promise<boolean> {
    if (!this.activo) return true;
    try {
      let permiso = await Notifications.getPermissionsAsync();
      if (permiso.status === 'granted') return true;
      if (preguntar && permiso.canAskAgain) {
        permiso = await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true, allowProvisional: false },
        });
      }
      return permiso.status === 'granted';
    } catch (e) {
      informarFallo('No se pudo saber si las notificaciones están permitidas: ', e);
      return true;
    }
  }

  /** Gives up the device's push token; the token sent to the store counts as not sent. */
  async darDeBaja(): Promise<void> {
    this.enviado = undefined;
    if (!this.activo) return;
    await Notifications.unregisterForNotificationsAsync();
  }

  /**
   * POST push, unless this token already went (or is going) with this session. A store failure
   * is logged and ends normally, any other reaches the caller; after either the token counts as
   * not sent, so the next registration or refresh sends it again.
   */
  async _enviarToken(valor: string): Promise<void> {
    let sesion: string | undefined;
    try {
      sesion = await Sesion.i.token();
    } catch {
      sesion = undefined;
    }
    // Without a session there is no one to send pushes to: the next sign-in registers.
    if (sesion === undefined) return;
    if (this.enviado?.token === valor && this.enviado.sesion === sesion) return;
    const envio = { token: valor, sesion };
    this.enviado = envio;
    try {
      await Api.i.post('push', { token: valor });
    } catch (e) {
      if (this.enviado === envio) this.enviado = undefined;
      if (!(e instanceof ErrorApi)) throw e;
      informarFallo('La tienda no guardó el token: ', e.message);
    }
  }

  /** A tapped local notification: its payload (the push's data as JSON) becomes `tocada`. */
  _tocadaLocal(carga: unknown): void {
    if (typeof carga !== 'string' || carga === '') return;
    let datos: unknown;
    try {
      datos = JSON.parse(carga);
    } catch {
      return;
    }
    if (esObjeto(datos)) this.tocada.valor = { ...datos };
  }

  /** A push received in front: counted, and shown as a local notification when it has a title or body. */
  async _mostrar(n: Notifications.Notification): Promise<void> {
    // A push that arrives while no session is open is not shown.
    if ((await Sesion.i.token().catch(() => undefined)) === undefined) return;
    this.recibidos.valor = this.recibidos.valor + 1;
    const aviso = avisoDe(n);
    if (!aviso) return;
    const datos = datosDe(n);
    const canal = datos.canal === 'promociones' ? CANAL_PROMOS : CANAL_CUENTAS;
    const textoAviso = datos.aviso === undefined || datos.aviso === null ? '' : String(datos.aviso);
    // The store's notice and its notification share one number, so a later push with the same
    // notice replaces the earlier one; without a number each push gets an id of its own.
    const id = /^[+-]?\d+$/.test(textoAviso)
      ? String(parseInt(textoAviso, 10))
      : `push-${this.corrida}-${++this.siguienteId}`;
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: {
        title: aviso.titulo,
        body: aviso.texto ?? '',
        data: { [CLAVE_CARGA]: JSON.stringify(datos) },
        sound: SONIDO,
        priority: canal.alta
          ? Notifications.AndroidNotificationPriority.HIGH
          : Notifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: canal.id },
    });
  }
}
