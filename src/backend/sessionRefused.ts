/**
 * Whether an answer says that the backend no longer takes the session's token. Every caller asks this one
 * question, reads and sends alike, so a refused session ends the same way wherever it shows: 401 and 403 both
 * stand for it (backends differ in which they send for an expired or revoked token).
 */
export const isSessionRefused = (status: number | undefined): boolean => status === 401 || status === 403;
