// Safari's engine in the suite: WebKitGTK's MiniBrowser, driven by its own W3C
// WebDriver server (WebKitWebDriver) on a virtual display (Xvfb), over plain
// HTTP. Each colour scheme is a browser of its own (the dark palette is a flag
// of the browser's process), full screen on a phone-sized display, drawn at
// twice the pixels like a phone's. WebDriver runs no script before a page's
// own, so the stand-in puts its page start hook first in the page: the page's
// clock runs at the stand-in's, and its errors are kept for `pageProblems`.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { PNG } from 'pngjs';

import { screenshotDir, VIEWPORT, type Scheme } from './harness';

const MINIBROWSER_DIRS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1',
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.0',
];

/** WebKitGTK's MiniBrowser: MINIBROWSER_PATH when set, else where Debian installs it. */
export function findMiniBrowser(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const configured = env.MINIBROWSER_PATH?.trim();
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`MiniBrowser introuvable: MINIBROWSER_PATH (« ${configured} »)`);
  }
  const found = MINIBROWSER_DIRS.map((dir) => path.join(dir, 'MiniBrowser')).find(existsSync);
  if (!found)
    throw new Error(
      'MiniBrowser introuvable: installez les paquets webkit2gtk-driver et xvfb, ou définissez MINIBROWSER_PATH',
    );
  return found;
}

// ---------------------------------------------------------------------------
// Processes

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Resolves once `child` has written a line matching `pattern` on stdout or stderr. */
function outputLine(child: ChildProcess, pattern: RegExp, what: string): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const look = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = pattern.exec(seen);
      if (match) resolve(match);
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.once('exit', (code) => reject(new Error(`${what} s'est arrêté (code ${code}): ${seen}`)));
    child.once('error', reject);
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A virtual display, on the first free display number (Xvfb picks it and says which). */
async function startDisplay(): Promise<{ display: string; close(): Promise<void> }> {
  const width = VIEWPORT.width * 2;
  const height = VIEWPORT.height * 2;
  const child = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const [, number] = await outputLine(child, /^(\d+)\n/m, 'Xvfb');
  return { display: `:${number}`, close: () => stop(child) };
}

// ---------------------------------------------------------------------------
// The W3C WebDriver protocol, the few commands the roads need

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export interface Element {
  readonly [ELEMENT]: string;
}

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`);
  }
}

async function call(
  base: string,
  method: 'GET' | 'POST' | 'DELETE',
  pathname: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${base}${pathname}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as { value?: unknown };
  const value = answer.value as { error?: string; message?: string } | null | undefined;
  if (!response.ok || (value && typeof value === 'object' && typeof value.error === 'string'))
    throw new WebDriverError(value?.error ?? String(response.status), value?.message ?? '');
  return answer.value;
}

/** How a road finds what is drawn: by CSS, or by XPath for a text. */
export type Locator = { css: string } | { xpath: string };

const strategy = (locator: Locator) =>
  'css' in locator
    ? { using: 'css selector', value: locator.css }
    : { using: 'xpath', value: locator.xpath };

/** A text as an XPath literal, quotes included. */
const literal = (text: string): string =>
  !text.includes('"')
    ? `"${text}"`
    : !text.includes("'")
      ? `'${text}'`
      : `concat(${text
          .split('"')
          .map((part) => `"${part}"`)
          .join(", '\"', ")})`;

/** A button by its accessible name: its label, or its text when it has no label. */
export const buttonNamed = (name: string): Locator => ({
  xpath: `//*[@role="button" and (@aria-label=${literal(name)} or (not(@aria-label) and normalize-space(.)=${literal(name)}))]`,
});

/** A button whose label starts with `start`. */
export const buttonStarting = (start: string): Locator => ({
  xpath: `//*[@role="button" and starts-with(@aria-label, ${literal(start)})]`,
});

/** An element whose own text is exactly `text`. */
export const textNamed = (text: string): Locator => ({
  xpath: `//*[text()=${literal(text)}]`,
});

export const headingNamed = (title: string): Locator => ({
  xpath: `//*[@role="heading" and normalize-space(.)=${literal(title)}]`,
});

export const fieldWithPlaceholder = (placeholder: string): Locator => ({
  css: `input[placeholder=${JSON.stringify(placeholder)}]`,
});

export const fieldLabelled = (label: string): Locator => ({
  css: `input[aria-label=${JSON.stringify(label)}]`,
});

/** WebDriver's codes of the keys a road presses besides text. */
export const KEYS = { left: '\uE012', right: '\uE014' } as const;

