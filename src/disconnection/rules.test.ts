/*
 * Pins down the rules that work on an order's plain text fields: the bracketed images text, photo
 * names, day differences and the income summary. The rules build on each other, since names read
 * from the images text decide duplicates and their first four characters feed the counts and
 * income. The cases are mostly tables of input and exact output, so a change in blanks, letter
 * case or rounding breaks a row. Orders are made in memory and no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { Dmsxmodel } from './Dmsxmodel';
import { addImageName, readImageNames } from './imagesText';
import { codeText, efficiencyText, summarise } from './income';
import { MyCalculate, showDay } from './MyCalculate';
import { beforePhotoName, isDuplicatePhoto, isOrderPhotoName } from './photoNames';
import { nextProgressMark } from './statusCodes';

describe('images text', () => {
  // "[]" reads as one empty name, whereas "" and a lone "[" read as no names. Blanks around a name
  // are dropped, so both "," and ", " work as separators.
  it.each([
    ['', []],
    ['[', []],
    ['[]', ['']],
    ['[WMMR1_a.jpg]', ['WMMR1_a.jpg']],
    ['[WMMR1_a.jpg,WMMI1_b.jpg]', ['WMMR1_a.jpg', 'WMMI1_b.jpg']],
    ['[ WMMR987_1.jpg ,  WMMI987_2.jpg]', ['WMMR987_1.jpg', 'WMMI987_2.jpg']],
  ])('%j reads as %j', (text, names) => expect(readImageNames(text)).toEqual(names));

  // Adding a name rewrites the whole text: "[a.jpg,b.jpg]" comes back with ", " between the older
  // names too.
  it.each([
    ['', 'c.jpg', '[c.jpg]'],
    ['[WMMR987_1.jpg]', 'WMMR987_2.jpg', '[WMMR987_1.jpg, WMMR987_2.jpg]'],
    ['[a.jpg,b.jpg]', 'c.jpg', '[a.jpg, b.jpg, c.jpg]'],
  ])('%j after adding %j is %j', (text, name, after) =>
    expect(addImageName(text, name)).toBe(after),
  );
});

describe('photo names', () => {
  // The padded CA shows that the order's side is trimmed as well, and the empty ZED number must
  // not match a name without a number.
  const order = { ca: ' 987 ', zed_no: '' };
  // "WMMR 987 _x.jpg" is cut at "_" to "WMMR 987 ", loses its four code characters and is trimmed
  // to "987". "WMMR12_987.jpg" yields "12", because digits after the "_" are not looked at.
  // "WMMR_x.jpg" yields "", which would equal the empty ZED number if empty numbers were not
  // refused first. "WMMR987,.jpg" would match the CA "987,", but the comma is refused before any
  // number is compared.
  it.each([
    ['WMMR987_x.jpg', order, true],
    ['WMMR987.jpg', order, true],
    ['WMMR 987 _x.jpg', order, true],
    ['WMMR12_987.jpg', order, false],
    ['WM.jpg', order, false],
    ['WMMR', order, false],
    ['WMMR_x.jpg', { ca: '987', zed_no: '' }, false],
    ['wmmr987_x.jpg', order, false],
    ['ABCD987_1.jpg', order, false],
    ['FURM987.png', { ca: '111', zed_no: '987' }, true],
    ['FURM987.heic', { ca: '111', zed_no: ' 987' }, true],
    ['FURM988.png', { ca: '111', zed_no: '987' }, false],
    ['WMMR987_a,b.jpg', order, false],
    ['WMMR987,.jpg', { ca: '987,', zed_no: '' }, false],
  ])('%j for %j passes: %s', (name, target, ok) => expect(isOrderPhotoName(name, target)).toBe(ok));

  it.each([
    ['[WMMR987_1.jpg]', 'WMMR987_1.jpg', true],
    ['[WMMR987_1.jpg]', ' WMMR987_1.jpg ', true],
    ['[WMMR987_1.jpg]', 'WMMR987_2.jpg', false],
    ['[WMMR987_1.jpg]', 'wmmr987_1.jpg', false],
    ['', 'WMMR987_1.jpg', false],
  ])('images %j already hold %j: %s', (images, name, dup) =>
    expect(isDuplicatePhoto(name, { images })).toBe(dup),
  );

  it('names the before-photo by CA and status date', () => {
    expect(beforePhotoName({ ca: '987', dataStatus: '2023-01-20' })).toBe('987_2023-01-20.jpg');
  });

  it('marks the first photo done and any later one reconnected', () => {
    expect(nextProgressMark('')).toBe('ดำเนินการแล้ว');
    expect(nextProgressMark('ดำเนินการแล้ว')).toBe('ต่อกลับแล้ว');
    expect(nextProgressMark('ต่อกลับแล้ว')).toBe('ต่อกลับแล้ว');
  });
});

describe('overdue text and notice date', () => {
  // The difference is status day minus notice day, so a notice after the status day gives a
  // negative count. From 5 January to 1 March 2023 is 26 + 28 + 1 = 55 days, and the 2024 row
  // crosses 29 February, giving 2. Month and day may have one digit, but a time part, slashes or a
  // day that does not exist, such as 30 February, give "" instead of rolling over.
  it.each([
    ['2023-01-05', '2023-01-20', 'เกินกำหนด : 15 วัน'],
    ['2023-01-05', '2023-01-05', 'เกินกำหนด : 0 วัน'],
    ['2023-01-05', '2023-01-02', 'เกินกำหนด : -3 วัน'],
    ['2023-1-5', '2023-3-1', 'เกินกำหนด : 55 วัน'],
    ['2024-02-28', '2024-03-01', 'เกินกำหนด : 2 วัน'],
    ['', '2023-01-20', ''],
    ['2023-01-05', '', ''],
    ['2023-01-05 08:00:00', '2023-01-20', ''],
    ['2023-13-05', '2023-01-20', ''],
    ['2023-02-30', '2023-01-20', ''],
    ['ไม่ระบุ', '2023-01-20', ''],
    ['2023/01/05', '2023-01-20', ''],
  ])('notice %j, status %j: %j', (notice, status, text) =>
    expect(MyCalculate.canculateDifferance(notice, status)).toBe(text),
  );

  // The input must be year first; a text already written day first is not recognised and shows as
  // "".
  it.each([
    ['2023-01-05', '05-01-2023'],
    ['2023-1-5', '05-01-2023'],
    ['', ''],
    ['05/01/2023', ''],
  ])('%j shows as %j', (text, shown) => expect(showDay(text)).toBe(shown));
});

/**
 * Builds one order per text with just its images set, so the number of arguments is the number of
 * orders.
 */
