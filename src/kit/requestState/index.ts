export { MiniError } from './MiniError';
export type { MiniErrorProps } from './MiniError';
export { MiniRequestStateDisplay } from './MiniRequestStateDisplay';
export type { MiniRequestStateDisplayProps } from './MiniRequestStateDisplay';
export type { RequestStateRead, RequestStateView } from './useMiniRequestStateDisplay';
export { useTrailingDebounce } from './useTrailingDebounce';