/** How long a road waits for what it expects to be drawn. */
const WAIT_MS = 15_000;

export interface WebKitPage {
  readonly scheme: Scheme;
  goto(url: string): Promise<void>;
  back(): Promise<void>;
  reload(): Promise<void>;
  url(): Promise<string>;
  find(locator: Locator): Promise<Element[]>;
  /** The first match once one is shown; fails with what it waited for after the wait. */
  waitFor(locator: Locator, timeout?: number): Promise<Element>;
  /** Once nothing matches any more. */
  waitGone(locator: Locator, timeout?: number): Promise<void>;
  /** Once the match is drawn at full opacity: a dialog that fades in has finished. */
  waitOpaque(locator: Locator, timeout?: number): Promise<void>;
  click(locator: Locator): Promise<void>;
  /** Types into a field, after emptying it. */
  fill(locator: Locator, text: string): Promise<void>;
  /** Types into a field as it is (keys such as `KEYS.left` among the text). */
  type(locator: Locator, text: string): Promise<void>;
  /** Gives a file input the files at these paths, as a chooser would. */
  setFiles(element: Element, files: readonly string[]): Promise<void>;
  attribute(element: Element, name: string): Promise<string | null>;
  text(element: Element): Promise<string>;
  /** Runs `script` (a function body) in the page with `args`; gives what it returns. */
  evaluate<T>(script: string, ...args: unknown[]): Promise<T>;
  /** Runs an async function body: its `return` value, awaited. */
  evaluateAsync<T>(script: string, ...args: unknown[]): Promise<T>;
  /** What the page start hook kept: script errors, console errors, refused content. */
  pageProblems(): Promise<string[]>;
  /** The window as drawn, saved as e2e/screenshots/webkit-<name>-<scheme>.png. */
  snap(name: string): Promise<string>;
  /** The colour drawn at a point of the window (in CSS pixels), as #RRGGBB. */
  pixel(x: number, y: number): Promise<string>;
}

export interface WebKitBrowser {
  page: WebKitPage;
  close(): Promise<void>;
}

