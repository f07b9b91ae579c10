import type { Messages } from './en';

// French as a party game says it: "tu", and a no-break space before ! ? : as French sets them.
export const fr: Messages = {
  appName: 'Hot Seat',
  appDescription: 'Action ou vérité avec un seul téléphone qui passe de main en main',
  pageTitle: 'Hot Seat',

  logo: 'Hot Seat',
  makerLogo: 'Hot Seat Games',
  questionMark: 'Point d’interrogation',
  exclamationMark: 'Point d’exclamation',

  welcome: 'Bienvenue\u00a0!',
  tagline: 'Prêts pour le meilleur jeu de soirée\u00a0?',
  sound: 'Son',
  letsPlay: 'C’EST PARTI\u00a0!',

  playersHeading: 'Joueurs',
  noPlayersYet: 'Aucun joueur pour l’instant\u00a0!',
  addPlayers: 'Ajouter des joueurs',
  selectCategory: 'Choisir une catégorie',
  removePlayer: 'Retirer {name}',

  addPlayerSheet: 'Ajouter un joueur',
  dragToClose: 'Glisser vers le bas pour fermer',
  playerName: 'Nom du joueur',
  selectAvatar: 'Choisis un avatar',
  selectedAvatar: 'Ton avatar\u00a0:',
  selectedAvatarPicture: 'Avatar choisi',
  avatarNumber: 'Avatar {number}',
  addPlayer: 'Ajouter',

  playTurnByTurn: 'Chacun son tour',
  letTheWheelDecide: 'La roue décide',
  turnLine: '{name}, à toi de jouer\u00a0!',
  play: 'Jouer',
  spinWheel: 'Roue',
  spinWheelHint: 'Lance la roue pour tirer au sort qui joue',

  truth: 'Vérité',
  dare: 'Action',
  truthHeading: 'VÉRITÉ',
  dareHeading: 'ACTION',
  nextPlayersTurn: 'Joueur suivant',
  loading: 'Chargement',

  exitTitle: 'On arrête\u00a0?',
  exitQuestion: 'Tu veux vraiment quitter la partie\u00a0?',
  no: 'Non',
  yes: 'Oui',
  home: 'Accueil',
  dismiss: 'Fermer',
};
