/**
 * Every request the app can send, read from its source: each call of the one API client
 * (`Api.i.get`, `post`, `subir`, `adelantar`) in src/, with the paths its first argument can
 * take. Paths are followed through the usual indirections, so a wrapper that takes the path from
 * its caller needs no list of its own:
 * - text and template literals (each `${…}` part becomes "{}");
 * - `a ? b : c`, `a ?? b`, `a || b`, and `+` of texts;
 * - a constant, or a ref's `.current` (`useRef(x)` gives x);
 * - a call of a function of the app (what it returns);
 * - a parameter: the matching argument of every call of its function, found by the function's
 *   name (a `const f = useCallback((x) => …)` is named f);
 * - a member or destructured prop named p: every `p: …` property and `p=…` JSX attribute.
 * Whatever none of these explains is reported as unresolved, so the check fails rather than
 * missing a request. Names are matched without types, which can only add paths, never lose one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export interface Envio {
  metodo: 'GET' | 'POST';
  /** JSON or the multipart upload. */
  tipo: 'json' | 'multipart';
  /** Paths as templates, "{}" where a value goes ("cuentas/{}/credencial"). */
  rutas: string[];
  /** Parts of the path expression that could not be followed. */
  sinResolver: string[];
  /** The body's keys when it is written as an object literal; undefined otherwise. */
  claves?: string[];
  /** The literal body also spreads something in. */
  conResto?: boolean;
  /** "src/x.tsx:12" */
  donde: string;
}

const METODOS: Record<string, { metodo: 'GET' | 'POST'; tipo: 'json' | 'multipart' }> = {
  get: { metodo: 'GET', tipo: 'json' },
  adelantar: { metodo: 'GET', tipo: 'json' },
  post: { metodo: 'POST', tipo: 'json' },
  subir: { metodo: 'POST', tipo: 'multipart' },
};

const PROFUNDIDAD = 8;

function archivos(dir: string): string[] {
  const r: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'pruebas') r.push(...archivos(p));
    } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !/\.d\.ts$/.test(e.name))
      r.push(p);
  }
  return r;
}

type Funcion = ts.FunctionLikeDeclaration;

/** The name a function goes by: its own, or the variable or property it is assigned to. */
function nombreDe(f: Funcion): string | undefined {
  if (f.name && ts.isIdentifier(f.name)) return f.name.text;
  let n: ts.Node = f;
  while (n.parent && (ts.isCallExpression(n.parent) || ts.isParenthesizedExpression(n.parent)))
    n = n.parent;
  const p = n.parent;
  if (p && (ts.isVariableDeclaration(p) || ts.isPropertyAssignment(p)) && ts.isIdentifier(p.name))
    return p.name.text;
  return undefined;
}

function nombreLlamado(c: ts.CallExpression): string | undefined {
  const e = c.expression;
  if (ts.isIdentifier(e)) return e.text;
  if (ts.isPropertyAccessExpression(e)) return e.name.text;
  return undefined;
}

class Indice {
  readonly llamadas = new Map<string, ts.CallExpression[]>();
  readonly funciones = new Map<string, Funcion[]>();
  readonly variables = new Map<string, ts.VariableDeclaration[]>();
  /** `p: valor` properties and `p=valor` JSX attributes, by p. */
  readonly propiedades = new Map<string, ts.Expression[]>();
  readonly envios: { llamada: ts.CallExpression; archivo: ts.SourceFile }[] = [];

  constructor(readonly fuentes: ts.SourceFile[]) {
    const poner = <T>(m: Map<string, T[]>, k: string, v: T) => {
      const l = m.get(k);
      if (l) l.push(v);
      else m.set(k, [v]);
    };
    for (const f of fuentes) {
      const visitar = (n: ts.Node): void => {
        if (ts.isCallExpression(n)) {
          const nombre = nombreLlamado(n);
          if (nombre) poner(this.llamadas, nombre, n);
          const e = n.expression;
          if (
            ts.isPropertyAccessExpression(e) &&
            METODOS[e.name.text] &&
            e.expression.getText(f).replace(/\s/g, '') === 'Api.i'
          )
            this.envios.push({ llamada: n, archivo: f });
        }
        if (ts.isFunctionLike(n) && 'body' in n) {
          const nombre = nombreDe(n as Funcion);
          if (nombre) poner(this.funciones, nombre, n as Funcion);
        }
        if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name))
          poner(this.variables, n.name.text, n);
        if (ts.isPropertyAssignment(n) && (ts.isIdentifier(n.name) || ts.isStringLiteral(n.name)))
          poner(this.propiedades, n.name.text, n.initializer);
        if (ts.isShorthandPropertyAssignment(n)) poner(this.propiedades, n.name.text, n.name);
        if (ts.isJsxAttribute(n) && ts.isIdentifier(n.name) && n.initializer) {
          const v = ts.isJsxExpression(n.initializer) ? n.initializer.expression : n.initializer;
          if (v) poner(this.propiedades, n.name.text, v);
        }
        ts.forEachChild(n, visitar);
      };
      visitar(f);
    }
  }
}

