/*
 * Stops PostgreSQL for twenty seconds while several phones keep asking for questions, and checks
 * that play goes on, that health and the host page report the trouble, and that changes work again
 * afterwards. The phones run in the background through the whole test and share a flag, a count of
 * answers and a list of failures with it. The order matters: the phones start before the stop, the
 * checks of the outage come while the database is down, and the phones finish before their
 * failures are judged.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import pino from 'pino';
import { buildApp } from '../src/app.ts';
import { addCategory } from '../src/db/edits.ts';
import { StoreUnavailableError } from '../src/db/store.ts';
import { eachBackend, POSTGRES } from './backends.ts';
import { builtWebApp } from './helpers.ts';
import { HostBrowser } from './hostClient.ts';
import { startPostgres, stopPostgres } from './postgres.ts';

const OUTAGE_MS = 20_000;
const PLAYERS = 4;
const UNREACHABLE = 'the content database cannot be reached';

eachBackend(
  'a database outage',
  (backend) => {
    test(
      'PostgreSQL stopped for 20 s under load: every question is answered, health says why, changes fail in our words',
      { timeout: 120_000 },
      async (t) => {
        const { db } = await backend.database(t);
        const lines: Record<string, unknown>[] = [];
        // Giving pino an object with a write method as its destination keeps each log line in
        // memory as parsed JSON, so the end of the test can search them.
        const log = pino({ level: 'info' }, { write: (line: string) => void lines.push(JSON.parse(line) as Record<string, unknown>) });
        const app = buildApp({ db, appDist: builtWebApp(t), log, dealKey: 'a-key-for-the-outage-test-0123456789' });
        t.after(() => app.close());
        await app.listen({ port: 0, host: '127.0.0.1' });
        const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
        const host = new HostBrowser(app);
        await host.get('/host');
        // whatever the database did, stop it and start it again: other tests of this process share it
        t.after(() => startPostgres());

        // a few phones playing as fast as they can: the list, then five questions with the cookie each hands on
        let playing = true;
        const failed: string[] = [];
        let answered = 0;
        // Each round begins without a cookie, as a new player would, and then asks for three
        // truths and two dares in turn. Failures are collected and not thrown, so a phone goes on
        // after one. The round limit only keeps the loop from running for ever.
        const phone = async () => {
          for (let rounds = 0; playing && rounds < 100_000; rounds++) {
            const listed = await fetch(`${base}/apis/getcategories`);
            if (listed.status !== 200) failed.push(`categories ${listed.status} ${await listed.text()}`);
            let cookie = (listed.headers.get('set-cookie') ?? '').split(';')[0]!;
            for (let turn = 0; turn < 5; turn++) {
              const res = await fetch(`${base}/apis/${turn % 2 ? 'dare' : 'truth'}/3`, { headers: { cookie } });
              const body = await res.text();
              if (res.status !== 200 || !body.startsWith('{"data":[{')) failed.push(`questions ${res.status} ${body}`);
              else answered++;
              cookie = (res.headers.get('set-cookie') ?? cookie).split(';')[0]!;
            }
          }
        };
        const phones = Array.from({ length: PLAYERS }, phone);
        await sleep(300);

        stopPostgres();
        const stoppedAt = Date.now();
        const during = answered;
        let health = { status: 0, body: {} as Record<string, unknown> };
        // Waits for this particular reason and not just for any 503, for at most ten seconds. If
        // it never comes, the comparison below shows the last answer received.
        while (health.body.reason !== UNREACHABLE && Date.now() - stoppedAt < 10_000) {
          await sleep(50);
          const res = await fetch(`${base}/healthz`);
          health = { status: res.status, body: (await res.json()) as Record<string, unknown> };
        }
        assert.deepEqual(health, {
          status: 503,
          body: { status: 'unavailable', reason: UNREACHABLE, ratings: ['family', 'teen'], tagsOff: [], language: null },
        });
        assert.equal((await fetch(`${base}/readyz`)).status, 200, 'still ready: every list is in memory');
        // The same change is tried on the store directly and then through the host page, so both
        // the error inside and the answer a person sees are checked.
        await assert.rejects(
          app.store.write(addCategory('More', 'teen')),
          (err) => err instanceof StoreUnavailableError && err.message === UNREACHABLE,
        );
        const refused = await host.post('/host/categories', { name: 'More', rating: 'teen' });
        assert.ok(refused.statusCode >= 500, `the host page's change fails: ${refused.statusCode}`);
        for (const body of [refused.body, JSON.stringify(health.body)]) {
          assert.doesNotMatch(body, /ECONNREFUSED|ENOENT|\.s\.PGSQL|hot-seat-pg-|postgresql:\/\//, 'no driver text, no address');
        }

        // Sleeps only for what is left of the twenty seconds: if the checks above took 3 s, it
        // waits 17 s more.
        await sleep(OUTAGE_MS - (Date.now() - stoppedAt));
        startPostgres();
        // Worked out before the wait for recovery, so questions answered during that wait do not
        // count towards the outage.
        const answeredInOutage = answered - during;
        // A change is tried only once health is good again. The wait has no limit of its own; the
        // test's 120 s timeout bounds it.
        while ((await fetch(`${base}/healthz`)).status !== 200) await sleep(100);
        assert.equal((await host.post('/host/categories', { name: 'After', rating: 'teen' })).statusCode, 303, 'changes work again');
        playing = false;
        // Each phone finishes its current round, so failed and answered no longer change when they
        // are read below.
        await Promise.all(phones);

        // Five failures are enough to show what went wrong; the message carries the full count.
        assert.deepEqual(failed.slice(0, 5), [], `${failed.length} failed of ${answered + failed.length}`);
        assert.ok(answeredInOutage > 1000, `${answeredInOutage} questions answered while the database was down`);
        // the log has what the driver said
        assert.ok(
          lines.some((l) => l.level === 50 && /ECONNREFUSED|ENOENT|terminat/.test(JSON.stringify(l.err ?? ''))),
          'the driver’s error is logged',
        );
      },
    );
  },
  POSTGRES,
);
