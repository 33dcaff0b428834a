import type { Area } from '../area';

export const historyArea: Area = {
  name: 'history',
  schema: '',
  seed() {},
  routes() {},
};
