/*
 * Runs a small HTTP package registry for tests, so loaders can be tried without the public one.
 * `start` must finish before `add`, because each document carries an archive URL built from the
 * server's address. `add` makes the archive, its digests and the document in memory, and requests
 * are then answered from that list by name and range, or by exact version for archives. Each
 * request path is logged, which lets a test prove that nothing was asked.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import semver from 'semver';
import type { PackageJSON } from '../PackageLoader';
import { makeTarball, type TarInput } from './makeTarball';

export interface FakePackage {
  name: string;
  version: string;
  dependencies?: Record<string, string>;
  /** Files inside the package; a package.json is added from the other fields when missing. */
  files: TarInput;
  main?: string;
  module?: string;
  browser?: unknown;
  /** Served in place of the archive the document's digests describe. */
  tamperedArchive?: Uint8Array;
  /** Which digests the document carries; both when not given. */
  digests?: 'shasum' | 'none';
}

// Pages of another origin (a browser test's page) may read it.
const cors = { 'access-control-allow-origin': '*' };

/** A package registry on 127.0.0.1 serving documents by name and range and archives made in the test. */
export class FakePackageRegistry {
  /**
   * Decoded paths in order of arrival, including those answered with 404.
   */
  readonly requests: string[] = [];
  private readonly packages = new Map<string, { doc: PackageJSON; archive: Uint8Array }[]>();
  private server: Server | undefined;
  private base = '';

  get address(): string {
    if (!this.base) throw new Error('FakePackageRegistry: not started');
    return this.base;
  }

  async start(): Promise<this> {
    const server = createServer((request, response) => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      this.requests.push(path);
      const answer = this.answer(path);
      if (!answer) {
        response.writeHead(404, { ...cors, 'content-type': 'application/json' }).end('{"error":"not found"}');
        return;
      }
      response.writeHead(200, { ...cors, 'content-type': answer.type }).end(answer.body);
    });
    // Port 0 lets the system pick a free port, so the address is known only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    // Cleared before waiting, so a second `stop` does nothing.
    this.server = undefined;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  add(pkg: FakePackage): this {
    // Copied because a package.json may be added below, which must not show up in the caller's
    // object.
    const files: TarInput = { ...pkg.files };
    const doc: PackageJSON = { name: pkg.name, version: pkg.version, dependencies: pkg.dependencies ?? {} };
    if (pkg.main !== undefined) doc.main = pkg.main;
    if (pkg.module !== undefined) doc.module = pkg.module;
    if (pkg.browser !== undefined) doc.browser = pkg.browser;
    // Written before `dist` is set: an archive cannot contain its own digest.
    files['package.json'] ??= JSON.stringify(doc);
    const archive = makeTarball(files);
    doc.dist = { tarball: `${this.address}/-/archive/${pkg.name}/${pkg.version}.tgz` };
    // With `digests` left out both are set, "shasum" sets only the second, and "none" sets
    // neither.
    if (pkg.digests === undefined) doc.dist.integrity = `sha512-${createHash('sha512').update(archive).digest('base64')}`;
    if (pkg.digests !== 'none') doc.dist.shasum = createHash('sha1').update(archive).digest('hex');
    const versions = this.packages.get(pkg.name) ?? [];
    // The digests were taken from the real archive, so a tampered one is served with digests that
    // do not match it.
    versions.push({ doc, archive: pkg.tamperedArchive ?? archive });
    this.packages.set(pkg.name, versions);
    return this;
  }

  private answer(path: string): { type: string; body: string | Uint8Array } | undefined {
    const archive = /^\/-\/archive\/(.+)\/([^/]+)\.tgz$/.exec(path);
    if (archive) {
      const found = this.packages.get(archive[1] as string)?.find((item) => item.doc.version === archive[2]);
      return found && { type: 'application/octet-stream', body: found.archive };
    }
    const doc = /^\/((?:@[^/]+\/)?[^/]+)\/(.+)$/.exec(path);
    if (!doc) return undefined;
    const versions = this.packages.get(doc[1] as string) ?? [];
    const range = doc[2] === 'latest' ? '*' : (doc[2] as string);
    // The highest version in the range wins, whatever the order of adding. For an unknown package
    // or an unmet range this is null, no entry matches and the request ends as 404.
    const best = semver.maxSatisfying(versions.map((item) => item.doc.version), range);
    const found = versions.find((item) => item.doc.version === best);
    return found && { type: 'application/json', body: JSON.stringify(found.doc) };
  }
}
