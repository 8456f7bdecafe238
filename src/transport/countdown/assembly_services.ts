import type { AssemblyServices } from './assembly';

function none(): never {
  throw new Error('No stop or route look-up was given to this answer');
}

/** For an answer read without look-ups: every stop and route look-up fails, as for an unknown stop. */
export const noAssemblyServices: AssemblyServices = {
  countdownApi: none,
  staticData: none,
};
