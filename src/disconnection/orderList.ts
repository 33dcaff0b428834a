// The order list: its title, the name search and the notice-date line of a card.
import type { Dmsxmodel } from './Dmsxmodel';
import { showDay } from './MyCalculate';

export function orderListTitle(count: number): string {
  return 'ข้อมูล ' + count + ' รายการ';
}

/** The orders, in order, whose customer name contains the text, ignoring case. */
export function searchOrders(orders: readonly Dmsxmodel[], text: string): Dmsxmodel[] {
  const wanted = text.toLowerCase();
  return orders.filter((order) => order.cus_name.toLowerCase().includes(wanted));
}

/** `newShowDate`: the notice date as day-month-year; empty when the date cannot be read. */
export function noticeDateLine(order: Pick<Dmsxmodel, 'refnoti_date'>): string {
  return 'วันแจ้งดำเนินการ : ' + ' , ' + showDay(order.refnoti_date);
}