interface Valores {
  rutas: string[];
  sinResolver: string[];
}

const nada = (): Valores => ({ rutas: [], sinResolver: [] });

function unir(...vs: Valores[]): Valores {
  return {
    rutas: [...new Set(vs.flatMap((v) => v.rutas))],
    sinResolver: [...new Set(vs.flatMap((v) => v.sinResolver))],
  };
}

/** The declaration an identifier names: the nearest parameter or variable of that name. */
function declaracion(
  id: ts.Identifier,
  indice: Indice,
): ts.ParameterDeclaration | ts.VariableDeclaration | ts.BindingElement | undefined {
  const nombre = id.text;
  for (let n: ts.Node | undefined = id.parent; n; n = n.parent) {
    if (ts.isFunctionLike(n)) {
      for (const p of n.parameters) {
        if (ts.isIdentifier(p.name) && p.name.text === nombre) return p;
        if (ts.isObjectBindingPattern(p.name))
          for (const b of p.name.elements)
            if (ts.isIdentifier(b.name) && b.name.text === nombre) return b;
      }
    }
    if (ts.isSourceFile(n) || ts.isBlock(n) || ts.isFunctionLike(n)) {
      const cercana = (indice.variables.get(nombre) ?? []).find(
        (v) => v.getSourceFile() === id.getSourceFile() && v.pos >= n!.pos && v.end <= n!.end,
      );
      if (cercana) return cercana;
    }
  }
  // Imported from another file of the app.
  return (indice.variables.get(nombre) ?? []).find((v) => ts.isSourceFile(v.parent.parent.parent));
}

function lugar(n: ts.Node): string {
  const f = n.getSourceFile();
  const { line } = f.getLineAndCharacterOfPosition(n.getStart(f));
  return `${f.fileName}:${line + 1} ${n.getText(f).slice(0, 60)}`;
}

function valores(e: ts.Expression, indice: Indice, hondo: number, vistos: Set<ts.Node>): Valores {
  if (hondo > PROFUNDIDAD) return { rutas: [], sinResolver: [lugar(e)] };
  // A value that flows back into itself (a prop handed on under its own name) adds no route of its
  // own: the other sources say which it takes, and a send left with none is unresolved below.
  if (vistos.has(e)) return nada();
  const v2 = new Set(vistos).add(e);
  const seguir = (x: ts.Expression) => valores(x, indice, hondo + 1, v2);

  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e))
    return { rutas: [e.text], sinResolver: [] };
  if (ts.isTemplateExpression(e))
    return {
      rutas: [e.head.text + e.templateSpans.map((s) => `{}${s.literal.text}`).join('')],
      sinResolver: [],
    };
  if (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isNonNullExpression(e))
    return seguir(e.expression);
  if (ts.isConditionalExpression(e)) return unir(seguir(e.whenTrue), seguir(e.whenFalse));
  if (ts.isBinaryExpression(e)) {
    const op = e.operatorToken.kind;
    if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken)
      return unir(seguir(e.left), seguir(e.right));
    if (op === ts.SyntaxKind.PlusToken) {
      const parte = (x: ts.Expression) => {
        const v = seguir(x);
        return v.rutas.length > 0 && v.sinResolver.length === 0 ? v.rutas : ['{}'];
      };
      const izq = parte(e.left);
      const der = parte(e.right);
      return { rutas: izq.flatMap((a) => der.map((b) => a + b)), sinResolver: [] };
    }
  }
  if (ts.isIdentifier(e)) {
    const d = declaracion(e, indice);
    if (d && ts.isVariableDeclaration(d) && d.initializer) return seguir(d.initializer);
    if (d && ts.isBindingElement(d)) {
      const nombre = (
        d.propertyName && ts.isIdentifier(d.propertyName) ? d.propertyName : d.name
      ) as ts.Identifier;
      return deLaPropiedad(nombre.text, e, indice, hondo, v2);
    }
    if (d && ts.isParameter(d)) {
      const f = d.parent as Funcion;
      const i = f.parameters.indexOf(d);
      const nombre = nombreDe(f);
      const llamadas = nombre ? llamadasDe(f, nombre, indice) : [];
      if (llamadas.length === 0) return { rutas: [], sinResolver: [lugar(e)] };
      return unir(...llamadas.map((c) => (c.arguments[i] ? seguir(c.arguments[i]) : nada())));
    }
    return { rutas: [], sinResolver: [lugar(e)] };
  }
  if (ts.isPropertyAccessExpression(e)) {
    // A ref's value: what `useRef(x)` started it with.
    if (e.name.text === 'current' && ts.isIdentifier(e.expression)) {
      const d = declaracion(e.expression, indice);
      const ini = d && ts.isVariableDeclaration(d) ? d.initializer : undefined;
      if (ini && ts.isCallExpression(ini) && nombreLlamado(ini) === 'useRef' && ini.arguments[0])
        return seguir(ini.arguments[0]);
    }
    return deLaPropiedad(e.name.text, e, indice, hondo, v2);
  }
  if (ts.isCallExpression(e)) {
    const nombre = nombreLlamado(e);
    const fs = nombre ? (indice.funciones.get(nombre) ?? []) : [];
    const devueltos: ts.Expression[] = [];
    for (const f of fs) {
      if (f.body && !ts.isBlock(f.body)) devueltos.push(f.body as ts.Expression);
      else if (f.body) {
        const buscar = (n: ts.Node): void => {
          if (ts.isReturnStatement(n) && n.expression) devueltos.push(n.expression);
          if (!ts.isFunctionLike(n)) ts.forEachChild(n, buscar);
        };
        ts.forEachChild(f.body, buscar);
      }
    }
    if (devueltos.length > 0) return unir(...devueltos.map(seguir));
  }
  return { rutas: [], sinResolver: [lugar(e)] };
}

