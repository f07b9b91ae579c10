import type { Messages } from './en';

// Brazilian Portuguese, as a party game in Brazil talks: "você" in its everyday short forms.
export const ptBR: Messages = {
  appName: 'Hot Seat',
  appDescription: 'Verdade ou desafio com um celular passando de mão em mão',
  pageTitle: 'Hot Seat',

  logo: 'Hot Seat',
  makerLogo: 'Hot Seat Games',
  questionMark: 'Ponto de interrogação',
  exclamationMark: 'Ponto de exclamação',

  welcome: 'Bem-vindos!',
  tagline: 'Prontos para o melhor jogo de festa?',
  sound: 'Som',
  letsPlay: 'BORA JOGAR!',

  playersHeading: 'Jogadores',
  noPlayersYet: 'Nenhum jogador ainda!',
  addPlayers: 'Adicionar jogadores',
  selectCategory: 'Escolher categoria',
  removePlayer: 'Remover {name}',

  addPlayerSheet: 'Adicionar jogador',
  dragToClose: 'Arraste para baixo para fechar',
  playerName: 'Nome do jogador',
  selectAvatar: 'Escolha um avatar',
  selectedAvatar: 'Seu avatar:',
  selectedAvatarPicture: 'Avatar escolhido',
  avatarNumber: 'Avatar {number}',
  addPlayer: 'Adicionar',

  playTurnByTurn: 'Cada um na sua vez',
  letTheWheelDecide: 'A roleta decide',
  turnLine: '{name}, sua vez!',
  play: 'Jogar',
  spinWheel: 'Roleta',
  spinWheelHint: 'Gira a roleta para sortear quem joga',

  truth: 'Verdade',
  dare: 'Desafio',
  truthHeading: 'VERDADE',
  dareHeading: 'DESAFIO',
  nextPlayersTurn: 'Próximo jogador',
  loading: 'Carregando',

  exitTitle: 'Tem certeza?',
  exitQuestion: 'Quer mesmo sair do jogo?',
  no: 'Não',
  yes: 'Sim',
  home: 'Início',
  dismiss: 'Fechar',
};
