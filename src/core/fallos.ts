/**
 * The one way out of failures that are not the store's (a device service that fails, a listener
 * that throws, a screen that breaks while it draws). They are never shown to the user as they come:
 * the app catches them, ends a busy state or shows its own message, and reports them here, which
 * writes them to the debug log. Nothing else in src/ writes to the console (lint enforces it).
 *
 * Never pass a secret (the session token, a password, a PIN, a code) or what the user typed: the
 * lint rule against secrets in logs watches the calls of this function as it does console calls.
 */

/** Reports `fallo` with `donde`, the text that says where it happened and what failed. */
export function informarFallo(donde: string, fallo?: unknown): void {
  if (fallo === undefined) console.warn(donde);
  // An error keeps its stack; any other value is reported as text, so that an object that came
  // with it (an answer, a record) is never written out field by field.
  else
    console.warn(
      donde,
      fallo instanceof Error || typeof fallo === 'string' ? fallo : String(fallo),
    );
}
