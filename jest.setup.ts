/* Native modules mocked once for every test. */
/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

require('react-native-reanimated').setUpTests();

// The testing library's own clean-up hooks stay off: jest.despues.ts unmounts after each test
// itself (inside act) and sets the act(...) environment.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-secure-store's own mock stores nothing: keep values in memory, and let tests make it fail.
// The build settings of the demo store, as app.config.ts hands them to a build without a store
// folder (jest-expo gives no `extra`).
jest.mock('expo-constants', () => {
  const real = jest.requireActual('expo-constants');
  const constantes = real.default ?? real;
  const extra = {
    api: 'http://127.0.0.1:8787/api/app/demo-tienda',
    demoCliente: '70000001~demo1234',
    demoMayorista: '70000002~demo1234',
    plataformaNombre: 'Brosel',
    plataformaUrl: 'https://brosel.app',
    pushNativo: false,
  };
  const conExtra = Object.assign(Object.create(Object.getPrototypeOf(constantes)), constantes, {
    expoConfig: { ...(constantes.expoConfig ?? {}), extra },
  });
  return { __esModule: true, ...real, default: conExtra };
});

jest.mock('expo-secure-store', () => {
  const datos = new Map<string, string>();
  const fallos = { leer: false, escribir: false, borrar: false };
  return {
    __datos: datos,
    __fallos: fallos,
    AFTER_FIRST_UNLOCK: 0,
    getItemAsync: jest.fn(async (k: string) => {
      if (fallos.leer) throw new Error('no se pudo descifrar');
      return datos.has(k) ? datos.get(k) : null;
    }),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      if (fallos.escribir) throw new Error('no se pudo escribir');
      datos.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      if (fallos.borrar) throw new Error('no se pudo borrar');
      datos.delete(k);
    }),
  };
});

// ---------------------------------------------------------------------------------------------
// App frame: fonts, images, blur, system bars, notifications and background tasks.

// The bundled Poppins files count as loaded at once.
jest.mock('expo-font', () => ({
  useFonts: jest.fn(() => [true, null]),
  loadAsync: jest.fn(async () => undefined),
  isLoaded: jest.fn(() => true),
  isLoading: jest.fn(() => false),
  FontDisplay: {
    AUTO: 'auto',
    SWAP: 'swap',
    BLOCK: 'block',
    FALLBACK: 'fallback',
    OPTIONAL: 'optional',
  },
}));

// expo-image: a plain view that keeps its props, so tests can fire `load` and `error` on it.
jest.mock('expo-image', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Image = React.forwardRef((props: Record<string, unknown>, ref: unknown) =>
    React.createElement(View, { ...props, ref }),
  );
  Image.displayName = 'Image';
  return { Image, ImageBackground: Image };
});

jest.mock('expo-blur', () => {
  const React = require('react');
  const { View } = require('react-native');
  const BlurView = React.forwardRef((props: Record<string, unknown>, ref: unknown) =>
    React.createElement(View, { ...props, ref }),
  );
  const BlurTargetView = React.forwardRef((props: Record<string, unknown>, ref: unknown) =>
    React.createElement(View, { ...props, ref }),
  );
  BlurView.displayName = 'BlurView';
  BlurTargetView.displayName = 'BlurTargetView';
  return { BlurView, BlurTargetView };
});

// The native module answers nothing under jest: Node's generator gives real v4 UUIDs.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

jest.mock('expo-navigation-bar', () => ({
  setStyle: jest.fn(),
  setButtonStyleAsync: jest.fn(async () => undefined),
  NavigationBar: () => null,
}));

jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskDefined: jest.fn(() => false),
  isTaskRegisteredAsync: jest.fn(async () => false),
}));

/*
 * expo-notifications: records channels, scheduled notifications and permission requests, and
 * keeps every listener so tests can deliver pushes, taps and token refreshes through `__emitir`.
 * `__reiniciar()` empties everything (call it in beforeEach); `__estado` holds what was recorded
 * and the answers the mock gives (`permiso`, `token`, `ultimaRespuesta`, `fallos`).
 */