/**
 * The calls that can reach `f`: `f(…)` in its own file or in a file without an `f` of its own,
 * and `x.f(…)` (a function handed around in an object), except `this.f(…)`, which is a method of
 * a class. A method is reached only as `x.f(…)`.
 */
function llamadasDe(f: Funcion, nombre: string, indice: Indice): ts.CallExpression[] {
  const archivo = f.getSourceFile();
  const metodo = ts.isMethodDeclaration(f) || ts.isPropertyAssignment(f.parent);
  const propia = (g: ts.SourceFile) =>
    [...(indice.funciones.get(nombre) ?? []), ...(indice.variables.get(nombre) ?? [])].some(
      (d) => d.getSourceFile() === g,
    );
  return (indice.llamadas.get(nombre) ?? []).filter((c) => {
    const e = c.expression;
    if (ts.isPropertyAccessExpression(e)) return e.expression.kind !== ts.SyntaxKind.ThisKeyword;
    const g = c.getSourceFile();
    return !metodo && (g === archivo || !propia(g));
  });
}

function deLaPropiedad(
  nombre: string,
  e: ts.Node,
  indice: Indice,
  hondo: number,
  vistos: Set<ts.Node>,
): Valores {
  const fuentes = indice.propiedades.get(nombre) ?? [];
  if (fuentes.length === 0) return { rutas: [], sinResolver: [lugar(e)] };
  return unir(...fuentes.map((x) => valores(x, indice, hondo + 1, vistos)));
}

/** The requests of the app whose sources are under `raiz` (the project's src/). */
export function enviosDeLaApp(raiz: string, base = join(raiz, '..')): Envio[] {
  const fuentes = archivos(raiz).map((p) =>
    ts.createSourceFile(
      relative(base, p),
      readFileSync(p, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
      p.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    ),
  );
  const indice = new Indice(fuentes);
  return indice.envios.map(({ llamada, archivo }) => {
    const e = llamada.expression as ts.PropertyAccessExpression;
    const { metodo, tipo } = METODOS[e.name.text];
    const ruta = llamada.arguments[0];
    const v = ruta ? valores(ruta, indice, 0, new Set()) : nada();
    if (v.rutas.length === 0 && v.sinResolver.length === 0) v.sinResolver.push(lugar(llamada));
    const envio: Envio = {
      metodo,
      tipo,
      rutas: v.rutas,
      sinResolver: v.sinResolver,
      donde: `${archivo.fileName}:${archivo.getLineAndCharacterOfPosition(llamada.getStart(archivo)).line + 1}`,
    };
    if (e.name.text === 'post') {
      const cuerpo = llamada.arguments[1];
      if (!cuerpo) envio.claves = [];
      else if (ts.isObjectLiteralExpression(cuerpo)) {
        envio.claves = cuerpo.properties
          .filter((p) => !ts.isSpreadAssignment(p) && p.name)
          .map((p) => (p.name as ts.Identifier).text);
        envio.conResto = cuerpo.properties.some(ts.isSpreadAssignment);
      }
    }
    return envio;
  });
}
