// Brings up what the tests need before the first test file runs, and takes it down after the last:
// the system packages (installed by .ci/install-packages.sh when missing and the run is root) and a
// throwaway PostgreSQL and MariaDB of the run's own (test/support/services.ts). The addresses
// reach the test files through Vitest's `provide`; a database given in PLANKORY_TEST_PG_URL or
// PLANKORY_TEST_MYSQL_URL is used instead of starting one. What cannot be brought up is not
// skipped: the tests that need it fail with the sentence kept here.

import type { TestProject } from 'vitest/node';
import {
  installPackages,
  installSentence,
  missingPackages,
  removeStaleFolders,
  startMariadb,
  startPostgres,
  type TestServer,
} from './services';

/** What the test files learn about the run's servers: an address, or the sentence to fail with. */
export interface TestServices {
  pgUrl: string;
  pgProblem: string;
  mysqlUrl: string;
  mysqlProblem: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    testServices: TestServices;
  }
}

const say = (line: string) => process.stderr.write(`test setup: ${line}\n`);

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const started = Date.now();
  const givenPg = process.env.PLANKORY_TEST_PG_URL ?? '';
  const givenMysql = process.env.PLANKORY_TEST_MYSQL_URL ?? '';

  let missing = missingPackages();
  if (missing.length) {
    const result = installPackages();
    if (result.ok) say(`installed ${missing.join(', ')}`);
    else if (result.output !== 'not root') say(`could not install ${missing.join(', ')}: ${result.output.trim()}`);
    missing = missingPackages();
  }
  const problemFor = (what: string, pkg: string) => (missing.includes(pkg) ? installSentence(what, [pkg]) : '');

  removeStaleFolders();
  const servers: TestServer[] = [];
  const bring = async (given: string, pkg: string, what: string, start: () => Promise<TestServer>) => {
    if (given) return { url: given, problem: '' };
    const missingProblem = problemFor(what, pkg);
    if (missingProblem) return { url: '', problem: missingProblem };
    try {
      const server = await start();
      servers.push(server);
      return { url: server.url, problem: '' };
    } catch (e) {
      return { url: '', problem: `${what} could not start its own server: ${(e as Error).message}` };
    }
  };
  const [pg, my] = await Promise.all([
    bring(givenPg, 'postgresql', 'The PostgreSQL test', startPostgres),
    bring(givenMysql, 'mariadb-server', 'The MariaDB test', startMariadb),
  ]);

  const services: TestServices = {
    pgUrl: pg.url,
    pgProblem: pg.problem,
    mysqlUrl: my.url,
    mysqlProblem: my.problem,
  };
  project.provide('testServices', services);
  const own = [!givenPg && pg.url && 'PostgreSQL', !givenMysql && my.url && 'MariaDB'].filter(Boolean);
  if (own.length) say(`${own.join(' and ')} started in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  for (const problem of [pg.problem, my.problem]) if (problem) say(problem);
  for (const pkg of missing) if (pkg !== 'postgresql' && pkg !== 'mariadb-server') say(`the package ${pkg} is missing`);

  return async () => {
    await Promise.all(servers.map((s) => s.stop()));
  };
}
