/** Route information and the journey planner. */
export * from './journey';
