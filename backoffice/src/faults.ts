// Deliberate faults, so that the contract check (and later the client's own
// time limits) can be shown to catch a back office that answers wrongly.
//
//   BACKOFFICE_FAULT=/api/factures.php:wrong-types,/api/dashboard.php:hang
//
// Each entry names one request path (no query) and one fault. The stand-in
// refuses to start with faults unless its test hooks are on: a fault switched
// on by mistake in a demo would look like a bug of the app.
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { JsonObject } from './http';
import { routerPath } from './headers';

const FAULTS = [
  'wrong-types',
  'missing-field',
  'html-500',
  'no-401',
  'bare-401',
  'not-json',
  'json-array',
  'no-message',
  'hang',
  'app-fields-only',
  'text-flags',
  'french-amounts',
  'php-warning',
  'large-ids',
] as const;

export type Fault = (typeof FAULTS)[number];

/** Path → fault, as read from the setting. */
export type FaultTable = ReadonlyMap<string, Fault>;

const isFault = (value: string): value is Fault => (FAULTS as readonly string[]).includes(value);

/** Reads "path:fault,path:fault"; an empty text gives no faults. Throws on anything malformed. */
export function parseFaults(text: string): FaultTable {
  const table = new Map<string, Fault>();
  for (const raw of text.split(',')) {
    const entry = raw.trim();
    if (entry === '') continue;
    const colon = entry.lastIndexOf(':');
    const path = colon > 0 ? entry.slice(0, colon).trim() : '';
    const fault = colon > 0 ? entry.slice(colon + 1).trim() : '';
    if (!/^\/[^\s?#:,]*$/.test(path)) {
      throw new Error(
        `BACKOFFICE_FAULT : « ${entry} » doit avoir la forme /chemin:panne (par exemple /api/factures.php:wrong-types).`,
      );
    }
    if (!isFault(fault)) {
      throw new Error(
        `BACKOFFICE_FAULT : panne inconnue « ${fault} » pour ${path} ; pannes connues : ${FAULTS.join(', ')}.`,
      );
    }
    if (table.has(path)) throw new Error(`BACKOFFICE_FAULT : ${path} est nommé deux fois.`);
    table.set(path, fault);
  }
  return table;
}

type Json = unknown;

const isObject = (value: Json): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The fields of an answer that carry data, as opposed to its `success` / `message` envelope. */
const ENVELOPE = new Set(['success', 'message']);

/** Every number becomes an object and every text becomes null, at any depth. */
function scrambleTypes(value: Json): Json {
  if (typeof value === 'number') return { nombre: value };
  if (typeof value === 'string') return null;
  if (Array.isArray(value)) return value.map(scrambleTypes);
  if (isObject(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, scrambleTypes(v)]));
  return value;
}

function withoutFirstField(record: JsonObject): JsonObject {
  const [first] = Object.keys(record).filter((key) => !ENVELOPE.has(key));
  if (first === undefined) return record;
  const copy = { ...record };
  delete copy[first];
  return copy;
}

/**
 * Drops one field the client expects: the first field of each record the answer
 * carries (an object, or every object of a list); an answer that carries no
 * record loses its own first field besides `success` and `message`.
 */
function dropField(body: Json): Json {
  if (!isObject(body)) return body;
  let carried = false;
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(body)) {
    if (ENVELOPE.has(key)) {
      out[key] = value;
    } else if (isObject(value)) {
      carried = true;
      out[key] = withoutFirstField(value);
    } else if (Array.isArray(value) && value.some(isObject)) {
      carried = true;
      out[key] = value.map((item) => (isObject(item) ? withoutFirstField(item) : item));
    } else {
      out[key] = value;
    }
  }
  return carried ? out : withoutFirstField(body);
}

/** The answer's list itself instead of the envelope around it, as a careless server sends it. */
function bareArray(body: Json): Json {
  if (isObject(body)) {
    const list = Object.values(body).find(Array.isArray);
    if (list) return list;
  }
  return Array.isArray(body) ? body : [body];
}

/** The flags a PHP back office reads from its database, where PDO gives integers as texts. */
const FLAGS = new Set(['success', 'cloture', 'forceUpdate']);

/** Every flag (`success`, `cloture`, `forceUpdate`) as the text "1" or "0", at any depth. */
function textFlags(value: Json): Json {
  if (Array.isArray(value)) return value.map(textFlags);
  if (!isObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      FLAGS.has(k) && typeof v === 'boolean' ? (v ? '1' : '0') : textFlags(v),
    ]),
  );
}

/** The amounts of every answer, by field name. */
const AMOUNTS = new Set([
  'total_ht',
  'tva',
  'total_ttc',
  'prix_unitaire',
  'totalTtcAnnee',
  'totalHtAnnee',
  'totalMontant',
  'totalReel',
  'totalReste',
  'charges',
  'montant_rembourser',
  'real_rembourser',
  'reste',
]);

