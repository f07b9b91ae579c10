// The English texts, as the game has always shown them. This catalogue defines the keys: every
// other language must have each of them (the type checker and languages.test.ts hold it to that).
// A text with `{name}` or `{number}` in it is a template: `fill` puts the value in, so each
// language places it where its word order wants it.

export const en = {
  // The page and the installed app
  appName: 'Hot Seat',
  appDescription: 'Truth or dare for one phone passed around the group',
  pageTitle: 'Hot Seat',

  // The splash's pictures
  logo: 'Hot Seat',
  makerLogo: 'Hot Seat Games',
  questionMark: 'Question mark',
  exclamationMark: 'Exclamation mark',

  // Welcome
  welcome: 'Welcome!',
  tagline: 'Ready for the best party game ever!',
  sound: 'Sound',
  letsPlay: "LET'S PLAY",

  // The roster
  playersHeading: 'Players',
  noPlayersYet: 'No players added yet!',
  addPlayers: 'Add Players',
  selectCategory: 'Select Category',
  removePlayer: 'Remove {name}',

  // The add-player sheet
  addPlayerSheet: 'Add a player',
  dragToClose: 'Drag down to close',
  playerName: 'Player Name',
  selectAvatar: 'Select Avatar',
  selectedAvatar: 'Selected Avatar:',
  selectedAvatarPicture: 'Selected avatar',
  avatarNumber: 'Avatar {number}',
  addPlayer: 'Add Player',

  // Turn mode, turn by turn and the wheel
  playTurnByTurn: 'Play turn by turn',
  letTheWheelDecide: 'Let the spin wheel decide',
  turnLine: "{name}, It's your turn.",
  play: 'Play',
  spinWheel: 'Spin wheel',
  spinWheelHint: 'Flings the wheel to draw a player',

  // Truth or dare, and the question
  truth: 'Truth',
  dare: 'Dare',
  truthHeading: 'TRUTH',
  dareHeading: 'DARE',
  nextPlayersTurn: "Next player's turn",
  loading: 'Loading',

  // Leaving a game, and what every screen with a dialog or the home button has
  exitTitle: 'Are you sure?',
  exitQuestion: 'Do you really want to exit the game?',
  no: 'No',
  yes: 'Yes',
  home: 'Home',
  dismiss: 'Dismiss',
} as const;

/** What every catalogue holds: one text for each of English's keys. */
export type Messages = { readonly [Key in keyof typeof en]: string };
