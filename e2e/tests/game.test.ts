import {
  button,
  chooseCategory,
  dialogTitle,
  expect,
  expectSplashThenWelcome,
  firstCategoryName,
  type Kind,
  openApp,
  pickKind,
  rosterOf,
  test,
  text,
  turnLine,
} from './support/hotSeat';

const PLAYERS = ['Ana', 'Zoë', 'Mateo'];
const TURNS = 3 * PLAYERS.length;
/** Truth and dare take turns, starting with a truth. */
const kindOf = (turn: number): Kind => (turn % 2 === 0 ? 'truth' : 'dare');

test('three rounds turn by turn, then leaving the game and coming back to it', async ({ page }) => {
  const category = await firstCategoryName(page);
  await openApp(page);
  await rosterOf(page, PLAYERS);
  await chooseCategory(page, category);
  await button(page, 'Play turn by turn').click();

  let question = '';
  for (let turn = 0; turn < TURNS; turn++) {
    const player = PLAYERS[turn % PLAYERS.length];
    const kind = kindOf(turn);
    await test.step(`turn ${turn + 1}: ${player} takes a ${kind}`, async () => {
      await expect(turnLine(page, player)).toBeVisible();
      await button(page, 'Play').click();
      await expect(button(page, 'Truth')).toBeVisible();
      await expect(button(page, 'Dare')).toBeVisible();
      question = await pickKind(page, kind, category, player);
      await expect(text(page, kind === 'truth' ? 'DARE' : 'TRUTH')).toHaveCount(0);
      if (turn < TURNS - 1) await button(page, "Next player's turn").click();
    });
  }

  await button(page, 'Home').click();
  await expect(dialogTitle(page)).toBeVisible();
  await button(page, 'Yes').click();
  await expect(dialogTitle(page)).toHaveCount(0);
  await expectSplashThenWelcome(page);

  // The game that was left lies beneath the new start, as it was.
  await page.goBack();
  await expect(text(page, question)).toBeVisible();
  await expect(text(page, kindOf(TURNS - 1).toUpperCase())).toBeVisible();
  await expect(text(page, PLAYERS[PLAYERS.length - 1])).toBeVisible();
  await expect(button(page, "Next player's turn")).toBeVisible();
  // ...and it still plays on, with the rotation back at the first player.
  await button(page, "Next player's turn").click();
  await expect(turnLine(page, PLAYERS[0])).toBeVisible();
});