type MockOyente = (evento: unknown) => void;
jest.mock('expo-notifications', () => {
  const estado = {
    canales: new Map<string, Record<string, unknown>>(),
    borrados: [] as string[],
    creados: [] as string[],
    programadas: [] as Record<string, unknown>[],
    permiso: 'granted' as string,
    pedidosPermiso: 0,
    token: 'fcm-token-de-prueba' as string | null,
    lecturasToken: 0,
    bajas: 0,
    ultimaRespuesta: null as unknown,
    manejador: null as null | { handleNotification: (n: unknown) => Promise<unknown> },
    tareas: [] as string[],
    fallos: {} as Partial<
      Record<'canal' | 'permiso' | 'token' | 'ultimaRespuesta' | 'manejador' | 'mostrar', Error>
    >,
    oyentes: {
      recibida: new Set<MockOyente>(),
      respuesta: new Set<MockOyente>(),
      token: new Set<MockOyente>(),
    },
  };
  const suscribir = (conjunto: Set<MockOyente>, f: MockOyente) => {
    conjunto.add(f);
    return { remove: () => conjunto.delete(f) };
  };
  const emitir = (tipo: keyof typeof estado.oyentes, evento: unknown) => {
    [...estado.oyentes[tipo]].forEach((f) => f(evento));
  };
  const fallar = (clave: keyof typeof estado.fallos) => {
    const e = estado.fallos[clave];
    if (e) throw e;
  };
  return {
    __estado: estado,
    __reiniciar() {
      estado.canales.clear();
      estado.borrados.length = 0;
      estado.creados.length = 0;
      estado.programadas.length = 0;
      estado.permiso = 'granted';
      estado.pedidosPermiso = 0;
      estado.token = 'fcm-token-de-prueba';
      estado.lecturasToken = 0;
      estado.bajas = 0;
      estado.ultimaRespuesta = null;
      estado.manejador = null;
      estado.tareas.length = 0;
      estado.fallos = {};
      Object.values(estado.oyentes).forEach((s) => s.clear());
    },
    __emitir: emitir,
    AndroidImportance: {
      UNKNOWN: 0,
      UNSPECIFIED: 1,
      NONE: 2,
      MIN: 3,
      LOW: 4,
      DEFAULT: 5,
      HIGH: 6,
      MAX: 7,
    },
    AndroidNotificationPriority: {
      MIN: 'min',
      LOW: 'low',
      DEFAULT: 'default',
      HIGH: 'high',
      MAX: 'max',
    },
    AndroidAudioUsage: { NOTIFICATION: 5 },
    AndroidAudioContentType: { SONIFICATION: 4 },
    AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2 },
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationHandler: jest.fn((h: typeof estado.manejador) => {
      fallar('manejador');
      estado.manejador = h;
    }),
    registerTaskAsync: jest.fn(async (nombre: string) => {
      estado.tareas.push(nombre);
    }),
    deleteNotificationChannelAsync: jest.fn(async (id: string) => {
      fallar('canal');
      estado.borrados.push(id);
      estado.canales.delete(id);
    }),
    setNotificationChannelAsync: jest.fn(async (id: string, ajustes: Record<string, unknown>) => {
      fallar('canal');
      estado.creados.push(id);
      estado.canales.set(id, ajustes);
      return { id, ...ajustes };
    }),
    getNotificationChannelsAsync: jest.fn(async () =>
      [...estado.canales].map(([id, a]) => ({ id, ...a })),
    ),
    requestPermissionsAsync: jest.fn(async () => {
      estado.pedidosPermiso++;
      fallar('permiso');
      return { status: estado.permiso, granted: estado.permiso === 'granted', canAskAgain: true };
    }),
    getPermissionsAsync: jest.fn(async () => ({
      status: estado.permiso,
      granted: estado.permiso === 'granted',
      canAskAgain: true,
    })),
    // As the Android module (PushTokenModule) does: the read resolves with the token and then
    // announces that same token to the token listeners, as if it were a new one.
    getDevicePushTokenAsync: jest.fn(async () => {
      estado.lecturasToken++;
      fallar('token');
      const data = estado.token;
      if (data !== null) setTimeout(() => emitir('token', { type: 'android', data }), 0);
      return { type: 'android', data };
    }),
    // As Firebase's deleteToken: the device's token is given up, and the next read makes a new one.
    unregisterForNotificationsAsync: jest.fn(async () => {
      estado.bajas++;
      if (estado.token !== null) estado.token = `${estado.token}-nuevo`;
    }),
    getLastNotificationResponseAsync: jest.fn(async () => {
      fallar('ultimaRespuesta');
      return estado.ultimaRespuesta;
    }),
    getLastNotificationResponse: jest.fn(() => estado.ultimaRespuesta),
    scheduleNotificationAsync: jest.fn(async (solicitud: Record<string, unknown>) => {
      fallar('mostrar');
      const id = (solicitud.identifier as string) ?? `local-${estado.programadas.length}`;
      const i = estado.programadas.findIndex((p) => p.identifier === id);
      if (i >= 0) estado.programadas.splice(i, 1);
      estado.programadas.push({ ...solicitud, identifier: id });
      return id;
    }),
    addNotificationReceivedListener: jest.fn((f: MockOyente) =>
      suscribir(estado.oyentes.recibida, f),
    ),
    addNotificationResponseReceivedListener: jest.fn((f: MockOyente) =>
      suscribir(estado.oyentes.respuesta, f),
    ),
    addPushTokenListener: jest.fn((f: MockOyente) => suscribir(estado.oyentes.token, f)),
  };
});

