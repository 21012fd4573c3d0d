import type { Rollup } from 'vite';

const isDashboard = (id: string | null) => id !== null && /[\\/]screens[\\/]home_screen\.tsx$/.test(id);
const isSignIn = (id: string | null) => id !== null && /[\\/]screens[\\/]login_screen\.tsx$/.test(id);
const isWebPlatform = (id: string | null) => id !== null && /[\\/]platform[\\/]web_platform\.ts$/.test(id);

/**
 * The chunks the browser app runs before its first screen is drawn: the entry's, the browser's platform layer,
 * and the dashboard's and the sign-in screen's, each with the chunks they import. Null for a build that has no
 * dashboard (a test harness page or a library build made with this configuration).
 */
export function firstScreenChunks(bundle: Rollup.OutputBundle) {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
  if (![...chunks.values()].some((c) => c.moduleIds.some(isDashboard))) return null;
  const facade = (is: (id: string | null) => boolean, what: string) => {
    const chunk = [...chunks.values()].find((c) => is(c.facadeModuleId));
    if (!chunk) throw new Error(`The build has no ${what} chunk`);
    return chunk;
  };
  const closure = (start: Rollup.OutputChunk[]) => {
    const seen = new Set<string>();
    const visit = (c: Rollup.OutputChunk) => {
      if (seen.has(c.fileName)) return;
      seen.add(c.fileName);
      for (const f of c.imports) {
        const next = chunks.get(f);
        if (next) visit(next);
      }
    };
    start.forEach(visit);
    return seen;
  };
  return {
    chunks,
    entry: closure([...chunks.values()].filter((c) => c.isEntry)),
    platform: closure([facade(isWebPlatform, 'browser platform')]),
    dashboard: closure([facade(isDashboard, 'dashboard')]),
    signIn: closure([facade(isSignIn, 'sign-in')]),
  };
}
