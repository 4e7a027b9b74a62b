// The download's file set: bot.js and everything a beginner needs to run it on a computer, a bot
// host or in a container.

import { type Project, storeKind } from '../catalog/index';
import { cleanToken } from '../discord/token';
import { type InviteBits, inviteUrl } from './invite';
import { readmeLines } from './readme';
import {
  dockerfileLines,
  indexJsLines,
  procfileLines,
  startBatLines,
  startShLines,
  testStorageBatLines,
  testStorageShLines,
} from './scripts';
import { secretsText } from './secrets';
import { slug } from './slug';
import { kindDeps, kindNode, kindOptional, pinnedRange } from './versions';
import type { FileEntry } from './zip';

/** What the file set reads of the generator result (made with the full runtime text). */
export interface FilesResult extends InviteBits {
  code: string;
  priv: readonly string[];
}

export interface FilesOptions {
  /** Put the project's secret key into my-secrets.txt. */
  includeToken?: boolean;
  /** Put the project's database address into my-secrets.txt. */
  includeDb?: boolean;
  /** The dashboard key to write when the dashboard is on. */
  dashKey?: string;
  twitchId?: string;
  twitchSecret?: string;
}

/** The text with every line end, LF or CR LF, written as CR LF. */
export function crlf(text: string): string {
  return text.replace(/\r?\n/g, '\r\n');
}

const lf = (lines: readonly string[]) => lines.map((l) => l + '\n').join('');
const crlfLines = (lines: readonly string[]) => lines.map((l) => l + '\r\n').join('');

/** A registration of the Twitch trigger in bot.js. */
const TWITCH_REGISTRATION = /^\s*on\("twitchLive",/m;

/** package.json of the download, with two-space indentation and a final line feed. */
export function packageJsonText(project: Pick<Project, 'name' | 'store'>): string {
  const kind = storeKind(project);
  const optional = kindOptional(kind);
  const pkg: Record<string, unknown> = {
    name: slug(project.name),
    version: '1.0.0',
    private: true,
    description: 'A Discord bot made with Plankory',
    main: 'bot.js',
    scripts: { start: 'node bot.js' },
    dependencies: { 'discord.js': pinnedRange('discord.js', '^14.18.0'), ...kindDeps(kind) },
  };
  if (Object.keys(optional).length) pkg.optionalDependencies = optional;
  pkg.engines = { node: '>=' + kindNode(kind) };
  return JSON.stringify(pkg, null, 2) + '\n';
}

/** The eleven files of the download, in their order. */
export function buildFiles(project: Project, result: FilesResult, options: FilesOptions = {}): FileEntry[] {
  const kind = storeKind(project);
  const dashboard = project.dashboard === true;
  const token = options.includeToken ? cleanToken(project.token) : '';
  const address = options.includeDb && typeof project.dbUrl === 'string' ? project.dbUrl.trim() : '';
  const node = kindNode(kind);
  const secrets = secretsText({
    kind,
    token,
    guildId: typeof project.guildId === 'string' ? project.guildId : '',
    address,
    twitch: TWITCH_REGISTRATION.test(result.code),
    twitchId: options.twitchId ?? '',
    twitchSecret: options.twitchSecret ?? '',
    dashboard,
    dashKey: options.dashKey ?? '',
  });
  const readme = readmeLines({
    name: typeof project.name === 'string' ? project.name : '',
    kind,
    invite: inviteUrl(project, result),
    priv: result.priv,
    node,
  });
  return [
    { name: 'bot.js', data: result.code },
    { name: 'index.js', data: lf(indexJsLines()) },
    { name: 'package.json', data: packageJsonText(project) },
    { name: 'my-secrets.txt', data: secrets },
    { name: 'start.bat', data: crlfLines(startBatLines(project.name)) },
    { name: 'start.sh', data: lf(startShLines()) },
    { name: 'Dockerfile', data: lf(dockerfileLines(node, dashboard)) },
    { name: 'Procfile', data: lf(procfileLines()) },
    { name: 'test-storage.bat', data: crlfLines(testStorageBatLines()) },
    { name: 'test-storage.sh', data: lf(testStorageShLines()) },
    { name: 'README-FIRST.txt', data: crlf(readme.join('\n')) },
  ];
}
