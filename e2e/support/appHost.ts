import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { type FakeServices, startFakeServices } from '../../test/support/fakeReputationService.ts';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface AppHost {
  /** The app's address, ending in "/". */
  url: string;
  /** The fake reputation service and sites every bridged request goes to. */
  fake: FakeServices;
  /** Lines the host printed (its own messages; the page's log stays in the browser). */
  output: string[];
  close(): Promise<void>;
}

/**
 * Starts the fake services, then the real host from the built `dist/` with every https name
 * mapped to them and their CA trusted, exactly as `npm start` runs it. `connectTo` replaces
 * the mapping (e.g. every name to a closed port: a machine that reaches no host).
 */
export async function startAppHost(options: { connectTo?: string[] } = {}): Promise<AppHost> {
  const fake = await startFakeServices();
  const args = ['node/host.ts', '--no-open', '--port', '0'];
  for (const rule of options.connectTo ?? fake.connectTo) args.push('--connect-to', rule);
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: projectRoot,
    env: { ...process.env, NODE_EXTRA_CA_CERTS: fake.caFile },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`host did not start:\n${output.join('\n')}`)),
      15_000,
    );
    const onData = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line === '') continue;
        output.push(line);
        const address = /served at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(line)?.[1];
        if (address) {
          clearTimeout(timer);
          done(address);
        }
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`host exited with ${code}:\n${output.join('\n')}`));
    });
  });
  return {
    url,
    fake,
    output,
    async close() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
      await fake.close();
    },
  };
}
