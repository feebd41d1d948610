/** What a row's download is doing; a row without one shows its usual state. */
export type DownloadPhase = 'waiting' | 'creating' | 'downloading';

/**
 * Exists from the moment an article is queued until it is through, whatever the outcome. The
 * runner treats an existing row as already asked for and does not queue it again.
 */
export interface RowDownload {
  phase: DownloadPhase;
  /** Of the file's bytes, 0 to 1; 0 while its length is unknown. */
  progress: number;
}

/**
 * Rows are keyed by article id. The runner keeps the queue and the true counts itself and only
 * reports them here, so changing this slice does not steer a run.
 */
export interface DownloadsState {
  rows: Record<string, RowDownload>;
  /** Articles of the run under way (0 when none runs), and how many of them are through. */
  total: number;
  done: number;
  error: string;
}

export const SET_ROW_DOWNLOAD = 'downloads/SET_ROW_DOWNLOAD' as const;
export const SET_DOWNLOAD_RUN = 'downloads/SET_DOWNLOAD_RUN' as const;
export const SET_DOWNLOAD_ERROR = 'downloads/SET_DOWNLOAD_ERROR' as const;
export const RESET_DOWNLOAD_ERROR = 'downloads/RESET_DOWNLOAD_ERROR' as const;

/**
 * A null row removes the entry, which returns the article to its usual state.
 */
export const setRowDownload = (articleId: string, row: RowDownload | null) => ({
  type: SET_ROW_DOWNLOAD,
  articleId,
  row,
});
/**
 * Carries absolute counts, not steps: after the first of two articles the runner sends 2 and 1,
 * and at the end 0 and 0.
 */
export const setDownloadRun = (total: number, done: number) => ({
  type: SET_DOWNLOAD_RUN,
  total,
  done,
});
export const setDownloadError = (message: string) => ({ type: SET_DOWNLOAD_ERROR, message });
export const resetDownloadError = () => ({ type: RESET_DOWNLOAD_ERROR });

export type DownloadsAction = ReturnType<
  | typeof setRowDownload
  | typeof setDownloadRun
  | typeof setDownloadError
  | typeof resetDownloadError
>;

export const initialState: DownloadsState = { rows: {}, total: 0, done: 0, error: '' };

export function downloadsReducer(
  state: DownloadsState = initialState,
  action: DownloadsAction,
): DownloadsState {
  switch (action.type) {
    case SET_ROW_DOWNLOAD: {
      // Copies the rows without this article, then adds the new row if there is one. With rows a
      // and b, null for a leaves just b, and b stays the same object, so a view bound to it sees
      // no change.
      const { [action.articleId]: _left, ...rest } = state.rows;
      return { ...state, rows: action.row ? { ...rest, [action.articleId]: action.row } : rest };
    }
    case SET_DOWNLOAD_RUN:
      return { ...state, total: action.total, done: action.done };
    case SET_DOWNLOAD_ERROR:
      return { ...state, error: action.message };
    case RESET_DOWNLOAD_ERROR:
      return { ...state, error: '' };
    default:
      return state;
  }
}

interface WithDownloads {
  downloads: DownloadsState;
}

/**
 * Gives undefined for an article that is not part of a run, although the inferred type does not
 * say so.
 */
export const selectRowDownload = (state: WithDownloads, articleId: string) =>
  state.downloads.rows[articleId];
export const selectDownloadError = (state: WithDownloads) => state.downloads.error;