/** Polls `read` until `holds`, or fails with what it waited for. */
async function until<T>(
  read: () => Promise<T>,
  holds: (value: T) => boolean,
  what: string,
  timeout: number,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (holds(value)) return value;
    if (Date.now() > deadline) throw new Error(`WebKit: toujours pas ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const describeLocator = (locator: Locator) => ('css' in locator ? locator.css : locator.xpath);

function pageOn(base: string, scheme: Scheme): WebKitPage {
  const find = async (locator: Locator): Promise<Element[]> =>
    (await call(base, 'POST', '/elements', strategy(locator))) as Element[];
  // The driver's own "displayed" answers no for text in a clipping box that
  // shows it whole: the page itself is asked whether the element is drawn.
  const shown = async (element: Element): Promise<boolean> => {
    try {
      return (
        (await call(base, 'POST', '/execute/sync', {
          script: `const e = arguments[0];
            return e.isConnected && e.getClientRects().length > 0 &&
              e.checkVisibility({ opacityProperty: true, visibilityProperty: true });`,
          args: [element],
        })) === true
      );
    } catch (error) {
      // Redrawn between the search and the question: looked for again.
      if (error instanceof WebDriverError && error.error === 'stale element reference')
        return false;
      throw error;
    }
  };
  const firstShown = async (locator: Locator): Promise<Element | null> => {
    for (const element of await find(locator)) if (await shown(element)) return element;
    return null;
  };
  const waitFor = async (locator: Locator, timeout = WAIT_MS): Promise<Element> =>
    (await until(
      () => firstShown(locator),
      (element) => element !== null,
      `affiché: ${describeLocator(locator)}`,
      timeout,
    )) as Element;
  const evaluate = <T>(script: string, ...args: unknown[]) =>
    call(base, 'POST', '/execute/sync', { script, args }) as Promise<T>;

  return {
    scheme,
    goto: async (url) => void (await call(base, 'POST', '/url', { url })),
    back: async () => void (await call(base, 'POST', '/back', {})),
    reload: async () => void (await call(base, 'POST', '/refresh', {})),
    url: async () => String(await call(base, 'GET', '/url')),
    find,
    waitFor,
    async waitGone(locator, timeout = WAIT_MS) {
      await until(
        () => firstShown(locator),
        (element) => element === null,
        `parti: ${describeLocator(locator)}`,
        timeout,
      );
    },
    async waitOpaque(locator, timeout = WAIT_MS) {
      const element = await waitFor(locator, timeout);
      await until(
        () =>
          evaluate<boolean>(
            `for (let e = arguments[0]; e; e = e.parentElement)
               if (getComputedStyle(e).opacity !== '1') return false;
             return true;`,
            element,
          ),
        (opaque) => opaque,
        `opaque: ${describeLocator(locator)}`,
        timeout,
      );
    },
    async click(locator) {
      const element = await waitFor(locator);
      await call(base, 'POST', `/element/${element[ELEMENT]}/click`, {});
    },
    async fill(locator, text) {
      const element = await waitFor(locator);
      await call(base, 'POST', `/element/${element[ELEMENT]}/clear`, {});
      await call(base, 'POST', `/element/${element[ELEMENT]}/value`, { text });
    },
    async type(locator, text) {
      const element = await waitFor(locator);
      await call(base, 'POST', `/element/${element[ELEMENT]}/value`, { text });
    },
    async setFiles(element, files) {
      await call(base, 'POST', `/element/${element[ELEMENT]}/value`, { text: files.join('\n') });
    },
    attribute: async (element, name) =>
      (await call(base, 'GET', `/element/${element[ELEMENT]}/attribute/${name}`)) as string | null,
    text: async (element) => String(await call(base, 'GET', `/element/${element[ELEMENT]}/text`)),
    evaluate,
    evaluateAsync: <T>(script: string, ...args: unknown[]) =>
      call(base, 'POST', '/execute/async', {
        script: `const done = arguments[arguments.length - 1];
          (async (...args) => { ${script} })(...Array.from(arguments).slice(0, -1)).then(
            done, (error) => done({ __failed: String(error && error.stack || error) }));`,
        args,
      }).then((value) => {
        const failed = (value as { __failed?: string } | null)?.__failed;
        if (failed) throw new Error(`WebKit: le script a échoué: ${failed}`);
        return value as T;
      }),
    pageProblems: () => evaluate<string[]>('return (window.__tavloPageProblems || []).slice()'),
    async snap(name) {
      // The shot is of the last frame painted: two frames on, the page's latest changes are in it.
      await call(base, 'POST', '/execute/async', {
        script: `const done = arguments[0];
          requestAnimationFrame(() => requestAnimationFrame(() => done(true)));`,
        args: [],
      });
      mkdirSync(screenshotDir, { recursive: true });
      const file = path.join(screenshotDir, `webkit-${name}-${scheme}.png`);
      const png = String(await call(base, 'GET', '/screenshot'));
      writeFileSync(file, Buffer.from(png, 'base64'));
      return file;
    },
    async pixel(x, y) {
      const png = PNG.sync.read(
        Buffer.from(String(await call(base, 'GET', '/screenshot')), 'base64'),
      );
      const scale = png.width / VIEWPORT.width;
      const at = (Math.round(y * scale) * png.width + Math.round(x * scale)) * 4;
      const hex = (i: number) => (png.data[at + i] ?? 0).toString(16).padStart(2, '0');
      return `#${hex(0)}${hex(1)}${hex(2)}`.toUpperCase();
    },
  };
}

/**
 * A MiniBrowser of its own in `scheme`, full screen on a display of a phone's
 * size, driven through a WebKitWebDriver of its own; closing it ends both.
 */
export async function launchWebKit(scheme: Scheme): Promise<WebKitBrowser> {
  const miniBrowser = findMiniBrowser();
  const screen = await startDisplay();
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: ['ignore', 'pipe', 'pipe'],
    // Twice the pixels, like a phone's screen; the browser inherits the display.
    env: { ...process.env, DISPLAY: screen.display, GDK_SCALE: '2' },
  });
  const root = `http://127.0.0.1:${port}`;
  try {
    await until(
      () =>
        fetch(`${root}/status`).then(
          (response) => response.ok,
          () => false,
        ),
      (ready) => ready,
      'de WebKitWebDriver prêt',
      WAIT_MS,
    );
    const created = (await call(root, 'POST', '/session', {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary: miniBrowser,
            args: ['--automation', '--full-screen', ...(scheme === 'dark' ? ['--dark-mode'] : [])],
          },
        },
      },
    })) as { sessionId: string };
    const base = `${root}/session/${created.sessionId}`;
    await call(base, 'POST', '/window/rect', VIEWPORT);
    return {
      page: pageOn(base, scheme),
      async close() {
        await call(base, 'DELETE', '').catch(() => undefined);
        await stop(driver);
        await screen.close();
      },
    };
  } catch (error) {
    await stop(driver);
    await screen.close();
    throw error;
  }
}