/** An amount as PHP's number_format($n, 2, ',', ' ') writes it: "1 234,50". */
function frenchAmount(n: number): string {
  const [whole = '0', cents = '00'] = Math.abs(n).toFixed(2).split('.');
  return `${n < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+$)/g, ' ')},${cents}`;
}

/** Every amount written the French way, at any depth. */
function frenchAmounts(value: Json): Json {
  if (Array.isArray(value)) return value.map(frenchAmounts);
  if (!isObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      AMOUNTS.has(k) && typeof v === 'number' ? frenchAmount(v) : frenchAmounts(v),
    ]),
  );
}

const DATA_FAULTS: Partial<Record<Fault, (body: Json) => Json>> = {
  'wrong-types': (body) =>
    isObject(body)
      ? Object.fromEntries(
          Object.entries(body).map(([k, v]) => [k, ENVELOPE.has(k) ? v : scrambleTypes(v)]),
        )
      : scrambleTypes(body),
  'missing-field': dropField,
  'json-array': bareArray,
  'text-flags': textFlags,
  'french-amounts': frenchAmounts,
};

/** What PHP prints before the body with display_errors on, in its HTML form. */
export const PHP_WARNING =
  '<br />\n<b>Warning</b>:  Undefined array key "statut" in <b>/var/www/html/api/index.php</b> on line <b>42</b><br />\n';

/**
 * Identifiers as a back office with 64-bit keys hands them out: every
 * `facture_id`, `ressource_id` and `statut_id` of the path's answers becomes
 * 2^53 + 2·id + 1, an odd number past 2^53, which no double holds: a client
 * that rounds it (JSON.parse does) sends back an even number, which names no
 * record, and is refused instead of landing on a neighbour. The answers are
 * rewritten as text, so that the digits stay exact, and the identifiers that
 * come back in a query or a JSON body, on any path, are moved back.
 */
const LARGE_ID_BASE = 2n ** 53n;
const ID_FIELD = String.raw`(?:facture_id|ressource_id|statut_id)`;
const ID_IN_JSON = new RegExp(String.raw`("${ID_FIELD}"\s*:\s*)(-?\d+)(?![\d.eE])`, 'g');
const ID_FIELDS = ['facture_id', 'ressource_id', 'statut_id'];

/** The identifiers of a JSON text moved past 2^53. */
const largeIds = (text: string) =>
  text.replace(
    ID_IN_JSON,
    (_all, head: string, digits: string) => `${head}${LARGE_ID_BASE + 2n * BigInt(digits) + 1n}`,
  );

/**
 * An identifier as the client sent it, moved back when it is past 2^53: an
 * odd one to the record it was made from, a rounded (even) one to 0, which
 * names none.
 */
function ownId(digits: string): string {
  const id = BigInt(digits);
  if (id < LARGE_ID_BASE) return digits;
  const moved = id - LARGE_ID_BASE;
  return moved % 2n === 1n ? String(moved / 2n) : '0';
}

/** The identifiers of a JSON body moved back, as text: JSON.parse would round them first. */
const ownIds = (text: string) =>
  text.replace(ID_IN_JSON, (_all, head: string, digits: string) => `${head}${ownId(digits)}`);

const pick = (record: JsonObject, keys: readonly string[]): JsonObject =>
  Object.fromEntries(Object.entries(record).filter(([key]) => keys.includes(key)));

const omit = (record: JsonObject, keys: readonly string[]): JsonObject =>
  Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key)));

const each = (list: Json, change: (record: JsonObject) => JsonObject): Json =>
  Array.isArray(list) ? list.map((item) => (isObject(item) ? change(item) : item)) : list;

/** A successful answer's envelope without its message, which the app reads only on a refusal. */
const succeeded = (body: JsonObject): boolean => body.success === true;

/**
 * A lean back office, as a company may write one: each successful answer
 * carries only what the phone app reads of it. The version's texts only under
 * a forced update; no message beside a success; an invoice of the list
 * without the fields only its detail shows, without its creation date when it
 * has a period, without a payment date while unpaid; the sign-in's user with
 * the name, login, role and avatar that the dashboard falls back on.
 */
const APP_FIELDS: Readonly<Record<string, (body: JsonObject) => JsonObject>> = {
  '/api/version.php': (body) => (body.forceUpdate === true ? body : pick(body, ['forceUpdate'])),
  '/api/login.php': (body) =>
    succeeded(body)
      ? {
          success: true,
          token: body.token,
          user: isObject(body.user) ? pick(body.user, ['name', 'login', 'role', 'avatar']) : {},
        }
      : body,
  '/api/logout.php': () => ({ success: true }),
  '/api/remboursements.php': (body) => (succeeded(body) ? omit(body, ['message']) : body),
  '/api/factures.php': (body) =>
    succeeded(body)
      ? {
          ...body,
          factures: each(body.factures, (facture) => {
            const unread = ['ressource', 'bon_commande', 'total_ht', 'tva', 'accuse_facture'];
            if (typeof facture.periode === 'string' && facture.periode !== '')
              unread.push('date_creation');
            if (!facture.date_paiement || facture.date_paiement === '0000-00-00')
              unread.push('date_paiement');
            return omit(facture, unread);
          }),
        }
      : body,
  '/api/facture_detail.php': (body) =>
    succeeded(body) && isObject(body.facture)
      ? { ...body, facture: omit(body.facture, ['ressource']) }
      : body,
  '/api/editFacture.php': (body) => (succeeded(body) ? omit(body, ['message', 'statut']) : body),
  '/api/editRemboursement.php': (body) => (succeeded(body) ? { success: true } : body),
};

