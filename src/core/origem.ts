// The origin of the page the app was loaded from. A phone build has none: it talks to the
// server of its build settings (see origem.web.ts for the web preview).

export function origemDaPagina(): string | null {
  return null;
}
