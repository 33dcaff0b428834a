// The attendance screens, loaded together when the first of them opens.
export { CheckInScreen } from '../attendance/WorkTime';
export { CheckOutScreen } from '../attendance/OutTime';
export { AfterWorkScreen } from '../attendance/WaitWork';