/*
 * expo-image-picker as its Android module behaves: the camera asks for its permission itself and
 * rejects with ERR_USER_REJECTED_PERMISSIONS when it is refused; a cancelled pick resolves
 * `{ canceled: true }`; and when Android closes the app behind the camera (`cierraLaApp`), the
 * camera's promise never settles and the photo waits for one `getPendingResultAsync`.
 * `__estado.siguiente` is the asset the next pick gives (none: the user cancels);
 * `__reiniciar()` in beforeEach.
 */
jest.mock('expo-image-picker', () => {
  const estado = {
    permisoCamara: 'granted' as 'granted' | 'denied',
    siguiente: null as null | { uri: string; width: number; height: number },
    cierraLaApp: false,
    pendiente: null as unknown,
    llamadas: [] as { origen: 'camara' | 'galeria'; opciones: unknown }[],
  };
  const resultado = () =>
    estado.siguiente
      ? {
          canceled: false,
          assets: [{ type: 'image', mimeType: 'image/jpeg', ...estado.siguiente }],
        }
      : { canceled: true, assets: null };
  return {
    __estado: estado,
    __reiniciar() {
      estado.permisoCamara = 'granted';
      estado.siguiente = null;
      estado.cierraLaApp = false;
      estado.pendiente = null;
      estado.llamadas.length = 0;
    },
    CameraType: { front: 'front', back: 'back' },
    MediaTypeOptions: { Images: 'Images', Videos: 'Videos', All: 'All' },
    launchImageLibraryAsync: jest.fn(async (opciones: unknown) => {
      estado.llamadas.push({ origen: 'galeria', opciones });
      return resultado();
    }),
    launchCameraAsync: jest.fn(async (opciones: unknown) => {
      estado.llamadas.push({ origen: 'camara', opciones });
      if (estado.permisoCamara !== 'granted') {
        throw Object.assign(new Error('User rejected permissions'), {
          code: 'ERR_USER_REJECTED_PERMISSIONS',
        });
      }
      if (estado.cierraLaApp) {
        // Only successful picks are kept for later; the launching call is gone with the app.
        const r = resultado();
        if (!r.canceled) estado.pendiente = r;
        return new Promise(() => undefined);
      }
      return resultado();
    }),
    getPendingResultAsync: jest.fn(async () => {
      const p = estado.pendiente;
      estado.pendiente = null;
      return p;
    }),
    requestCameraPermissionsAsync: jest.fn(async () => ({
      status: estado.permisoCamara,
      granted: estado.permisoCamara === 'granted',
      canAskAgain: true,
      expires: 'never',
    })),
  };
});

// expo-image-manipulator: records what it is asked to do and names its result by the width.
jest.mock('expo-image-manipulator', () => {
  const llamadas: { uri: string; acciones: unknown; opciones: unknown }[] = [];
  return {
    __llamadas: llamadas,
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    manipulateAsync: jest.fn(
      async (uri: string, acciones: { resize?: { width?: number } }[], opciones: unknown) => {
        llamadas.push({ uri, acciones, opciones });
        const ancho = acciones.find((a) => a.resize)?.resize?.width ?? 0;
        return {
          uri: `file:///cache/ImageManipulator/reducida-${ancho}.jpg`,
          width: ancho,
          height: 0,
        };
      },
    ),
  };
});

