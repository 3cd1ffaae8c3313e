export { MiniError } from './MiniError';
export { MiniRequestStateDisplay } from './MiniRequestStateDisplay';
export type { RequestStateRead } from './useMiniRequestStateDisplay';
