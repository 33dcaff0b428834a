import type { Area } from '../area';

export const helpArea: Area = {
  name: 'help',
  schema: '',
  seed() {},
  routes() {},
};
