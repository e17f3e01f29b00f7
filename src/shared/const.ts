/** Storage keys of the key-value store; each value equals its name. */
export const TOKEN = 'TOKEN';
export const USER = 'USER';
/** Declared with the others; nothing is stored under it. */
export const SILENCE = 'SILENCE';

export default { TOKEN, USER, SILENCE } as const;
