import type { RowPlayback } from '../store/player/selectors';

export interface RowState {
  isLoading: boolean;
  isPlaying: boolean;
  isActive: boolean;
  isCreatingAudiofile: boolean;
  isDownloadingAudiofile: boolean;
}

export const INITIAL_ROW_STATE: RowState = {
  isLoading: false,
  isPlaying: false,
  isActive: false,
  isCreatingAudiofile: false,
  isDownloadingAudiofile: false,
};

export interface PlayerReport {
  /** The player's current article is this row's article. */
  isCurrent: boolean;
  isPlayerPlaying: boolean;
  /** Stopped or Paused, not the idle states None and Ready. */
  isPlayerStoppedOrPaused: boolean;
}

export const playerReportOf = (playback: RowPlayback): PlayerReport => ({
  isCurrent: playback !== 'elsewhere',
  isPlayerPlaying: playback === 'playing',
  isPlayerStoppedOrPaused: playback === 'stoppedOrPaused',
});

function isInitial(row: RowState): boolean {
  return (Object.keys(INITIAL_ROW_STATE) as (keyof RowState)[]).every(
    (key) => row[key] === INITIAL_ROW_STATE[key],
  );
}

/** Keeps a row in step with the player; returns the same record when nothing changes so the row does not redraw. */
export function syncRowWithPlayer(row: RowState, report: PlayerReport): RowState {
  const isBusy = row.isCreatingAudiofile || row.isDownloadingAudiofile;
  if (!report.isCurrent) {
    return !isBusy && !row.isLoading && !isInitial(row) ? INITIAL_ROW_STATE : row;
  }
  if (isBusy) return row;
  if (report.isPlayerPlaying && !row.isPlaying) {
    return { ...row, isPlaying: true, isActive: true, isLoading: false };
  }
  if (report.isPlayerStoppedOrPaused && row.isPlaying) {
    return { ...row, isPlaying: false, isActive: true };
  }
  return row;
}

export type PlayPressOutcome = 'pause' | 'offline' | 'create' | 'resume' | 'setTrack';

export interface PlayPressInput {
  isRowPlaying: boolean;
  hasAudiofiles: boolean;
  isConnected: boolean;
  /** A file in the applicable voice, or a downloaded one in another. */
  hasAudiofileToPlay: boolean;
  isCurrentArticle: boolean;
}

/** What a press on play does; the order of the rules matters and the first match wins. */
export function playPressOutcome(input: PlayPressInput): PlayPressOutcome {
  if (input.isRowPlaying) return 'pause';
  if (!input.hasAudiofiles && !input.isConnected) return 'offline';
  if (!input.hasAudiofiles || !input.hasAudiofileToPlay) return 'create';
  if (input.isCurrentArticle) return 'resume';
  return 'setTrack';
}
