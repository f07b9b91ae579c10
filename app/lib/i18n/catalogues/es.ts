import type { Messages } from './en';

// Spanish for players on both sides of the ocean: "tú", and words shared by Spain and Latin America.
export const es: Messages = {
  appName: 'Hot Seat',
  appDescription: 'Verdad o reto con un solo teléfono para todo el grupo',
  pageTitle: 'Hot Seat',

  logo: 'Hot Seat',
  makerLogo: 'Hot Seat Games',
  questionMark: 'Signo de interrogación',
  exclamationMark: 'Signo de exclamación',

  welcome: '¡Bienvenidos!',
  tagline: '¿Listos para el mejor juego de fiesta?',
  sound: 'Sonido',
  letsPlay: '¡A JUGAR!',

  playersHeading: 'Jugadores',
  noPlayersYet: '¡Aún no hay jugadores!',
  addPlayers: 'Agregar jugadores',
  selectCategory: 'Elegir categoría',
  removePlayer: 'Quitar a {name}',

  addPlayerSheet: 'Agregar un jugador',
  dragToClose: 'Desliza hacia abajo para cerrar',
  playerName: 'Nombre',
  selectAvatar: 'Elige un avatar',
  selectedAvatar: 'Tu avatar:',
  selectedAvatarPicture: 'Avatar elegido',
  avatarNumber: 'Avatar {number}',
  addPlayer: 'Agregar',

  playTurnByTurn: 'Por turnos',
  letTheWheelDecide: 'Que decida la ruleta',
  turnLine: '{name}, ¡te toca!',
  play: 'Jugar',
  spinWheel: 'Ruleta',
  spinWheelHint: 'Gira la ruleta para elegir a quién le toca',

  truth: 'Verdad',
  dare: 'Reto',
  truthHeading: 'VERDAD',
  dareHeading: 'RETO',
  nextPlayersTurn: 'Siguiente jugador',
  loading: 'Cargando',

  exitTitle: '¿Seguro?',
  exitQuestion: '¿De verdad quieres salir del juego?',
  no: 'No',
  yes: 'Sí',
  home: 'Inicio',
  dismiss: 'Cerrar',
};
