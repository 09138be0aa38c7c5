/**
 * Tells migrations, repositories and `runAlone` which database the store runs on.
 */
export type Engine = 'sqlite' | 'postgres';
