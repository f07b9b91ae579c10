import type { Messages } from './en';

// German, as a German party game speaks to its players: "du", short buttons.
export const de: Messages = {
  appName: 'Hot Seat',
  appDescription: 'Wahrheit oder Pflicht mit einem Handy für die ganze Runde',
  pageTitle: 'Hot Seat',

  logo: 'Hot Seat',
  makerLogo: 'Hot Seat Games',
  questionMark: 'Fragezeichen',
  exclamationMark: 'Ausrufezeichen',

  welcome: 'Willkommen!',
  tagline: 'Bereit für das beste Partyspiel überhaupt?',
  sound: 'Ton',
  letsPlay: "LOS GEHT'S",

  playersHeading: 'Spieler',
  noPlayersYet: 'Noch keine Spieler dabei!',
  addPlayers: 'Spieler hinzufügen',
  selectCategory: 'Kategorie wählen',
  removePlayer: '{name} entfernen',

  addPlayerSheet: 'Spieler hinzufügen',
  dragToClose: 'Zum Schließen nach unten ziehen',
  playerName: 'Name',
  selectAvatar: 'Wähl einen Avatar',
  selectedAvatar: 'Dein Avatar:',
  selectedAvatarPicture: 'Gewählter Avatar',
  avatarNumber: 'Avatar {number}',
  addPlayer: 'Hinzufügen',

  playTurnByTurn: 'Reihum spielen',
  letTheWheelDecide: 'Das Glücksrad entscheidet',
  turnLine: '{name}, du bist dran!',
  play: 'Los!',
  spinWheel: 'Glücksrad',
  spinWheelHint: 'Dreht das Rad und lost aus, wer dran ist',

  truth: 'Wahrheit',
  dare: 'Pflicht',
  truthHeading: 'WAHRHEIT',
  dareHeading: 'PFLICHT',
  nextPlayersTurn: 'Nächster Spieler',
  loading: 'Wird geladen',

  exitTitle: 'Bist du sicher?',
  exitQuestion: 'Willst du das Spiel wirklich beenden?',
  no: 'Nein',
  yes: 'Ja',
  home: 'Startseite',
  dismiss: 'Schließen',
};
