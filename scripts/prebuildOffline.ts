import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// The Android project as `expo prebuild` generates it offline, in a scratch copy of the
// app (its node_modules linked), for the tests of what the build would be.

const raiz = path.resolve(__dirname, '..');
const ARQUIVOS = ['package.json', 'app.config.ts', 'index.ts', 'tsconfig.json', 'babel.config.js', 'assets', 'src', 'plugins'];

export const MODULOS = path.join(raiz, 'node_modules');

/** Generates the project with the build settings `env`; gives the scratch folder and its android/. */
export async function gerarProjetoAndroid(env: Record<string, string> = {}): Promise<{ pasta: string; android: string }> {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-prebuild-'));
  for (const nome of ARQUIVOS) fs.cpSync(path.join(raiz, nome), path.join(pasta, nome), { recursive: true });
  fs.symlinkSync(MODULOS, path.join(pasta, 'node_modules'));
  // Only the build settings given: none that the machine may carry.
  const ambiente: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const nome of Object.keys(ambiente)) if (nome.startsWith('QUORVI_')) delete ambiente[nome];
  Object.assign(ambiente, env);
  await promisify(execFile)(process.execPath, [path.join(MODULOS, 'expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: pasta,
    env: ambiente,
  });
  return { pasta, android: path.join(pasta, 'android') };
}

