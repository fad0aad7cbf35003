/** 'next-start': an update was downloaded and runs from the next start on. */
export type UpdateOutcome = 'off' | 'current' | 'next-start';
