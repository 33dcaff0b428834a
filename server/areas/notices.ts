import type { Area } from '../area';

export const noticesArea: Area = {
  name: 'notices',
  schema: '',
  seed() {},
  routes() {},
};
