// The attendance screens, loaded together when the first of them opens.
export { WorkTime } from '../attendance/WorkTime';
export { OutTime } from '../attendance/OutTime';
export { WaitWork } from '../attendance/WaitWork';
