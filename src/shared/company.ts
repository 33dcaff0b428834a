// The operating company's display texts: build-time settings with working defaults.
export const companyName: string =
  import.meta.env.VITE_COMPANY_NAME?.trim() || 'Zemtal Service Co., Ltd.';
export const companyAddress: string =
  import.meta.env.VITE_COMPANY_ADDRESS?.trim() ||
  '99/9 หมู่ 1 ตำบลสะเดียง อำเภอเมืองเพชรบูรณ์ จังหวัดเพชรบูรณ์ 67000';
export const companyTaxId: string = import.meta.env.VITE_COMPANY_TAX_ID?.trim() || '0675560000000';
