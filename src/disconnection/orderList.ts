// The order list: its title, the name search and the notice-date line of a card.
import type { Dmsxmodel } from './Dmsxmodel';
import { showDay } from './MyCalculate';

export function orderListTitle(count: number): string {
  return 'ข้อมูล ' + count + ' รายการ';
}

/** `newShowDate`: the notice date as day-month-year; empty when the date cannot be read. */
export function noticeDateLine(order: Pick<Dmsxmodel, 'refnoti_date'>): string {
  return 'วันแจ้งดำเนินการ : ' + ' , ' + showDay(order.refnoti_date);
}
