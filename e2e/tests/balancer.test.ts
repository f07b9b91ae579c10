import { test, type Locator, type Page } from '@playwright/test';
import { postgresMissing } from '../../server/test/postgres.ts';
import { button, expect, expectSplashThenWelcome, oneOf, seedQuestions, text, touchTap, turnLine, type Kind } from './support/hotSeat';
import { balancerMissing, deploy, ORIGIN, validate, type Balancer } from './support/balancer';
import { installabilityErrors, persistentPhone, serviceWorkerReady } from './support/installedApp';

// Without PostgreSQL or the balancer here a journey cannot run; under CI that is a failure, not a skip.
const unless = (problem: string | null) => test.skip(problem !== null && process.env.CI !== 'true', problem ?? '');
unless(postgresMissing);

interface Dealt {
  status: number;
  servedBy: string | null;
  question: string | null;
}

/** `count` questions asked one after another by the page, as the phone asks them (its cookie and all). */
function askInPage(page: Page, kind: Kind, categoryId: number, count: number): Promise<Dealt[]> {
  return page.evaluate(
    async ({ kind, categoryId, count }) => {
      const dealt = [];
      for (let i = 0; i < count; i++) {
        const answer = await fetch(`/apis/${kind}/${categoryId}`);
        const body = (await answer.json()) as { data?: { question: string }[] };
        dealt.push({ status: answer.status, servedBy: answer.headers.get('x-served-by'), question: body.data?.[0]?.question ?? null });
      }
      return dealt;
    },
    { kind, categoryId, count },
  );
}

/**
 * A tap at a player's pace: a touch within 300 ms of the last tap and near it is the second tap of
 * a double tap, which a screen that has just come on top drops.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  await page.waitForTimeout(PLAYER_PACE_MS);
  await touchTap(page, target);
}
const PLAYER_PACE_MS = 400;
const REVEAL_MS = 1_600;

async function touchLetsPlay(page: Page): Promise<void> {
  // LET'S PLAY is ignored until the greeting has swung in
  await expect(async () => {
    await touchTap(page, button(page, "LET'S PLAY"));
    await expect(button(page, 'Add Players')).toBeVisible({ timeout: 2_500 });
  }).toPass({ timeout: 10_000 });
}

async function touchAddPlayer(page: Page, name: string, avatar: number): Promise<void> {
  await tap(page, button(page, 'Add Players'));
  await page.getByLabel('Player Name').fill(name);
  await tap(page, button(page, `Avatar ${avatar}`));
  await tap(page, button(page, 'Add Player'));
  await expect(button(page, 'Add Player')).toHaveCount(0);
  await expect(text(page, name)).toBeVisible();
}

/** One turn by touch: the player is named, plays, picks the kind and gets a question of the category; its text. */
async function touchTurn(page: Page, player: string, kind: Kind, category: string): Promise<string> {
  await expect(turnLine(page, player)).toBeVisible();
  await tap(page, button(page, 'Play'));
  await tap(page, button(page, kind === 'truth' ? 'Truth' : 'Dare'));
  const question = text(page, oneOf(seedQuestions(category, kind)));
  await expect(question).toBeVisible();
  return (await question.textContent()) ?? '';
}

const noTwoInARow = (servers: (string | null)[]) => servers.filter((server, i) => i > 0 && server === servers[i - 1]);

for (const balancer of ['nginx', 'caddy'] as const satisfies Balancer[]) {
  test.describe(balancer, () => {
    unless(balancerMissing(balancer));

    test('the shipped config passes its own check', async ({}, testInfo) => {
      validate(balancer, testInfo.outputPath('config'));
    });

    test(`a game through ${ORIGIN}: three servers on one database, one killed mid-game`, async ({}, testInfo) => {
      const deployment = await deploy(balancer, testInfo.outputPath('deployment'));
      const phone = await persistentPhone(testInfo, ORIGIN, { args: deployment.browserArgs, viewport: { width: 375, height: 667 } });
      try {
        const { page, context } = phone;
        await page.goto('/');
        await expectSplashThenWelcome(page);
        await serviceWorkerReady(page);
        expect(await installabilityErrors(page)).toEqual([]);

        const categories = await page.evaluate(
          async () => ((await (await fetch('/apis/getcategories')).json()) as { data: { id: number; name: string }[] }).data,
        );
        const { id, name } = categories[0];
        await touchLetsPlay(page);
        await touchAddPlayer(page, 'Ana', 1);
        await touchAddPlayer(page, 'Ben', 2);
        await tap(page, button(page, 'Select Category'));
        for (const category of categories.slice(0, 3)) await expect(button(page, category.name)).toBeVisible();
        await tap(page, button(page, name));
        await tap(page, button(page, 'Play turn by turn'));
        const truths = [await touchTurn(page, 'Ana', 'truth', name)];
        // the question's reveal has ended by then
        await page.waitForTimeout(REVEAL_MS);
        await page.screenshot({ path: testInfo.outputPath(`truth-behind-${balancer}.png`) });

        await test.step('60 truths for this phone, none twice, one server after another', async () => {
          const dealt = await askInPage(page, 'truth', id, 60);
          expect(dealt.filter((answer) => answer.status !== 200)).toEqual([]);
          truths.push(...dealt.map((answer) => answer.question ?? ''));
          expect(new Set(truths).size).toBe(61);
          const servers = dealt.map((answer) => answer.servedBy);
          expect(new Set(servers)).toEqual(new Set(deployment.servers.map((server) => server.name)));
          expect(noTwoInARow(servers)).toEqual([]);
        });

        await test.step('the host page asks for its token through the balancer', async () => {
          // a page of its own, the host's, whose refusal is no error of the game's
          const host = await context.newPage();
          const refused = await host.goto('/host');
          expect(refused?.status()).toBe(403);
          await expect(host.getByRole('heading', { name: 'No access to the host page' })).toBeVisible();
          await host.goto(`/host?token=${deployment.hostToken}`);
          await expect(host).toHaveTitle('Hot Seat — Host');
          await host.close();
        });

        await test.step('a server killed mid-game costs the phone nothing', async () => {
          const [, killed] = deployment.servers;
          killed.process.kill('SIGKILL');
          await new Promise((resolve) => killed.process.once('exit', resolve));
          const dares: string[] = [];
          for (const player of ['Ben', 'Ana', 'Ben']) {
            await tap(page, button(page, "Next player's turn"));
            dares.push(await touchTurn(page, player, 'dare', name));
          }
          const dealt = await askInPage(page, 'dare', id, 6);
          expect(dealt.filter((answer) => answer.status !== 200)).toEqual([]);
          expect(dealt.map((answer) => answer.servedBy)).not.toContain(killed.name);
          dares.push(...dealt.map((answer) => answer.question ?? ''));
          expect(new Set(dares).size).toBe(dares.length);
        });
      } finally {
        try {
          await phone.close();
        } finally {
          await deployment.stop();
        }
      }
    });
  });
}