const HTML_500 =
  '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>\n';

/** The path a fault is named by: the one the router reads, however the request spells it. */
const pathOf = (request: FastifyRequest): string => routerPath(request.url);

/**
 * Installs the faults. Those that replace the whole answer (html-500,
 * not-json, no-message, hang) answer before the session check and the route
 * run, so nothing is read or stored; those that spoil an answer (wrong-types,
 * missing-field, json-array on a 2xx JSON answer; no-401, bare-401 on a 401)
 * rewrite it on its way out; app-fields-only leans a 2xx JSON answer of the
 * paths it knows and leaves the others as they are.
 */
export function installFaults(app: FastifyInstance, table: FaultTable, testHooks: boolean): void {
  if (table.size === 0) return;
  if (!testHooks) {
    throw new Error(
      'BACKOFFICE_FAULT exige BACKOFFICE_TEST_HOOKS=true : les pannes simulées sont réservées aux tests.',
    );
  }

  // Connections held open by "hang", cut when the server closes so that it can stop.
  const hanging = new Set<Socket>();
  app.addHook('preClose', async () => {
    for (const socket of hanging) socket.destroy();
    hanging.clear();
  });

  if ([...table.values()].includes('large-ids')) {
    // The identifiers the client sends back are moved back before any route reads them.
    app.addHook('onRequest', async (request: FastifyRequest) => {
      const query = request.query as Record<string, unknown>;
      for (const key of ID_FIELDS) {
        const value = query[key];
        if (typeof value === 'string' && /^\d+$/.test(value)) query[key] = ownId(value);
      }
    });
    // A JSON body is rewritten as text, before the server's own parser rounds the digits.
    app.addHook('preParsing', async (request: FastifyRequest, _reply: FastifyReply, payload) => {
      if (!String(request.headers['content-type'] ?? '').includes('application/json'))
        return payload;
      const chunks: Buffer[] = [];
      for await (const chunk of payload) chunks.push(Buffer.from(chunk as Uint8Array));
      const bytes = Buffer.concat(chunks);
      const text = bytes.toString('utf8');
      const moved = ownIds(text);
      const out = moved === text ? bytes : Buffer.from(moved);
      return Object.assign(Readable.from([out]), { receivedEncodedLength: bytes.length });
    });
  }

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const fault = table.get(pathOf(request));
    if (fault === 'html-500') {
      return reply.code(500).type('text/html; charset=utf-8').send(HTML_500);
    }
    if (fault === 'not-json') {
      return reply.code(200).type('text/plain; charset=utf-8').send('OK');
    }
    if (fault === 'no-message') {
      return reply.code(200).send({ success: false });
    }
    if (fault === 'hang') {
      const socket = request.raw.socket;
      // Held on purpose: out of the idle limit, and a body is read away so that
      // the request limit, which counts until the body has come, does not end it.
      socket.setTimeout(0);
      request.raw.resume();
      hanging.add(socket);
      socket.once('close', () => hanging.delete(socket));
      await new Promise<never>(() => {});
    }
    return undefined;
  });

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const fault = table.get(pathOf(request));
    if (!fault || typeof payload !== 'string') return payload;
    const status = reply.statusCode;

    if (status === 401 && fault === 'no-401') {
      reply.code(200).removeHeader('www-authenticate');
      return payload;
    }
    if (status === 401 && fault === 'bare-401') {
      reply.type('text/plain; charset=utf-8');
      return 'Unauthorized';
    }

    const lean = APP_FIELDS[pathOf(request)];
    const spoil =
      fault === 'app-fields-only'
        ? (body: Json) => (lean && isObject(body) ? lean(body) : body)
        : DATA_FAULTS[fault];
    const type = String(reply.getHeader('content-type') ?? '');
    const json2xx = status >= 200 && status <= 299 && type.includes('application/json');
    if (fault === 'large-ids' && json2xx) return largeIds(payload);
    if (fault === 'php-warning' && json2xx) {
      // Printed before header() could run: PHP's default type goes out.
      reply.type('text/html; charset=UTF-8');
      return PHP_WARNING + payload;
    }
    if (!spoil || !json2xx) return payload;
    let body: Json;
    try {
      body = JSON.parse(payload);
    } catch {
      return payload;
    }
    return JSON.stringify(spoil(body));
  });
}
