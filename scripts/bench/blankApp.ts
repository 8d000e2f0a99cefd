// A blank Expo app of the same versions as this one, built once per set of
// versions into a folder of the temporary directory that later runs reuse
// (tavlo-blank-<versions' hash>), to measure this app against: its web export
// and its Android (Hermes) bundle.
//
// It is installed offline from the npm cache. Its package-lock starts as a
// copy of this project's, so that npm picks the very versions this project
// has, which are the ones the cache holds; npm drops what the blank app does
// not need.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { root } from '../webBuild';

/** The packages whose versions make an Expo web app what it is. */
const PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
] as const;

const APP = `import { Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Application vide</Text>
    </View>
  );
}
`;

const ENTRY = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

/** The text the blank app shows once it is up. */
export const BLANK_TEXT = 'Application vide';

export interface BlankApp {
  dir: string;
  /** Its web export, as dist/ is this app's. */
  webDist: string;
  /** Its Android bundle (Hermes bytecode). */
  androidBundle: string;
  versions: Record<string, string>;
}

function installedVersion(name: string): string {
  const manifest = JSON.parse(
    readFileSync(require.resolve(`${name}/package.json`, { paths: [root] }), 'utf8'),
  ) as { version: string };
  return manifest.version;
}

function run(dir: string, command: string, args: string[]): void {
  const result = spawnSync(command, args, {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}\n${result.stderr ?? ''}`.trim().split('\n').slice(-30);
    throw new Error(`${command} ${args.join(' ')} (${dir}):\n${output.join('\n')}`);
  }
}

function findHermesBundle(dir: string): string {
  const bundles = path.join(dir, '_expo', 'static', 'js', 'android');
  const name = existsSync(bundles)
    ? readdirSync(bundles).find((file) => file.endsWith('.hbc'))
    : '';
  if (!name) throw new Error(`pas de bundle Hermes dans ${bundles}`);
  return path.join(bundles, name);
}

/** The blank app, built when this set of versions has not been built yet. */
export function blankApp(): BlankApp {
  const versions = Object.fromEntries(PACKAGES.map((name) => [name, installedVersion(name)]));
  const key = createHash('sha256')
    .update(JSON.stringify(versions))
    .update(APP)
    .digest('hex')
    .slice(0, 12);
  const dir = path.join(tmpdir(), `tavlo-blank-${key}`);
  const built = path.join(dir, '.built');
  const app: BlankApp = {
    dir,
    webDist: path.join(dir, 'dist'),
    androidBundle: '',
    versions,
  };
  if (!existsSync(built)) {
    console.log(`application vide: construction dans ${dir} (une fois par jeu de versions)…`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      path.join(dir, 'package.json'),
      `${JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies: versions }, null, 2)}\n`,
    );
    copyFileSync(path.join(root, 'package-lock.json'), path.join(dir, 'package-lock.json'));
    writeFileSync(
      path.join(dir, 'app.json'),
      `${JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } })}\n`,
    );
    writeFileSync(path.join(dir, 'App.js'), APP);
    writeFileSync(path.join(dir, 'index.js'), ENTRY);
    run(dir, 'npm', ['install', '--offline', '--no-audit', '--no-fund', '--loglevel=error']);
    run(dir, 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
    run(dir, 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android']);
    writeFileSync(built, `${new Date().toISOString()}\n`);
  }
  app.androidBundle = findHermesBundle(path.join(dir, 'dist-android'));
  return app;
}

/**
 * The size of this app's Android bundle, exported into a temporary folder (as
 * the Android check does), which is removed afterwards.
 */
export function appAndroidBundleSize(): number {
  const out = mkdtempSync(path.join(tmpdir(), 'tavlo-android-'));
  try {
    run(root, 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', out]);
    return statSync(findHermesBundle(out)).size;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
