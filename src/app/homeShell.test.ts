/*
 * Calls the home shell's decision functions with plain values and compares what they return, so no
 * screen is drawn and no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { needsIdCard, onlineMarker, signOutLines, tabTap } from './homeShell';
import { UserModel } from '../shared/UserModel';
import { textColor } from '../ui/palette';

describe('home shell decisions', () => {
  it.each([
    [true, 0, { kind: 'select', index: 0 }],
    [true, 2, { kind: 'select', index: 2 }],
    [false, 1, { kind: 'refuse' }],
    [false, 2, { kind: 'refuse' }],
  ])('online %s, tap on tab %i: %j', (online, tapped, outcome) => {
    expect(tabTap(online, tapped)).toEqual(outcome);
  });

  it('marks online in green and offline in red, each text after a space', () => {
    expect(onlineMarker(true)).toEqual({ text: ' ออนไลน์', color: textColor.green });
    expect(onlineMarker(false)).toEqual({ text: ' ออฟไลน์', color: textColor.red });
  });

  it('asks for the ID card only when staffsurname is the empty text', () => {
    // The record carries no staffsurname, and fromJson fills that field with the empty text, so a
    // missing value asks for the card just as an empty one does.
    expect(needsIdCard(UserModel.fromJson({ user_id: '2' }))).toBe(true);
    expect(needsIdCard(UserModel.fromJson({ staffsurname: 'http://x/1_2.jpg' }))).toBe(false);
  });

  it('names the unsent deliveries in the sign-out question only when there are some', () => {
    // A count of 0 must leave the second line out altogether, not show it with a zero.
    expect(signOutLines(0)).toEqual(['เมื่อกดยื่นยันข้อมูลจะถูกลบออกจากเครื่อง']);
    expect(signOutLines(3)).toEqual([
      'เมื่อกดยื่นยันข้อมูลจะถูกลบออกจากเครื่อง',
      'มีงานที่ยังไม่ได้อัพโหลด 3 รายการ จะถูกลบด้วย',
    ]);
  });
});
