import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');

/** The platform module as the application's build makes it: every chunk's code, by file name. */
async function appBuildOfPlatform(): Promise<Map<string, string>> {
  const out = (await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: path.join(root, 'src/platform/index.ts'), formats: ['es'], fileName: 'platform' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const chunks = new Map<string, string>();
  for (const output of Array.isArray(out) ? out : [out]) {
    for (const file of output.output) if (file.type === 'chunk') chunks.set(file.fileName, file.code);
  }
  return chunks;
}

describe('the application build of the platform', () => {
  it('leaves out the Node set and the Node SQLite engine, but keeps platform() and both device sets', async () => {
    const chunks = await appBuildOfPlatform();
    const all = [...chunks.values()].join('\n');
    expect(all).toContain('installPlatform() must finish before the platform is used');
    expect(all).not.toContain('better-sqlite3');
    expect(all).not.toMatch(/kind:\s*["']node["']/);
    // Loaded when installPlatform() picks one: the web and the native set are chunks of their own.
    expect(all).toMatch(/kind:\s*["']web["']/);
    expect(all).toMatch(/kind:\s*["']native["']/);
  });
});