/**
 * expo-screen-capture as its Android module behaves: the window is secure (FLAG_SECURE) while at
 * least one key holds it; `_ventanaSegura` tells the tests.
 */
jest.mock('expo-screen-capture', () => {
  const claves = new Set<string>();
  return {
    isAvailableAsync: jest.fn(async () => true),
    preventScreenCaptureAsync: jest.fn(async (clave = 'default') => {
      claves.add(clave);
    }),
    allowScreenCaptureAsync: jest.fn(async (clave = 'default') => {
      claves.delete(clave);
    }),
    _ventanaSegura: () => claves.size > 0,
  };
});

/**
 * expo-local-authentication as its Android module behaves: the phone's credential level (none, a
 * PIN, pattern or password, or also a fingerprint), and a prompt that fails with "not_enrolled"
 * on a phone without any credential; otherwise the answer the test sets (`_telefono.respuesta`).
 */
jest.mock('expo-local-authentication', () => {
  const SecurityLevel = { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 };
  const telefono = {
    nivel: SecurityLevel.BIOMETRIC_STRONG,
    respuesta: { success: true } as { success: boolean; error?: string },
  };
  return {
    SecurityLevel,
    hasHardwareAsync: jest.fn(async () => true),
    isEnrolledAsync: jest.fn(async () => telefono.nivel >= SecurityLevel.BIOMETRIC_WEAK),
    getEnrolledLevelAsync: jest.fn(async () => telefono.nivel),
    authenticateAsync: jest.fn(async () =>
      telefono.nivel === SecurityLevel.NONE
        ? { success: false, error: 'not_enrolled' }
        : telefono.respuesta,
    ),
    _telefono: telefono,
  };
});

/*
 * expo-media-library as its Android module behaves for the QR screen: a write-only permission
 * request (granted, or refused by the user), and `Asset.create` adding a file to the gallery or
 * failing (`fallo`: no storage permission on an old Android, a full disk). `__estado.guardadas`
 * holds what was added; `__reiniciar()` in beforeEach.
 */
jest.mock('expo-media-library', () => {
  const estado = {
    permiso: 'granted' as 'granted' | 'denied',
    pedidos: [] as unknown[][],
    fallo: null as Error | null,
    guardadas: [] as string[],
  };
  return {
    __estado: estado,
    __reiniciar() {
      estado.permiso = 'granted';
      estado.pedidos.length = 0;
      estado.fallo = null;
      estado.guardadas.length = 0;
    },
    requestPermissionsAsync: jest.fn(async (...args: unknown[]) => {
      estado.pedidos.push(args);
      return {
        status: estado.permiso,
        granted: estado.permiso === 'granted',
        canAskAgain: true,
        expires: 'never',
      };
    }),
    getPermissionsAsync: jest.fn(async () => ({
      status: estado.permiso,
      granted: estado.permiso === 'granted',
      canAskAgain: true,
      expires: 'never',
    })),
    Asset: {
      create: jest.fn(async (uri: string) => {
        if (estado.fallo) throw estado.fallo;
        estado.guardadas.push(uri);
        return { id: String(estado.guardadas.length) };
      }),
    },
  };
});

/*
 * expo-sharing as its Android module behaves: the share sheet opens for a local file and its
 * promise resolves when the sheet closes (whether or not something was shared); `disponible`
 * false or `fallo` model a phone without it. `__estado.compartidos` holds what was handed over.
 */
jest.mock('expo-sharing', () => {
  const estado = {
    disponible: true,
    fallo: null as Error | null,
    compartidos: [] as { url: string; opciones: unknown }[],
  };
  return {
    __estado: estado,
    __reiniciar() {
      estado.disponible = true;
      estado.fallo = null;
      estado.compartidos.length = 0;
    },
    isAvailableAsync: jest.fn(async () => estado.disponible),
    shareAsync: jest.fn(async (url: string, opciones: unknown) => {
      if (estado.fallo) throw estado.fallo;
      estado.compartidos.push({ url, opciones });
    }),
  };
});
