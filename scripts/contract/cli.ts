// The command line of the contract check: one origin, a few options, the
// sign-in from the environment only.
import type { ContractOptions } from './checks';

export const USAGE = `Usage : CONTRACT_LOGIN=… CONTRACT_PASSWORD=… npm run contract -- <origine> [options]

  <origine>              l’origine du back-office, comme EXPO_PUBLIC_API_ORIGIN (https://hôte, sans chemin)
  --json                 le rapport en JSON
  --delai <secondes>     délai maximal de chaque appel (20 par défaut)
  --write                ajoute les modifications réversibles, sur :
    --facture <id>         une facture (date de paiement et accusé)
    --ressource <id>       une ressource, avec
    --periode <AAAA-MM>    un mois de cette ressource

L’identifiant et le mot de passe viennent de CONTRACT_LOGIN et CONTRACT_PASSWORD, jamais de la ligne de commande.`;

export type Parsed =
  | { readonly kind: 'run'; readonly options: ContractOptions; readonly json: boolean }
  | { readonly kind: 'help' }
  | { readonly kind: 'error'; readonly message: string };

type Env = Record<string, string | undefined>;

const VALUED = new Set(['--facture', '--ressource', '--periode', '--delai']);

export function parseArguments(argv: readonly string[], env: Env): Parsed {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const eq = arg.indexOf('=');
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    if (/^--(password|mot-de-passe|login|token)$/.test(name)) {
      return {
        kind: 'error',
        message: `${name} n’existe pas : l’identifiant et le mot de passe se donnent par CONTRACT_LOGIN et CONTRACT_PASSWORD, jamais sur la ligne de commande.`,
      };
    }
    if (VALUED.has(name)) {
      const value = eq > 0 ? arg.slice(eq + 1) : argv[++i];
      if (value === undefined || value.trim() === '')
        return { kind: 'error', message: `${name} attend une valeur.` };
      values.set(name, value.trim());
    } else if (name === '--write' || name === '--json' || name === '--help') {
      flags.add(name);
    } else {
      return { kind: 'error', message: `option inconnue : ${name}` };
    }
  }
  if (flags.has('--help')) return { kind: 'help' };
  if (positional.length !== 1)
    return { kind: 'error', message: 'donnez une origine, et une seule (https://hôte).' };

  const login = env.CONTRACT_LOGIN ?? '';
  const password = env.CONTRACT_PASSWORD ?? '';
  if (login === '' || password === '')
    return {
      kind: 'error',
      message:
        'CONTRACT_LOGIN et CONTRACT_PASSWORD doivent être définis (le compte avec lequel vérifier).',
    };

  let timeoutMs: number | undefined;
  const delai = values.get('--delai');
  if (delai !== undefined) {
    const seconds = Number(delai.replace(',', '.'));
    if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 600)
      return {
        kind: 'error',
        message: `--delai attend un nombre de secondes de 0 à 600 (reçu « ${delai} »).`,
      };
    timeoutMs = Math.round(seconds * 1000);
  }

  const facture = values.get('--facture');
  const ressource = values.get('--ressource');
  const periode = values.get('--periode');
  const write = flags.has('--write');
  if (!write && (facture ?? ressource ?? periode) !== undefined)
    return {
      kind: 'error',
      message: '--facture, --ressource et --periode ne servent qu’avec --write.',
    };
  if (write && facture === undefined && ressource === undefined && periode === undefined)
    return {
      kind: 'error',
      message:
        '--write demande --facture <id>, ou --ressource <id> avec --periode <AAAA-MM>, ou les deux.',
    };
  if ((ressource === undefined) !== (periode === undefined))
    return { kind: 'error', message: '--ressource et --periode vont ensemble.' };
  if (periode !== undefined && !/^\d{4}-(0[1-9]|1[0-2])$/.test(periode))
    return { kind: 'error', message: `--periode attend AAAA-MM (reçu « ${periode} »).` };

  return {
    kind: 'run',
    json: flags.has('--json'),
    options: {
      origin: positional[0] ?? '',
      login,
      password,
      ...(timeoutMs !== undefined ? { timeoutMs } : {}),
      ...(write ? { write: { facture, ressource, periode } } : {}),
    },
  };
}