const withImages = (...texts: string[]) => texts.map((images) => new Dmsxmodel({ images }));

describe('performance summary', () => {
  // WMST appears three times over two orders and is counted as 2, yet its income is 3 x 5 = 15, so
  // the amounts use the count before lowering. The total is 35 + 15 + 20 = 70, and the callback
  // gets one amount per code, not one per photo. The efficiency fits 2 removals, WMMR and FURM,
  // out of the lowered total of 4.
  it('counts in order of first appearance, lowers the deferrals, totals the income', () => {
    const logged: Array<[string, number]> = [];
    const result = summarise(
      withImages('[WMMR1_a.jpg, WMST1_b.jpg]', '[FURM2_c.jpg]', '', '[WMST3_d.jpg, WMST3_e.jpg]'),
      (code, amount) => logged.push([code, amount]),
    );
    expect(result.codes).toEqual(['WMMR', 'WMST', 'FURM']);
    expect(Object.fromEntries(result.counts)).toEqual({ WMMR: 1, WMST: 2, FURM: 1 });
    expect(result.income).toBe(70);
    expect(logged).toEqual([
      ['WMMR', 35],
      ['WMST', 15],
      ['FURM', 20],
    ]);
    expect(result.efficiencyText).toBe('50.00');
  });

  // In "WMS21_a.jpg" the code is "WMS2" and the "1" is already the order number. A single deferral
  // stays at 1 while three become 2. Two WMMR against one WMS2 give 2 / 3, shown as 66.67;
  // reconnections alone give 0.00. "AB" is too short to hold a code and is left out of the counts.
  it.each([
    [['[WMST1_a.jpg]'], '0.00', { WMST: 1 }],
    [['[WMMR1_a.jpg, WMMR1_b.jpg]'], '100.00', { WMMR: 2 }],
    [['[WMMR1_a.jpg, WMMR2_b.jpg]', '[WMS21_c.jpg]'], '66.67', { WMMR: 2, WMS2: 1 }],
    [['[WMS21_a.jpg, WMS21_b.jpg, WMS21_c.jpg]'], '0.00', { WMS2: 2 }],
    [['[WMMI1_a.jpg, FUCN1_b.jpg]'], '0.00', { WMMI: 1, FUCN: 1 }],
    [['[ASGD1_a.jpg, AB]'], '0.00', { ASGD: 1 }],
    [[''], '0.00', {}],
  ])('%j gives %s with counts %j', (texts, text, counts) => {
    const result = summarise(withImages(...texts));
    expect(result.efficiencyText).toBe(text);
    expect(Object.fromEntries(result.counts)).toEqual(counts);
  });

  it('labels a code by its text, and one without a text by the code itself', () => {
    expect(['WMMR', 'WMS2', 'ASGD', 'AB.j'].map(codeText)).toEqual([
      'ถอดมิเตอร์แล้ว',
      'ผ่อนผันครั้งที่ 2',
      'ASGD',
      'AB.j',
    ]);
  });

  // ASGD has no rate and adds 0, so the 35 comes from WMMI alone.
  it('totals nothing for a code without a rate', () => {
    expect(summarise(withImages('[ASGD1_a.jpg, WMMI1_b.jpg]')).income).toBe(35);
  });

  // NaN is what 0 / 0 gives, so a summary with nothing to divide by can still be shown as a
  // number.
  it.each([
    [1234.5, '1234.50'],
    [0, '0.00'],
    [2 / 3, '0.67'],
    [NaN, '0.00'],
  ])('%d shows as %s', (value, text) => expect(efficiencyText(value)).toBe(text));
});
