/**
 * The addresses a store might send to any opener of the app, each with what the opener must hand
 * to the system: the address to open (normalised), or null when nothing may be opened. The tests'
 * build talks to the demo store at http://127.0.0.1:8787.
 */
export const TABLA_ENLACES: readonly [string, string | null][] = [
  ['https://tienda.example/f/1.pdf?x=1#p', 'https://tienda.example/f/1.pdf?x=1#p'],
  ['HTTPS://Tienda.Example/F', 'https://tienda.example/F'],
  ['  https://tienda.example:8443/a  ', 'https://tienda.example:8443/a'],
  ['https://xn--tnda-0qa.example/', 'https://xn--tnda-0qa.example/'],
  [
    'http://127.0.0.1:8787/api/app/demo-tienda/f.pdf',
    'http://127.0.0.1:8787/api/app/demo-tienda/f.pdf',
  ],
  ['http://127.0.0.1:8788/f.pdf', null],
  ['http://127.0.0.1/f.pdf', null],
  ['http://localhost:8787/f.pdf', null],
  ['http://127.0.0.1:8787.evil.example/', null],
  ['http://tienda.example/f.pdf', null],
  ['javascript:alert(document.cookie)', null],
  ['JaVaScRiPt:alert(1)', null],
  [' javascript:alert(1)', null],
  ['java\tscript:alert(1)', null],
  ['intent://scan/#Intent;scheme=zxing;package=com.evil;end', null],
  ['market://details?id=com.evil', null],
  ['file:///data/data/app/shared_prefs/x.xml', null],
  ['content://com.evil/x', null],
  ['data:text/html,<script>alert(1)</script>', null],
  ['whatsapp://send?text=hola', null],
  ['//evil.example/x', null],
  ['https:evil.example', null],
  ['https:///evil.example', null],
  ['https://', null],
  ['https://tienda.example@evil.example/', null],
  ['https://user:clave@tienda.example/', null],
  ['https://tienda.example\\@evil.example/', null],
  ['https://evil.example\u202e/fdp.exe', null],
  ['https://tienda.example/\u200bx', null],
  ['https://tienda.example /x', null],
  ['https://tienda.example\n.evil.example/', null],
  ['https://tіenda.example/', null], // a Cyrillic "і"
  ['https://ｔienda.example/', null], // a full-width "ｔ"
  ['https://[::1]/', null],
  ['https://tienda.example:99999/', null],
  // The scheme is the address's start: nothing before it.
  ['1https://tienda.example/', null],
  ['-https://tienda.example/', null],
  ['', null],
];

/** Where a chat is meant, WhatsApp's own scheme opens too. */
export const TABLA_CHAT: readonly [string, string | null][] = [
  ['whatsapp://send?text=hola', 'whatsapp://send?text=hola'],
  ['WhatsApp://send?phone=591', 'whatsapp://send?phone=591'],
  ['whatsapp://evil?x', null],
  ['whatsapp://sendx?text=hola', null],
  ['xwhatsapp://send?text=hola', null],
  ['intent:whatsapp://send?text=hola', null],
  ['whatsapp://send?text=a b', null],
  ['https://wa.me/591700?text=hola', 'https://wa.me/591700?text=hola'],
  ['javascript:alert(1)', null],
];
